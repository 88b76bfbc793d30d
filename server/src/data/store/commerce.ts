/*
 * Keeps orders, plans with their prices, and members' subscriptions, and moves the money when an
 * order or a subscription is paid. A payment first claims or locks the record it is about, then
 * builds its wallet changes and statement rows with the ledger and hands them to the commit in one
 * batch. Switching plans adds a new current subscription row instead of editing the old one. A
 * subscription whose paid month has run out is worked out as pending on each read, and the payment
 * later compares that answer with the stored row to tell a renewal from a first charge.
 */
import { UserError } from '../../util/errors';
import { randomId } from '../../util/ids';
import { BUSINESS, INVOICE, PLAN, PLAN_OPTION, SUBSCRIPTION, TRANSACTION, USER } from '../columns';
import type { CommerceData, EffectiveSubscription, NewOrder, PlanPrices } from '../data';
import { LIST_LIMITS } from '../limits';
import { orderShares, paidDueDate, payableOrder, payableSubscription, planChoice, renewalDue } from '../rules';
import type { Idempotency, InvoiceRow, PlanRow, SubscriptionRow } from '../types';
import { balanceChanges, operatorWalletId, postAll } from './ledger';
import type { Queries, Transaction } from './queries';
import { status, statusByValue } from './reference';
import type { Db } from './shared';

/**
 * The value must exist among the reference statuses, since the result is used without a check.
 */
async function statusId(db: Db, q: Queries, value: string): Promise<string> {
  return (await statusByValue(db, value, q))!.id;
}

/** A member's current subscription row as it stands now: pending while its charge waits, or once a paid month has run out. */
export async function effectiveSubscription(db: Db, q: Queries, row: SubscriptionRow, plan: PlanRow): Promise<EffectiveSubscription> {
  const current = (await status(db, row.statusId, q))!;
  if (current.value === 'pending') return { ...row, pending: true, plan };
  if (!renewalDue(row, plan, db.now())) return { ...row, pending: false, plan };
  // Only the answer changes: the stored row keeps its status and amount until the charge is paid.
  // If the row says 1990 cents and the plan now costs 2490, this answers a pending charge of 2490,
  // so a renewal follows the plan's present price.
  return { ...row, statusId: await statusId(db, q, 'pending'), amountCents: plan.amountCents, pending: true, plan };
}

/**
 * Answers undefined for a user without a current row. Inside a change, pass the transaction as `q`
 * and lock the member's row first, or the row read here may be replaced before it is used.
 */
async function currentSubscription(db: Db, q: Queries, userId: string): Promise<EffectiveSubscription | undefined> {
  const row = await q.one(SUBSCRIPTION, 'WHERE user_id = ? AND current', userId);
  if (!row) return undefined;
  return effectiveSubscription(db, q, row, (await q.one(PLAN, 'WHERE id = ?', row.typeId))!);
}

async function replaceSubscription(
  db: Db,
  q: Transaction,
  userId: string,
  typeId: string,
  statusValue: string,
  amountCents: number,
  dueDate: string | null,
): Promise<SubscriptionRow> {
  // The old row is retired before the new one goes in, so that the lookup by `current` finds a
  // single row. Retired rows stay in the table. The caller holds the member's lock; otherwise two
  // changes at once could each insert a current row.
  await q.run('UPDATE subscriptions SET current = false WHERE user_id = ? AND current', userId);
  const now = db.now();
  // `paid_at` is filled only for an active row with an amount above zero: a pending row has not
  // been paid yet, and a free or granted one never took money.
  return (await q.returning(
    SUBSCRIPTION,
    `INSERT INTO subscriptions (id, user_id, type_id, status_id, amount_cents, due_date, current, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, true, ?, ?)`,
    randomId(),
    userId,
    typeId,
    await statusId(db, q, statusValue),
    amountCents,
    dueDate,
    now,
    statusValue === 'active' && amountCents > 0 ? now : null,
  ))!;
}

const subscriptionById = (q: Queries, id: string) => q.one(SUBSCRIPTION, 'WHERE id = ?', id);

export class Commerce implements CommerceData {
  constructor(private readonly db: Db) {}

  private get q() {
    return this.db.q;
  }

  async createOrder(input: NewOrder) {
    return (await this.q.returning(
      INVOICE,
      `INSERT INTO invoices (id, kind, code, wallet_id, business_id, amount_cents, date, qr_file_id) VALUES (?, 'order', ?, ?, ?, ?, ?, ?)`,
      randomId(),
      input.code,
      input.walletId,
      input.businessId,
      input.amountCents,
      this.db.now(),
      input.qrFileId,
    ))!;
  }

  async orderByCode(code: string) {
    return this.q.one(INVOICE, "WHERE code = ? AND kind = 'order'", code);
  }

  async payOrder(input: { invoiceId: string; payerUserId: string; payerWalletId: string; idem?: Idempotency }) {
    const { db } = this;
    // The id is drawn before the work because it serves twice: `once` receives it along with the
    // way to read that row, and the payer's debit is inserted under it.
    const paymentId = randomId();
    return db.once(input.idem, paymentId, (q, id) => q.one(TRANSACTION, 'WHERE id = ?', id), async (q) => {
      // The order is claimed by the update whose condition still holds: of payments at once on
      // any instances, the others wait for the first and then find it paid. It goes out with the
      // reads that follow it, in one round trip; when it claims nothing, the order says why.
      const [claimed, business, payerWallet] = await Promise.all([
        q.returning(
          INVOICE,
          `UPDATE invoices SET paid_at = ?, paid_by_user_id = ?
           WHERE id = ? AND kind = 'order' AND business_id IS NOT NULL AND paid_at IS NULL AND canceled_at IS NULL AND wallet_id <> ?`,
          db.now(),
          input.payerUserId,
          input.invoiceId,
          input.payerWalletId,
        ),
        q.one(BUSINESS, 'WHERE id = (SELECT business_id FROM invoices WHERE id = ?)', input.invoiceId),
        q.one(db.wallet, 'WHERE id = ?', input.payerWalletId),
      ]);
      // The update does not tell which of its conditions failed, so the order is read again for
      // `payableOrder` to judge. Should that let it through, the payment still stops here, because
      // nothing was claimed.
      if (!claimed) {
        payableOrder(await q.one(INVOICE, 'WHERE id = ?', input.invoiceId), input.payerWalletId);
        throw new UserError('O pedido já foi pago.');
      }
      const order = claimed as InvoiceRow & { businessId: string };
      // The shares have to add up to the order's amount for the books to balance. For 10000 cents
      // split into 9500 for the business, 200 cashback and 300 for the operator, the entries are
      // -10000, +9500, +200 and +300, which sum to zero.
      const shares = orderShares(order.amountCents, business!.comissionBp);
      const operator = await operatorWalletId(db, q, payerWallet!.currencyId);
      const links = { invoiceId: order.id };
      // The debit is listed before the cashback because changes of the same wallet keep their
      // given order: the payer must hold the full amount, and cashback cannot help cover it. Zero
      // shares are left out, so they write neither a change nor a row.
      const changes = balanceChanges(
        db,
        q,
        [
          { walletId: payerWallet!.id, cents: -order.amountCents },
          { walletId: order.walletId, cents: shares.business, shared: true },
          ...(shares.cashback > 0 ? [{ walletId: payerWallet!.id, cents: shares.cashback }] : []),
          ...(shares.operator > 0 ? [{ walletId: operator, cents: shares.operator, shared: true }] : []),
        ],
        operator,
      );
      const rows = postAll(db, q, [
        { walletId: payerWallet!.id, cents: -order.amountCents, kind: 'payment', description: 'Pagamento de pedido', links, id: paymentId },
        { walletId: order.walletId, cents: shares.business, kind: 'sale', description: 'Venda', links },
        ...(shares.cashback > 0 ? [{ walletId: payerWallet!.id, cents: shares.cashback, kind: 'cashback', description: 'Cashback', links }] : []),
        ...(shares.operator > 0 ? [{ walletId: operator, cents: shares.operator, kind: 'commission', description: 'Comissão de venda', links }] : []),
      ]);
      await q.commit([...changes, rows]);
      // The first posting is the payer's debit, the row stored under `paymentId`.
      return (await rows)[0];
    });
  }

  async plans(visibleOnly: boolean) {
    return this.q.many(PLAN, `${visibleOnly ? 'WHERE visible' : ''} ORDER BY position LIMIT ?`, LIST_LIMITS.plans);
  }

  async plan(id: string) {
    return this.q.one(PLAN, 'WHERE id = ?', id);
  }

  async planByValue(value: string) {
    return this.q.one(PLAN, 'WHERE value = ?', value);
  }

  async planOptions(typeId: string) {
    return this.q.many(PLAN_OPTION, 'WHERE type_id = ? ORDER BY months LIMIT ?', typeId, LIST_LIMITS.planOptions);
  }

  /**
   * Prices and period totals change together or not at all. An unknown plan is refused before any
   * total is written, and totals already stored for months absent from the input stay as they are.
   */
  async updatePlan(input: PlanPrices) {
    return this.db.transaction(async (q) => {
      const updated = await q.returning(
        PLAN,
        'UPDATE subscription_types SET amount_cents = ?, initial_amount_cents = ?, commission_bp = ? WHERE id = ?',
        input.amountCents,
        input.initialAmountCents,
        input.commissionBp,
        input.id,
      );
      if (!updated) throw new UserError('Plano não encontrado.');
      for (const total of input.totals) {
        await q.run(
          `INSERT INTO subscription_options (type_id, months, total_cents) VALUES (?, ?, ?)
           ON CONFLICT (type_id, months) DO UPDATE SET total_cents = excluded.total_cents`,
          input.id,
          total.months,
          total.totalCents,
        );
      }
      return updated;
    });
  }

  async subscription(id: string) {
    return subscriptionById(this.q, id);
  }

  async currentSubscription(userId: string) {
    return currentSubscription(this.db, this.q, userId);
  }

  /**
   * Changes of a member's subscription (here and below) lock the member's row first, so that two
   * at once (on any instances) take turns and the second sees the first's outcome.
   */
  async chooseSubscription(userId: string, planValue: string) {
    const { db } = this;
    return db.transaction(async (q) => {
      await db.lockRow(q, 'users', userId);
      // Read after the lock, so that the choice is judged against the outcome of any change that
      // came before it.
      const current = (await currentSubscription(db, q, userId))!;
      const chosen = await q.one(PLAN, 'WHERE value = ?', planValue);
      const choice = planChoice(chosen, current, current.plan, db.clock());
      return replaceSubscription(db, q, userId, choice.plan.id, choice.status, choice.amountCents, choice.dueDate);
    });
  }

  async paySubscription(input: { userId: string; subscriptionId: string; walletId: string; idem?: Idempotency }) {
    const { db } = this;
    return db.once(input.idem, input.subscriptionId, subscriptionById, async (q) => {
      await db.lockRow(q, 'users', input.userId);
      // The id the member asked to pay is checked against the current subscription as it stands
      // under the lock, so a plan switched in the meantime is noticed here.
      const current = payableSubscription(await currentSubscription(db, q, input.userId), input.subscriptionId);
      const type = current.plan;
      const [source, stored] = await Promise.all([q.one(db.wallet, 'WHERE id = ?', input.walletId), subscriptionById(q, current.id)]);
      const now = db.clock();
      // The two statuses differ only when `effectiveSubscription` turned a stored active row into
      // a pending one, which marks a renewal. A first charge is pending in the table as well, so
      // they match and this is false.
      const renewal = stored!.statusId !== current.statusId;
      const operator = await operatorWalletId(db, q, source!.currencyId);
      const active = await statusId(db, q, 'active');
      const charge = `Assinatura ${type.name}`;
      // A charge of zero touches no wallet and posts no rows; the subscription is still made
      // active below.
      const changes =
        current.amountCents > 0
          ? balanceChanges(
              db,
              q,
              [
                { walletId: source!.id, cents: -current.amountCents },
                { walletId: operator, cents: current.amountCents, shared: true },
              ],
              operator,
            )
          : [];
      // The amount is written back because a renewal may cost something other than what the row
      // holds: in the case of 1990 stored and 2490 due, the row ends up with the 2490 debited.
      const paid = q.returning(
        SUBSCRIPTION,
        'UPDATE subscriptions SET status_id = ?, amount_cents = ?, due_date = ?, paid_at = ? WHERE id = ?',
        active,
        current.amountCents,
        paidDueDate(type, current, renewal, now),
        now.toISOString(),
        current.id,
      );
      // The wallet changes, the activation and the statement rows commit together, so a debit
      // refused for lack of balance also leaves the subscription unpaid.
      await q.commit([
        ...changes,
        paid,
        ...(current.amountCents > 0
          ? [
              postAll(db, q, [
                { walletId: source!.id, cents: -current.amountCents, kind: 'subscription', description: charge },
                { walletId: operator, cents: current.amountCents, kind: 'subscription', description: charge },
              ]),
            ]
          : []),
      ]);
      return (await paid)!;
    });
  }

  async grantSubscription(userId: string, planValue: string) {
    const { db } = this;
    return db.transaction(async (q) => {
      const chosen = await q.one(PLAN, 'WHERE value = ?', planValue);
      if (!chosen) throw new UserError('Plano não encontrado.');
      if (!(await q.one(USER, 'WHERE id = ?', userId))) throw new UserError('Usuário não encontrado.');
      await db.lockRow(q, 'users', userId);
      const current = (await currentSubscription(db, q, userId))!;
      // A pending subscription to the same plan passes, so a grant can settle a charge that is
      // still waiting.
      if (current.typeId === chosen.id && !current.pending) throw new UserError('O usuário já possui este plano.');
      // Granted at zero cents with no due date: no wallet is charged, and `paid_at` stays null.
      return replaceSubscription(db, q, userId, chosen.id, 'active', 0, null);
    });
  }
}
