/*
 * Reads wallets, statements, invoices and withdrawals, and moves money between wallets. Each money
 * operation fixes the id of the record it answers, then runs its work through `db.once`, which
 * replays an earlier result for a repeated key. Inside, it checks first, then sends the balance
 * changes, the record and the statement rows, and `q.commit` ends the transaction behind them. A
 * deposit gets its statement row at once but its credit on confirmation; a withdrawal is debited
 * when requested and refunded if canceled. `ledgerMismatches` relies on that timing when it
 * compares balances with rows.
 */
import { UserError } from '../../util/errors';
import { randomId } from '../../util/ids';
import { BANK_ACCOUNT, INVOICE, TRANSACTION, WITHDRAW } from '../columns';
import type { NewBankAccount, TransferRequest, WalletData, WithdrawRequest } from '../data';
import { LIST_LIMITS } from '../limits';
import { PAYMENT_DAYS, STATEMENT_CURSOR_REFUSED, invoiceReview, utcDayAfter } from '../rules';
import type { Idempotency, Page, StatementPosition } from '../types';
import { balanceChanges, balanceSql, credit, operatorWalletId, post, postAll } from './ledger';
import type { Queries } from './queries';
import { defaultCurrency } from './reference';
import type { Db } from './shared';

/**
 * The rows of a wallet's statement after a row (its date, its date again and its place in the
 * order of writing), latest first, up to a limit. The wallet's index on (wallet_id, date) holds
 * them in this order (SQLite's index ends with the rowid, PostgreSQL's with seq), so a page is
 * read from where the row is, as cheaply deep in the statement as at its top.
 */
export function statementAfterClause(seq: string): string {
  // Together the conditions mean an earlier date, or the same date and a lower place; the plain
  // `date <= ?` gives the index one bound to start from. After a row of date D and place 7, a row
  // of D at place 5 is included, one of D at place 9 is not, and older dates are included whatever
  // their place. The caller passes the date twice.
  return `WHERE wallet_id = ? AND date <= ? AND (date < ? OR ${seq} < ?) ORDER BY date DESC, ${seq} DESC LIMIT ?`;
}

/**
 * These three are the `load` functions given to `db.once`, which calls them with the transaction's
 * own `q` to answer a replay.
 */
const transactionById = (q: Queries, id: string) => q.one(TRANSACTION, 'WHERE id = ?', id);
const invoiceById = (q: Queries, id: string) => q.one(INVOICE, 'WHERE id = ?', id);
const withdrawById = (q: Queries, id: string) => q.one(WITHDRAW, 'WHERE id = ?', id);

export class Wallets implements WalletData {
  constructor(private readonly db: Db) {}

  private get q() {
    return this.db.q;
  }

  async wallet(id: string) {
    return this.q.one(this.db.wallet, 'WHERE id = ?', id);
  }

  async userWallets(userId: string) {
    return this.q.many(this.db.wallet, `WHERE user_id = ? ORDER BY ${this.db.seq} LIMIT ?`, userId, LIST_LIMITS.wallets);
  }

  async businessWallets(businessId: string) {
    return this.q.many(this.db.wallet, `WHERE business_id = ? ORDER BY ${this.db.seq} LIMIT ?`, businessId, LIST_LIMITS.wallets);
  }

  /**
   * Only the currency comes from memory. The wallet is read each time because its balance changes,
   * and the `!` relies on seeding having written it.
   */
  async operatorWallet() {
    return (await this.q.one(this.db.wallet, 'WHERE operator AND currency_id = ?', (await defaultCurrency(this.db)).id))!;
  }

  async bankAccounts(walletId: string) {
    return this.q.many(BANK_ACCOUNT, `WHERE wallet_id = ? ORDER BY ${this.db.seq} LIMIT ?`, walletId, LIST_LIMITS.bankAccountsPerWallet);
  }

  async addBankAccount(input: NewBankAccount) {
    return this.db.transaction(async (q) => {
      if (!(await q.get('SELECT 1 FROM banks WHERE id = ?', input.bankId))) throw new UserError('Banco não encontrado.');
      // Taken before the duplicate check and the count, so that two additions to one wallet take
      // turns. Without it both could find one place left and both insert.
      await this.db.lockRow(q, 'wallets', input.walletId);
      const duplicate = await q.get(
        'SELECT 1 FROM bank_accounts WHERE wallet_id = ? AND bank_id = ? AND branch_code = ? AND account_number = ?',
        input.walletId,
        input.bankId,
        input.branchCode,
        input.accountNumber,
      );
      if (duplicate) throw new UserError('Esta conta bancária já está cadastrada.');
      const { count } = (await q.get<{ count: number }>('SELECT COUNT(*) AS count FROM bank_accounts WHERE wallet_id = ?', input.walletId))!;
      // The new row is not in the count yet: one below the limit still passes and the insert
      // reaches the limit exactly.
      if (count >= LIST_LIMITS.bankAccountsPerWallet) {
        throw new UserError(`Cadastre no máximo ${LIST_LIMITS.bankAccountsPerWallet} contas bancárias.`);
      }
      return (await q.returning(
        BANK_ACCOUNT,
        'INSERT INTO bank_accounts (id, wallet_id, bank_id, branch_code, account_number, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        randomId(),
        input.walletId,
        input.bankId,
        input.branchCode,
        input.accountNumber,
        this.db.now(),
      ))!;
    });
  }

  async transaction(id: string) {
    return transactionById(this.q, id);
  }

  async statement(walletId: string, limit: number) {
    return this.q.many(TRANSACTION, `WHERE wallet_id = ? ORDER BY date DESC, ${this.db.seq} DESC LIMIT ?`, walletId, limit);
  }

  async statementAfter(walletId: string, after: StatementPosition, limit: number) {
    // The row's place in the statement's order: its date, then the order rows were written in.
    const place = await this.q.get<{ date: string; seq: number }>(
      `SELECT date, ${this.db.seq} AS seq FROM transactions WHERE id = ? AND wallet_id = ?`,
      after.id,
      walletId,
    );
    // A row missing from this wallet, or a cursor whose date differs from the stored one, is
    // refused rather than read as some other place in the statement.
    if (!place || place.date !== after.date) throw new UserError(STATEMENT_CURSOR_REFUSED);
    return this.q.many(TRANSACTION, statementAfterClause(this.db.seq), walletId, place.date, place.date, place.seq, limit);
  }

  /**
   * A withdrawal's fee and refund rows carry the same `withdraw_id`; the kind picks the row that
   * took the amount itself.
   */
  async withdrawTransaction(withdrawId: string) {
    return this.q.one(TRANSACTION, "WHERE withdraw_id = ? AND kind = 'withdraw'", withdrawId);
  }

  async invoice(id: string) {
    return invoiceById(this.q, id);
  }

  /**
   * The answer follows no particular order and leaves out ids that match nothing, so callers must
   * match records by id, not by position.
   */
  async invoicesByIds(ids: string[]) {
    if (ids.length === 0) return [];
    return this.q.many(INVOICE, `WHERE ${this.db.dialect.inList('id')}`, ids);
  }

  async deposits(page: Page, pendingOnly: boolean) {
    return this.q.many(
      INVOICE,
      `WHERE kind = 'deposit' ${pendingOnly ? 'AND paid_at IS NULL AND canceled_at IS NULL' : ''} ORDER BY date DESC, ${this.db.seq} DESC LIMIT ? OFFSET ?`,
      page.limit,
      page.skip,
    );
  }

  /**
   * The record answered is the statement row, not the invoice, which is why `rowId` is made up
   * front and replays load a transaction. No balance changes here: the credit waits for
   * `reviewInvoice`, and until then `ledgerMismatches` leaves this row out of its sum.
   */
  async createDeposit(input: { walletId: string; userId: string; amountCents: number; idem?: Idempotency }) {
    const { db } = this;
    const rowId = randomId();
    return db.once(input.idem, rowId, transactionById, async (q) => {
      const invoiceId = randomId();
      // Statements run in the order they are called, so the invoice is written before the row that
      // links to it. The results keep that order, and the second is the statement row.
      const [, row] = await q.commit([
        q.run(
          `INSERT INTO invoices (id, kind, wallet_id, user_id, amount_cents, date, due_date) VALUES (?, 'deposit', ?, ?, ?, ?, ?)`,
          invoiceId,
          input.walletId,
          input.userId,
          input.amountCents,
          db.now(),
          utcDayAfter(db.clock(), PAYMENT_DAYS),
        ),
        post(db, q, input.walletId, input.amountCents, 'deposit', 'Depósito', { invoiceId }, rowId),
      ]);
      return row;
    });
  }

  async attachBankSlip(input: { invoiceId: string; userId: string; fileId: string }) {
    return this.db.transaction(async (q) => {
      // The lock keeps a review from settling the invoice between the checks below and the update.
      const invoice = await q.one(INVOICE, `WHERE id = ? ${this.db.forUpdate}`, input.invoiceId);
      // A deposit of another user gets the same answer as a missing one, so the message does not
      // reveal that it exists.
      if (!invoice || invoice.kind !== 'deposit' || invoice.userId !== input.userId) throw new UserError('Depósito não encontrado.');
      if (invoice.paidAt || invoice.canceledAt) throw new UserError('Este depósito já foi processado.');
      const file = await q.get<{ ownerUserId: string | null }>('SELECT owner_user_id AS "ownerUserId" FROM files WHERE id = ?', input.fileId);
      // A file with no owner is refused as well, since null never equals the user's id.
      if (!file || file.ownerUserId !== input.userId) throw new UserError('Arquivo não encontrado.');
      return (await q.returning(INVOICE, 'UPDATE invoices SET bank_slip_file_id = ? WHERE id = ?', input.fileId, invoice.id))!;
    });
  }

  /**
   * The key remembers the invoice's id, not a copy of the answer, so a replay returns the invoice
   * as it stands at that moment.
   */
  async reviewInvoice(input: { invoiceId: string; action: 'confirm' | 'cancel' | 'rejectBankSlip'; idem?: Idempotency }) {
    const { db } = this;
    return db.once(input.idem, input.invoiceId, invoiceById, async (q) => {
      // Locked while decided: of two decisions at once, the second sees the first's outcome.
      const invoice = invoiceReview(await q.one(INVOICE, `WHERE id = ? ${db.forUpdate}`, input.invoiceId), input.action);
      const now = db.now();
      if (input.action === 'cancel') return (await q.returning(INVOICE, 'UPDATE invoices SET canceled_at = ? WHERE id = ?', now, invoice.id))!;
      // The invoice stays neither paid nor canceled, so `attachBankSlip` accepts another file for
      // it.
      if (input.action === 'rejectBankSlip') return (await q.returning(INVOICE, 'UPDATE invoices SET bank_slip_file_id = NULL WHERE id = ?', invoice.id))!;
      // The payment mark and the credit must commit together: from `paid_at` on,
      // `ledgerMismatches` counts the deposit's row, and the balance has to include it from the
      // same moment. The row itself was posted by `createDeposit`, so none is added here.
      const [confirmed] = await q.commit([
        q.returning(INVOICE, 'UPDATE invoices SET paid_at = ? WHERE id = ?', now, invoice.id),
        credit(q, invoice.walletId, invoice.amountCents),
      ]);
      return confirmed!;
    });
  }

  async withdraw(id: string) {
    return withdrawById(this.q, id);
  }

  async withdrawsByIds(ids: string[]) {
    if (ids.length === 0) return [];
    return this.q.many(WITHDRAW, `WHERE ${this.db.dialect.inList('id')}`, ids);
  }

  async withdraws(page: Page, pendingOnly: boolean) {
    return this.q.many(
      WITHDRAW,
      `${pendingOnly ? 'WHERE paid_at IS NULL AND canceled_at IS NULL' : ''} ORDER BY date DESC, ${this.db.seq} DESC LIMIT ? OFFSET ?`,
      page.limit,
      page.skip,
    );
  }

  /**
   * Amount and fee leave the wallet now, before anyone reviews the request. For an amount of 10000
   * and a fee of 500 the wallet needs 10500 and changes by -10500, while the operator's wallet
   * gains 500. The statement rows are -10000 and -500 for the wallet and +500 for the operator.
   */
  async requestWithdraw(input: WithdrawRequest) {
    const { db } = this;
    const withdrawId = randomId();
    return db.once(input.idem, withdrawId, withdrawById, async (q) => {
      // Matching the wallet too keeps a request from naming another wallet's account. The bank
      // details are then copied into the withdrawal, which therefore does not depend on the
      // account's row afterwards.
      const account = await q.one(BANK_ACCOUNT, 'WHERE id = ? AND wallet_id = ?', input.bankAccountId, input.walletId);
      if (!account) throw new UserError('Conta bancária não encontrada.');
      const source = (await q.one(db.wallet, 'WHERE id = ?', input.walletId))!;
      if (source.balanceCents < input.amountCents + input.feeCents) throw new UserError('Saldo insuficiente.');
      const operator = await operatorWalletId(db, q, source.currencyId);
      const links = { withdrawId };
      // Without a fee the operator's wallet is left out of both the balance changes and the rows,
      // so no zero entries are written.
      const fee = input.feeCents > 0;
      const changes = balanceChanges(
        db,
        q,
        [{ walletId: input.walletId, cents: -(input.amountCents + input.feeCents) }, ...(fee ? [{ walletId: operator, cents: input.feeCents, shared: true }] : [])],
        operator,
      );
      // Sent here but not awaited, so it goes out ahead of the rows that link to it; `commit`
      // below waits for it.
      const withdraw = q.returning(
        WITHDRAW,
        `INSERT INTO withdraws (id, wallet_id, user_id, business_id, bank_id, branch_code, account_number, amount_cents, fee_cents, date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        withdrawId,
        input.walletId,
        input.userId,
        input.businessId,
        account.bankId,
        account.branchCode,
        account.accountNumber,
        input.amountCents,
        input.feeCents,
        db.now(),
      );
      // Each wallet's rows must add up to its balance change above, or `ledgerMismatches` will
      // list that wallet.
      await q.commit([
        ...changes,
        withdraw,
        postAll(db, q, [
          { walletId: input.walletId, cents: -input.amountCents, kind: 'withdraw', description: 'Saque', links },
          ...(fee
            ? [
                { walletId: input.walletId, cents: -input.feeCents, kind: 'withdraw_fee', description: 'Tarifa de saque', links },
                { walletId: operator, cents: input.feeCents, kind: 'withdraw_fee', description: 'Tarifa de saque', links },
              ]
            : []),
        ]),
      ]);
      // Already settled by the commit. Awaiting the promise by name avoids counting positions in
      // the results, which shift with the length of `changes`.
      return (await withdraw)!;
    });
  }

  /**
   * Confirming only stamps `paid_at`, because the money left the wallet at the request. Canceling
   * reverses every movement of `requestWithdraw`: with an amount of 10000 and a fee of 500 the
   * wallet gets 10500 back and the operator's wallet gives up 500. A replay answers the withdrawal
   * as it stands then.
   */
  async reviewWithdraw(input: { withdrawId: string; action: 'confirm' | 'cancel'; idem?: Idempotency }) {
    const { db } = this;
    return db.once(input.idem, input.withdrawId, withdrawById, async (q) => {
      // Locked while decided: a withdrawal is confirmed or refunded once.
      const withdraw = await q.one(WITHDRAW, `WHERE id = ? ${db.forUpdate}`, input.withdrawId);
      if (!withdraw) throw new UserError('Saque não encontrado.');
      if (withdraw.paidAt || withdraw.canceledAt) throw new UserError('Este saque já foi processado.');
      const now = db.now();
      if (input.action === 'confirm') return (await q.returning(WITHDRAW, 'UPDATE withdraws SET paid_at = ? WHERE id = ?', now, withdraw.id))!;
      const wallet = (await q.one(db.wallet, 'WHERE id = ?', withdraw.walletId))!;
      const operator = await operatorWalletId(db, q, wallet.currencyId);
      const links = { withdrawId: withdraw.id };
      // Taken from the stored withdrawal, so the refund matches the fee that was charged even if
      // fees have changed since.
      const fee = withdraw.feeCents > 0;
      const changes = balanceChanges(
        db,
        q,
        [{ walletId: withdraw.walletId, cents: withdraw.amountCents + withdraw.feeCents }, ...(fee ? [{ walletId: operator, cents: -withdraw.feeCents }] : [])],
        operator,
      );
      const canceled = q.returning(WITHDRAW, 'UPDATE withdraws SET canceled_at = ? WHERE id = ?', now, withdraw.id);
      await q.commit([
        ...changes,
        canceled,
        postAll(db, q, [
          { walletId: withdraw.walletId, cents: withdraw.amountCents, kind: 'withdraw_refund', description: 'Estorno de saque', links },
          ...(fee
            ? [
                { walletId: withdraw.walletId, cents: withdraw.feeCents, kind: 'withdraw_fee_refund', description: 'Estorno de tarifa de saque', links },
                { walletId: operator, cents: -withdraw.feeCents, kind: 'withdraw_fee_refund', description: 'Estorno de tarifa de saque', links },
              ]
            : []),
        ]),
      ]);
      return (await canceled)!;
    });
  }

  async transfer(input: TransferRequest) {
    const { db } = this;
    const sentId = randomId();
    return db.once(input.idem, sentId, transactionById, async (q) => {
      // A refusal thrown inside the work rolls back the key's row as well, so the same key can be
      // sent again.
      if (input.fromWalletId === input.toWalletId) throw new UserError('Não é possível transferir para a própria conta.');
      const parties = { fromUserId: input.fromUserId, toUserId: input.toUserId };
      // The two changes cancel out: a transfer leaves the total of all balances as it was.
      const changes = balanceChanges(db, q, [
        { walletId: input.fromWalletId, cents: -input.amountCents },
        { walletId: input.toWalletId, cents: input.amountCents },
      ]);
      // The sender's row comes first and carries `sentId`. `db.once` throws unless the record
      // answered has that id, so the order here and the `[0]` below belong together.
      const rows = postAll(db, q, [
        { walletId: input.fromWalletId, cents: -input.amountCents, kind: 'transfer_out', description: 'Transferência enviada', links: parties, id: sentId },
        { walletId: input.toWalletId, cents: input.amountCents, kind: 'transfer_in', description: 'Transferência recebida', links: parties },
      ]);
      await q.commit([...changes, rows]);
      return (await rows)[0];
    });
  }

  /**
   * Lists the wallets whose balance differs from the sum of their rows; an empty answer means they
   * all agree. Deposit rows count only once their invoice is paid: a pending deposit of 5000 adds
   * 0 to the rows just as it adds 0 to the balance, and both rise by 5000 on confirmation. A
   * wallet without rows sums to 0 through COALESCE, where a bare SUM would give null and the
   * comparison would skip it.
   */
  async ledgerMismatches() {
    // One statement, one snapshot: each balance beside its rows at the same moment.
    const balance = balanceSql(this.db.dialect.deferredCredits);
    return this.q.all<{ walletId: string; balanceCents: number; rowsCents: number }>(
      `SELECT id AS "walletId", "balanceCents", "rowsCents" FROM (
         SELECT wallets.id, ${balance} AS "balanceCents", (
           SELECT CAST(COALESCE(SUM(transactions.amount_cents), 0) AS bigint) FROM transactions
           WHERE transactions.wallet_id = wallets.id
             AND NOT (transactions.kind = 'deposit' AND NOT EXISTS (
               SELECT 1 FROM invoices WHERE invoices.id = transactions.invoice_id AND invoices.paid_at IS NOT NULL))) AS "rowsCents"
         FROM wallets) AS books
       WHERE "balanceCents" <> "rowsCents"`,
    );
  }

  /**
   * Pending withdrawals count as withdrawn because their money has already left the wallets;
   * canceled ones were refunded. Fees are not in that total, since they stay in the operator's
   * wallet and so within the balances. With a confirmed deposit of 10000 and a withdrawal of 3000
   * with a fee of 200, the user keeps 6800 and the operator 200: balances of 7000, which is 10000
   * less 3000.
   */
  async ledgerTotals() {
    // One statement, one snapshot: the three totals describe the same moment.
    const totals = await this.q.get<{ balances: number; deposits: number; withdrawn: number }>(
      `SELECT (SELECT CAST(COALESCE(SUM(${balanceSql(this.db.dialect.deferredCredits)}), 0) AS bigint) FROM wallets) AS balances,
              (SELECT CAST(COALESCE(SUM(amount_cents), 0) AS bigint) FROM invoices WHERE kind = 'deposit' AND paid_at IS NOT NULL) AS deposits,
              (SELECT CAST(COALESCE(SUM(amount_cents), 0) AS bigint) FROM withdraws WHERE canceled_at IS NULL) AS withdrawn`,
    );
    // A SELECT of three scalar subqueries with no FROM always gives one row, and COALESCE makes
    // each total 0 on empty tables.
    return { balancesCents: totals!.balances, confirmedDepositsCents: totals!.deposits, withdrawnCents: totals!.withdrawn };
  }
}
