/*
 * Reads and moves money in SQLite: wallets, bank accounts, deposits, withdrawals and transfers.
 * Reads go straight to the connection with a record shape from `shapes`, while changes run inside
 * `Db.transaction` or, for money operations, `Db.once`, which ties the result's id to the
 * idempotency key in the same transaction. Balances change through `credit` and `debit`, statement
 * rows come from `post`, and the two have to agree, which `ledgerMismatches` checks. The methods
 * are async, yet the transaction bodies hold no await, so a refusal reaches the caller as a
 * rejected promise.
 */
import { UserError } from '../../util/errors';
import { randomId } from '../../util/ids';
import type { NewBankAccount, TransferRequest, WalletData, WithdrawRequest } from '../data';
import { LIST_LIMITS } from '../limits';
import { PAYMENT_DAYS, invoiceReview, utcDayAfter } from '../rules';
import type { Idempotency, Page } from '../types';
import { credit, debit, operatorWalletId, post } from './ledger';
import { defaultCurrency } from './reference';
import { BANK_ACCOUNT, INVOICE, TRANSACTION, WALLET, WITHDRAW } from './shapes';
import type { Db } from './shared';

/**
 * Deposits and withdrawals go through two steps, a request and a later review. A deposit changes
 * the balance at the review, a withdrawal already at the request.
 */
export class SqliteWallets implements WalletData {
  constructor(private readonly db: Db) {}

  /**
   * Shorthand for the connection inside `db`, so that plain reads and the work of a transaction
   * use the same one.
   */
  private get sql() {
    return this.db.sql;
  }

  async wallet(id: string) {
    return this.sql.one(WALLET, 'WHERE id = ?', id);
  }

  async userWallets(userId: string) {
    return this.sql.many(WALLET, 'WHERE user_id = ? ORDER BY rowid LIMIT ?', userId, LIST_LIMITS.wallets);
  }

  async businessWallets(businessId: string) {
    return this.sql.many(WALLET, 'WHERE business_id = ? ORDER BY rowid LIMIT ?', businessId, LIST_LIMITS.wallets);
  }

  /**
   * The `!` only silences the type checker: the operator's wallet in the default currency has to
   * exist already.
   */
  async operatorWallet() {
    return this.sql.one(WALLET, 'WHERE operator = 1 AND currency_id = ?', defaultCurrency(this.db).id)!;
  }

  async bankAccounts(walletId: string) {
    return this.sql.many(BANK_ACCOUNT, 'WHERE wallet_id = ? ORDER BY rowid LIMIT ?', walletId, LIST_LIMITS.bankAccountsPerWallet);
  }

  async addBankAccount(input: NewBankAccount) {
    const { sql } = this;
    // The bank, duplicate and count checks share the transaction with the insert, so no other
    // write can slip in between and make them stale.
    return this.db.transaction(() => {
      if (!sql.get('SELECT 1 FROM banks WHERE id = ?', input.bankId)) throw new UserError('Banco não encontrado.');
      const duplicate = sql.get(
        'SELECT 1 FROM bank_accounts WHERE wallet_id = ? AND bank_id = ? AND branch_code = ? AND account_number = ?',
        input.walletId,
        input.bankId,
        input.branchCode,
        input.accountNumber,
      );
      if (duplicate) throw new UserError('Esta conta bancária já está cadastrada.');
      const count = sql.get<{ count: number }>('SELECT COUNT(*) AS count FROM bank_accounts WHERE wallet_id = ?', input.walletId)!.count;
      // The same limit caps the list in `bankAccounts`, so an account accepted here can't fall off
      // the end of that list.
      if (count >= LIST_LIMITS.bankAccountsPerWallet) {
        throw new UserError(`Cadastre no máximo ${LIST_LIMITS.bankAccountsPerWallet} contas bancárias.`);
      }
      const id = randomId();
      sql.run(
        'INSERT INTO bank_accounts (id, wallet_id, bank_id, branch_code, account_number, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        id,
        input.walletId,
        input.bankId,
        input.branchCode,
        input.accountNumber,
        this.db.now(),
      );
      return sql.one(BANK_ACCOUNT, 'WHERE id = ?', id)!;
    });
  }

  async transaction(id: string) {
    return this.sql.one(TRANSACTION, 'WHERE id = ?', id);
  }

  async statement(walletId: string, limit: number) {
    // `rowid DESC` settles ties between rows with the same `date`, so the row inserted last comes
    // first.
    return this.sql.many(TRANSACTION, 'WHERE wallet_id = ? ORDER BY date DESC, rowid DESC LIMIT ?', walletId, limit);
  }

  /**
   * Fee and refund rows carry the same `withdraw_id`; the `kind` condition leaves just the row for
   * the amount itself.
   */
  async withdrawTransaction(withdrawId: string) {
    return this.sql.one(TRANSACTION, "WHERE withdraw_id = ? AND kind = 'withdraw'", withdrawId);
  }

  async invoice(id: string) {
    return this.sql.one(INVOICE, 'WHERE id = ?', id);
  }

  async invoicesByIds(ids: string[]) {
    // No ids means no query. Otherwise the ids travel as one JSON parameter, so the SQL text stays
    // the same for 1 id or 50; the answer doesn't follow the order of `ids`, and an unknown id is
    // simply absent.
    if (ids.length === 0) return [];
    return this.sql.many(INVOICE, 'WHERE id IN (SELECT value FROM json_each(?))', JSON.stringify(ids));
  }

  async deposits(page: Page, pendingOnly: boolean) {
    // The inserted text is one of two constants. Pending means neither paid nor cancelled.
    return this.sql.many(
      INVOICE,
      `WHERE kind = 'deposit' ${pendingOnly ? 'AND paid_at IS NULL AND canceled_at IS NULL' : ''} ORDER BY date DESC, rowid DESC LIMIT ? OFFSET ?`,
      page.limit,
      page.skip,
    );
  }

  async createDeposit(input: { walletId: string; userId: string; amountCents: number; idem?: Idempotency }) {
    const { db } = this;
    // The remembered id is that of the statement row, not of the invoice, so a replay loads from
    // the transactions.
    return db.once(input.idem, (id) => db.sql.one(TRANSACTION, 'WHERE id = ?', id), () => {
      const invoiceId = randomId();
      db.sql.run(
        `INSERT INTO invoices (id, kind, wallet_id, user_id, amount_cents, date, due_date) VALUES (?, 'deposit', ?, ?, ?, ?, ?)`,
        invoiceId,
        input.walletId,
        input.userId,
        input.amountCents,
        db.now(),
        utcDayAfter(db.clock(), PAYMENT_DAYS),
      );
      // The statement row exists from the request on, linked to an unpaid invoice. The wallet is
      // credited when `reviewInvoice` confirms it.
      return post(db, input.walletId, input.amountCents, 'deposit', 'Depósito', { invoiceId });
    });
  }

  async attachBankSlip(input: { invoiceId: string; userId: string; fileId: string }) {
    const { sql } = this;
    return this.db.transaction(() => {
      const invoice = sql.one(INVOICE, 'WHERE id = ?', input.invoiceId);
      // A missing invoice, another kind and another member's deposit give the same answer, so the
      // message doesn't tell that someone else's deposit exists.
      if (!invoice || invoice.kind !== 'deposit' || invoice.userId !== input.userId) throw new UserError('Depósito não encontrado.');
      if (invoice.paidAt || invoice.canceledAt) throw new UserError('Este depósito já foi processado.');
      const file = sql.get<{ ownerUserId: string | null }>('SELECT owner_user_id AS ownerUserId FROM files WHERE id = ?', input.fileId);
      // The file must belong to the same member as the deposit; a file without an owner is refused
      // too, since null never equals the user id.
      if (!file || file.ownerUserId !== input.userId) throw new UserError('Arquivo não encontrado.');
      sql.run('UPDATE invoices SET bank_slip_file_id = ? WHERE id = ?', input.fileId, invoice.id);
      return sql.one(INVOICE, 'WHERE id = ?', invoice.id)!;
    });
  }

  async reviewInvoice(input: { invoiceId: string; action: 'confirm' | 'cancel' | 'rejectBankSlip'; idem?: Idempotency }) {
    const { db } = this;
    // Used three times: to answer a replay, to fetch the invoice under review and to return it
    // after the change.
    const load = (id: string) => db.sql.one(INVOICE, 'WHERE id = ?', id);
    return db.once(input.idem, load, () => {
      const invoice = invoiceReview(load(input.invoiceId), input.action);
      const now = db.now();
      if (input.action === 'cancel') {
        db.sql.run('UPDATE invoices SET canceled_at = ? WHERE id = ?', now, invoice.id);
      } else if (input.action === 'rejectBankSlip') {
        // The invoice stays neither paid nor cancelled, so `attachBankSlip` accepts another
        // receipt for it.
        db.sql.run('UPDATE invoices SET bank_slip_file_id = NULL WHERE id = ?', invoice.id);
      } else {
        // Marking as paid and crediting belong in one transaction: apart, a failure between them
        // would leave a paid deposit without its money. No row is posted, since `createDeposit`
        // already did that.
        db.sql.run('UPDATE invoices SET paid_at = ? WHERE id = ?', now, invoice.id);
        credit(db, invoice.walletId, invoice.amountCents);
      }
      return load(invoice.id)!;
    });
  }

  async withdraw(id: string) {
    return this.sql.one(WITHDRAW, 'WHERE id = ?', id);
  }

  async withdrawsByIds(ids: string[]) {
    if (ids.length === 0) return [];
    return this.sql.many(WITHDRAW, 'WHERE id IN (SELECT value FROM json_each(?))', JSON.stringify(ids));
  }

  async withdraws(page: Page, pendingOnly: boolean) {
    return this.sql.many(
      WITHDRAW,
      `${pendingOnly ? 'WHERE paid_at IS NULL AND canceled_at IS NULL' : ''} ORDER BY date DESC, rowid DESC LIMIT ? OFFSET ?`,
      page.limit,
      page.skip,
    );
  }

  async requestWithdraw(input: WithdrawRequest) {
    const { db } = this;
    const load = (id: string) => db.sql.one(WITHDRAW, 'WHERE id = ?', id);
    return db.once(input.idem, load, () => {
      // Matching on the wallet as well as the id keeps a request from naming a bank account
      // registered under another wallet.
      const account = db.sql.one(BANK_ACCOUNT, 'WHERE id = ? AND wallet_id = ?', input.bankAccountId, input.walletId);
      if (!account) throw new UserError('Conta bancária não encontrada.');
      const source = db.sql.one(WALLET, 'WHERE id = ?', input.walletId)!;
      // The fee comes on top of the amount: with a balance of 1000, an amount of 950 and a fee of
      // 100, the 1050 needed is refused.
      if (source.balanceCents < input.amountCents + input.feeCents) throw new UserError('Saldo insuficiente.');
      const id = randomId();
      // The bank details are copied into the withdrawal, so its record doesn't depend on the bank
      // account row later on.
      db.sql.run(
        `INSERT INTO withdraws (id, wallet_id, user_id, business_id, bank_id, branch_code, account_number, amount_cents, fee_cents, date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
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
      // One debit covers two statement rows. For 10000 plus a fee of 200 the balance falls by
      // 10200, and the rows are -10000 and -200.
      debit(db, input.walletId, input.amountCents + input.feeCents);
      post(db, input.walletId, -input.amountCents, 'withdraw', 'Saque', { withdrawId: id });
      if (input.feeCents > 0) {
        post(db, input.walletId, -input.feeCents, 'withdraw_fee', 'Tarifa de saque', { withdrawId: id });
        const operator = operatorWalletId(db, source.currencyId);
        credit(db, operator, input.feeCents);
        post(db, operator, input.feeCents, 'withdraw_fee', 'Tarifa de saque', { withdrawId: id });
      }
      return load(id)!;
    });
  }

  async reviewWithdraw(input: { withdrawId: string; action: 'confirm' | 'cancel'; idem?: Idempotency }) {
    const { db } = this;
    const load = (id: string) => db.sql.one(WITHDRAW, 'WHERE id = ?', id);
    return db.once(input.idem, load, () => {
      const withdraw = load(input.withdrawId);
      if (!withdraw) throw new UserError('Saque não encontrado.');
      if (withdraw.paidAt || withdraw.canceledAt) throw new UserError('Este saque já foi processado.');
      const now = db.now();
      if (input.action === 'confirm') {
        // Confirming moves no balance, because the money left the wallet when the withdrawal was
        // requested.
        db.sql.run('UPDATE withdraws SET paid_at = ? WHERE id = ?', now, withdraw.id);
      } else {
        db.sql.run('UPDATE withdraws SET canceled_at = ? WHERE id = ?', now, withdraw.id);
        // Mirrors `requestWithdraw`: amount and fee return in one credit, with a row for each, and
        // the operator gives the fee back.
        credit(db, withdraw.walletId, withdraw.amountCents + withdraw.feeCents);
        post(db, withdraw.walletId, withdraw.amountCents, 'withdraw_refund', 'Estorno de saque', { withdrawId: withdraw.id });
        if (withdraw.feeCents > 0) {
          post(db, withdraw.walletId, withdraw.feeCents, 'withdraw_fee_refund', 'Estorno de tarifa de saque', { withdrawId: withdraw.id });
          const operator = operatorWalletId(db, db.sql.one(WALLET, 'WHERE id = ?', withdraw.walletId)!.currencyId);
          debit(db, operator, withdraw.feeCents);
          post(db, operator, -withdraw.feeCents, 'withdraw_fee_refund', 'Estorno de tarifa de saque', { withdrawId: withdraw.id });
        }
      }
      return load(withdraw.id)!;
    });
  }

  async transfer(input: TransferRequest) {
    const { db } = this;
    return db.once(input.idem, (id) => db.sql.one(TRANSACTION, 'WHERE id = ?', id), () => {
      // Sender and receiver must differ, or one wallet would get both rows of a transfer that
      // moves nothing.
      if (input.fromWalletId === input.toWalletId) throw new UserError('Não é possível transferir para a própria conta.');
      debit(db, input.fromWalletId, input.amountCents);
      credit(db, input.toWalletId, input.amountCents);
      const parties = { fromUserId: input.fromUserId, toUserId: input.toUserId };
      // The two rows cancel out, such as -500 and 500. The sender's row is the result, so its id
      // is also what a replay loads.
      const sent = post(db, input.fromWalletId, -input.amountCents, 'transfer_out', 'Transferência enviada', parties);
      post(db, input.toWalletId, input.amountCents, 'transfer_in', 'Transferência recebida', parties);
      return sent;
    });
  }

  async ledgerMismatches() {
    // The deposit condition stands in the join rather than in a WHERE, so a wallet without settled
    // rows still appears, with a sum of 0.
    return this.sql.all<{ walletId: string; balanceCents: number; rowsCents: number }>(
      `SELECT wallets.id AS walletId, wallets.balance_cents AS balanceCents, COALESCE(SUM(transactions.amount_cents), 0) AS rowsCents
       FROM wallets
       LEFT JOIN transactions ON transactions.wallet_id = wallets.id
         AND NOT (transactions.kind = 'deposit' AND NOT EXISTS (
           SELECT 1 FROM invoices WHERE invoices.id = transactions.invoice_id AND invoices.paid_at IS NOT NULL))
       GROUP BY wallets.id
       HAVING wallets.balance_cents <> COALESCE(SUM(transactions.amount_cents), 0)`,
    );
  }

  async ledgerTotals() {
    // COALESCE turns the NULL that SUM gives for no rows into 0. Withdrawals count from the
    // request on, as their money has left the wallet by then.
    const total = (sql: string) => this.sql.get<{ total: number }>(sql)!.total;
    return {
      balancesCents: total('SELECT COALESCE(SUM(balance_cents), 0) AS total FROM wallets'),
      confirmedDepositsCents: total("SELECT COALESCE(SUM(amount_cents), 0) AS total FROM invoices WHERE kind = 'deposit' AND paid_at IS NOT NULL"),
      withdrawnCents: total('SELECT COALESCE(SUM(amount_cents), 0) AS total FROM withdraws WHERE canceled_at IS NULL'),
    };
  }
}
