/*
 * Takes payment for orders and keeps plan prices and each user's subscription in SQLite. The
 * amounts and refusals mostly come from the rules functions: the code here loads the rows, asks
 * the rules and stores the answer. Money moves by a debit or credit followed by a post of the same
 * amount, so balances and statement rows stay in step. A user has one subscription row marked
 * current; replaced rows stay in the table with the mark cleared. A renewal that falls due is
 * worked out on reading and written only when it is paid.
 */
import { UserError } from '../../util/errors';
import { randomId } from '../../util/ids';
import type { CommerceData, EffectiveSubscription, NewOrder, PlanPrices } from '../data';
import { LIST_LIMITS } from '../limits';
import { orderShares, paidDueDate, payableOrder, payableSubscription, planChoice, renewalDue } from '../rules';
import type { Idempotency, SubscriptionRow } from '../types';
import { credit, debit, operatorWalletId, post } from './ledger';
import { BUSINESS, INVOICE, PLAN, PLAN_OPTION, STATUS, SUBSCRIPTION, TRANSACTION, USER, WALLET } from './shapes';
import type { Db } from './shared';

/**
 * The status must have been seeded: an unknown value throws here instead of giving undefined.
 */
function statusId(db: Db, value: string): string {
  return db.sql.one(STATUS, 'WHERE value = ?', value)!.id;
}

/**
 * What this returns can differ from the stored row: an active subscription whose renewal is due
 * reads as pending while the table still says active. paySubscription relies on that difference to
 * recognise a renewal.
 */
function currentSubscription(db: Db, userId: string): EffectiveSubscription | undefined {
  const row = db.sql.one(SUBSCRIPTION, 'WHERE user_id = ? AND current = 1', userId);
  if (!row) return undefined;
  const status = db.sql.one(STATUS, 'WHERE id = ?', row.statusId)!;
  if (status.value === 'pending') return { ...row, pending: true };
  const type = db.sql.one(PLAN, 'WHERE id = ?', row.typeId)!;
  if (!renewalDue(row, type, db.now())) return { ...row, pending: false };
  // A renewal is charged at the plan's price of today, not at the one stored in the row: paid at
  // 1990 with the plan now at 2990, it reads as 2990.
  return { ...row, statusId: statusId(db, 'pending'), amountCents: type.amountCents, pending: true };
}

/**
 * Call this inside a transaction, since between the two statements the user has no current
 * subscription.
 */
function replaceSubscription(db: Db, userId: string, typeId: string, statusValue: string, amountCents: number, dueDate: string | null): SubscriptionRow {
  // This must come before the insert, because the unique index on current rows allows one per
  // user.
  db.sql.run('UPDATE subscriptions SET current = 0 WHERE user_id = ? AND current = 1', userId);
  const id = randomId();
  const now = db.now();
  // paid_at is filled only for an active row with an amount above zero, so a plan granted for 0
  // keeps it null.
  db.sql.run(
    `INSERT INTO subscriptions (id, user_id, type_id, status_id, amount_cents, due_date, current, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    id,
    userId,
    typeId,
    statusId(db, statusValue),
    amountCents,
    dueDate,
    now,
    statusValue === 'active' && amountCents > 0 ? now : null,
  );
  return db.sql.one(SUBSCRIPTION, 'WHERE id = ?', id)!;
}

export class SqliteCommerce implements CommerceData {
  constructor(private readonly db: Db) {}

  private get sql() {
    return this.db.sql;
  }

  async createOrder(input: NewOrder) {
    const id = randomId();
    this.sql.run(
      `INSERT INTO invoices (id, kind, code, wallet_id, business_id, amount_cents, date, qr_file_id) VALUES (?, 'order', ?, ?, ?, ?, ?, ?)`,
      id,
      input.code,
      input.walletId,
      input.businessId,
      input.amountCents,
      this.db.now(),
      input.qrFileId,
    );
    return this.sql.one(INVOICE, 'WHERE id = ?', id)!;
  }

  async orderByCode(code: string) {
    return this.sql.one(INVOICE, "WHERE code = ? AND kind = 'order'", code);
  }

  /**
   * Claims the order, takes the full amount from the payer, then hands out the shares. If
   * orderShares gave 9500 to the business, 300 cashback and 200 to the operator for an order of
   * 10000, the payer would get two statement rows, -10000 and 300, and end 9700 lower.
   */
  async payOrder(input: { invoiceId: string; payerUserId: string; payerWalletId: string; idem?: Idempotency }) {
    const { db } = this;
    // The loader looks up a transaction by id, so the work has to return a transaction too: the
    // payer's payment row, not the sale.
    return db.once(input.idem, (id) => db.sql.one(TRANSACTION, 'WHERE id = ?', id), () => {
      const order = payableOrder(db.sql.one(INVOICE, 'WHERE id = ?', input.invoiceId), input.payerWalletId);
      const business = db.sql.one(BUSINESS, 'WHERE id = ?', order.businessId)!;
      const payerWallet = db.sql.one(WALLET, 'WHERE id = ?', input.payerWalletId)!;
      const shares = orderShares(order.amountCents, business.comissionBp);
      // The WHERE clause tests again that the order is open, so one payment alone can claim it,
      // and the claim is made before any balance changes.
      const claimed = db.sql.run(
        'UPDATE invoices SET paid_at = ?, paid_by_user_id = ? WHERE id = ? AND paid_at IS NULL AND canceled_at IS NULL',
        db.now(),
        input.payerUserId,
        order.id,
      );
      if (claimed.changes !== 1) throw new UserError('O pedido já foi pago.');
      // The whole amount must be there before cashback is credited: a balance of 9900 cannot pay
      // an order of 10000, even with 300 coming back.
      debit(db, payerWallet.id, order.amountCents);
      const paid = post(db, payerWallet.id, -order.amountCents, 'payment', 'Pagamento de pedido', { invoiceId: order.id });
      credit(db, order.walletId, shares.business);
      post(db, order.walletId, shares.business, 'sale', 'Venda', { invoiceId: order.id });
      // A share of zero is skipped, which keeps empty rows out of the statement.
      if (shares.cashback > 0) {
        credit(db, payerWallet.id, shares.cashback);
        post(db, payerWallet.id, shares.cashback, 'cashback', 'Cashback', { invoiceId: order.id });
      }
      if (shares.operator > 0) {
        const operator = operatorWalletId(db, payerWallet.currencyId);
        credit(db, operator, shares.operator);
        post(db, operator, shares.operator, 'commission', 'Comissão de venda', { invoiceId: order.id });
      }
      return paid;
    });
  }

  async plans(visibleOnly: boolean) {
    return this.sql.many(PLAN, `${visibleOnly ? 'WHERE visible = 1' : ''} ORDER BY position LIMIT ?`, LIST_LIMITS.plans);
  }

  async plan(id: string) {
    return this.sql.one(PLAN, 'WHERE id = ?', id);
  }

  async planByValue(value: string) {
    return this.sql.one(PLAN, 'WHERE value = ?', value);
  }

  async planOptions(typeId: string) {
    return this.sql.many(PLAN_OPTION, 'WHERE type_id = ? ORDER BY months LIMIT ?', typeId, LIST_LIMITS.planOptions);
  }

  async updatePlan(input: PlanPrices) {
    const { sql } = this;
    return this.db.transaction(() => {
      if (!sql.one(PLAN, 'WHERE id = ?', input.id)) throw new UserError('Plano não encontrado.');
      sql.run(
        'UPDATE subscription_types SET amount_cents = ?, initial_amount_cents = ?, commission_bp = ? WHERE id = ?',
        input.amountCents,
        input.initialAmountCents,
        input.commissionBp,
        input.id,
      );
      // Months left out of the totals keep their price. With 6 and 12 stored, totals for 12 and 24
      // leave 6 alone, change 12 and add 24.
      for (const total of input.totals) {
        sql.run(
          `INSERT INTO subscription_options (type_id, months, total_cents) VALUES (?, ?, ?)
           ON CONFLICT (type_id, months) DO UPDATE SET total_cents = excluded.total_cents`,
          input.id,
          total.months,
          total.totalCents,
        );
      }
      return sql.one(PLAN, 'WHERE id = ?', input.id)!;
    });
  }

  async subscription(id: string) {
    return this.sql.one(SUBSCRIPTION, 'WHERE id = ?', id);
  }

  async currentSubscription(userId: string) {
    // The bare name is the function at the top of the module, not this method, so the call does
    // not recurse.
    return currentSubscription(this.db, userId);
  }

  async chooseSubscription(userId: string, planValue: string) {
    const { db } = this;
    return db.transaction(() => {
      // The user must already have a current subscription, as its typeId is read straight away.
      const current = currentSubscription(db, userId)!;
      const choice = planChoice(db.sql.one(PLAN, 'WHERE value = ?', planValue), current, db.sql.one(PLAN, 'WHERE id = ?', current.typeId)!, db.clock());
      return replaceSubscription(db, userId, choice.plan.id, choice.status, choice.amountCents, choice.dueDate);
    });
  }

  async paySubscription(input: { userId: string; subscriptionId: string; walletId: string; idem?: Idempotency }) {
    const { db } = this;
    const load = (id: string) => db.sql.one(SUBSCRIPTION, 'WHERE id = ?', id);
    return db.once(input.idem, load, () => {
      const current = payableSubscription(currentSubscription(db, input.userId), input.subscriptionId);
      const type = db.sql.one(PLAN, 'WHERE id = ?', current.typeId)!;
      const source = db.sql.one(WALLET, 'WHERE id = ?', input.walletId)!;
      // A subscription that costs nothing moves no money but is still made active below.
      if (current.amountCents > 0) {
        debit(db, source.id, current.amountCents);
        post(db, source.id, -current.amountCents, 'subscription', `Assinatura ${type.name}`);
        const operator = operatorWalletId(db, source.currencyId);
        credit(db, operator, current.amountCents);
        post(db, operator, current.amountCents, 'subscription', `Assinatura ${type.name}`);
      }
      const now = db.clock();
      // Compares the stored status with the one worked out on reading. They differ only when an
      // active row was turned pending because its renewal is due; a row stored as pending gives
      // false. This has to be read before the update below changes the status.
      const renewal = load(current.id)!.statusId !== current.statusId;
      const dueDate = paidDueDate(type, current, renewal, now);
      // The same row is updated instead of replaced, so its id stays valid, and it keeps the
      // amount just charged.
      db.sql.run(
        'UPDATE subscriptions SET status_id = ?, amount_cents = ?, due_date = ?, paid_at = ? WHERE id = ?',
        statusId(db, 'active'),
        current.amountCents,
        dueDate,
        now.toISOString(),
        current.id,
      );
      return load(current.id)!;
    });
  }

  async grantSubscription(userId: string, planValue: string) {
    const { db } = this;
    return db.transaction(() => {
      const chosen = db.sql.one(PLAN, 'WHERE value = ?', planValue);
      if (!chosen) throw new UserError('Plano não encontrado.');
      if (!db.sql.one(USER, 'WHERE id = ?', userId)) throw new UserError('Usuário não encontrado.');
      const current = currentSubscription(db, userId)!;
      // Holding the plan blocks a grant only when nothing is owed; a pending subscription to the
      // same plan can be replaced by a granted one.
      if (current.typeId === chosen.id && !current.pending) throw new UserError('O usuário já possui este plano.');
      // A granted plan costs 0 and has no due date.
      return replaceSubscription(db, userId, chosen.id, 'active', 0, null);
    });
  }
}
