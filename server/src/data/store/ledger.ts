import { randomId } from '../../util/ids';
import { TRANSACTION, WALLET, type RecordColumns } from '../columns';
import type { TransactionRow, WalletRow } from '../types';
import type { Queries, Transaction } from './queries';
import type { Db } from './shared';

/**
 * The books, for use inside a transaction: every change of a balance goes with its statement
 * row, and a debit never takes a balance below zero: the wallets table refuses it (its CHECK),
 * which aborts the transaction, and the store answers "Saldo insuficiente.".
 *
 * A movement's writes go to the database together with its COMMIT (`Transaction.commit`): its
 * balance changes first (`balanceChanges`), which lock the wallets, then its statement rows. On
 * PostgreSQL the wallets thus stay locked only while the database runs a few statements and
 * syncs the commit, so that many payments of one member or to one business take their turns
 * quickly; and nothing waits for an answer between the locks and the commit, since the database
 * decides on its own whether the commit holds. The rows come after the changes so that their
 * foreign-key checks find the wallets already locked by this transaction: written before, each
 * would add a share lock to a wallet that other movements are changing, which PostgreSQL makes
 * costly on a busy row (a multixact per locker). On SQLite, where a transaction holds the whole
 * file, the order changes nothing.
 *
 * Lock order, so that movements on any instances never wait for each other in a circle: the
 * records a movement is about (an invoice, a withdrawal, a member) first, then the wallets of
 * members and businesses in the order of their ids, the operator's wallet last.
 *
 * Wallets that many movements credit at once (the operator's, which nearly every movement
 * credits, and a business's, which all its customers pay) would be a queue that every payment on
 * every instance waits in, each for the one before to commit. Where several writers share the
 * database (`Dialect.deferredCredits`), their credits are appended to `wallet_credits` instead,
 * which locks nothing that other movements take; the wallet's balance is its row's plus those
 * credits (`walletRecord`), read in one statement, so that it stays exact at every moment. They
 * are folded into the row now and then (`foldCredits`), and before any debit of the wallet, in
 * the debit's own statement: a debit is checked against the row after the fold, which holds
 * every credit committed before it, so that no balance goes below zero and none that has the
 * money is refused. A fold deletes a wallet's credits and adds them to its row in one statement,
 * the credits first, then the row; no movement locks a wallet's row and then folds it, so that
 * folds and movements never wait for each other in a circle. Each credit is folded once: of two
 * folds at once, the second waits for the first's deletions and finds those credits gone.
 */

export type PostingLinks = { invoiceId?: string; withdrawId?: string; fromUserId?: string | null; toUserId?: string | null };

export function post(
  db: Db,
  q: Queries,
  walletId: string,
  amountCents: number,
  kind: string,
  description: string,
  links: PostingLinks = {},
  id = randomId(),
): Promise<TransactionRow> {
  return q.returning(
    TRANSACTION,
    `INSERT INTO transactions (id, wallet_id, kind, amount_cents, description, date, invoice_id, withdraw_id, from_user_id, to_user_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    walletId,
    kind,
    amountCents,
    description,
    db.now(),
    links.invoiceId ?? null,
    links.withdrawId ?? null,
    links.fromUserId ?? null,
    links.toUserId ?? null,
  ) as Promise<TransactionRow>;
}

/** A statement row of a movement: `cents` in or out of the wallet. */
export type Posting = { walletId: string; cents: number; kind: string; description: string; links?: PostingLinks; id?: string };

const POSTING_COLUMNS = '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * A movement's statement rows in one INSERT (each row a statement of its own would cost the
 * database a round of parsing and checks apiece); answers the rows as written, in the order given.
 */
export function postAll(db: Db, q: Queries, postings: Posting[]): Promise<TransactionRow[]> {
  const date = db.now();
  const rows: TransactionRow[] = postings.map(({ walletId, cents, kind, description, links = {}, id = randomId() }) => ({
    id,
    walletId,
    kind,
    amountCents: cents,
    description,
    date,
    invoiceId: links.invoiceId ?? null,
    withdrawId: links.withdrawId ?? null,
    fromUserId: links.fromUserId ?? null,
    toUserId: links.toUserId ?? null,
  }));
  return q
    .run(
      `INSERT INTO transactions (id, wallet_id, kind, amount_cents, description, date, invoice_id, withdraw_id, from_user_id, to_user_id)
       VALUES ${rows.map(() => POSTING_COLUMNS).join(', ')}`,
      ...rows.flatMap((row) => [row.id, row.walletId, row.kind, row.amountCents, row.description, row.date, row.invoiceId, row.withdrawId, row.fromUserId, row.toUserId]),
    )
    .then(() => rows);
}

/**
 * A change of one wallet's balance. `shared` marks a credit of a wallet that many movements
 * credit at once (the operator's, a business's), which is appended where there are several writers.
 */
export type BalanceChange = { walletId: string; cents: number; shared?: boolean };

/** Adds a wallet's credits to its row and takes `?` off it (a debit), in one statement: the credits are deleted first, then the row is locked. */
const FOLD_AND_DEBIT = `WITH folded AS (DELETE FROM wallet_credits WHERE wallet_id = ? RETURNING amount_cents)
  UPDATE wallets SET balance_cents = balance_cents + (SELECT COALESCE(SUM(amount_cents), 0) FROM folded) - ? WHERE id = ?`;

/** One change of a wallet's row, as the database takes it. */
function change(db: Db, q: Transaction, { walletId, cents }: BalanceChange): Promise<number> {
  // Any wallet may have been credited by an instance that took it for a shared one.
  if (db.dialect.deferredCredits && cents < 0) return q.run(FOLD_AND_DEBIT, walletId, -cents, walletId);
  return q.run(`UPDATE wallets SET balance_cents = balance_cents ${cents < 0 ? '-' : '+'} ? WHERE id = ?`, Math.abs(cents), walletId);
}

/**
 * Sends a movement's balance changes in the lock order, each wallet's own in the order given (a
 * debit before a credit back), and its appended credits in one INSERT, which locks nothing;
 * answers the statements, for `commit`. A debit past the balance is refused by the wallets
 * table, which aborts the transaction.
 */
export function balanceChanges(db: Db, q: Transaction, changes: BalanceChange[], operatorWalletId?: string): Promise<number>[] {
  const appended = db.dialect.deferredCredits ? changes.filter((one) => one.cents > 0 && one.shared) : [];
  const rank = (walletId: string) => (walletId === operatorWalletId ? 1 : 0);
  const ordered = changes
    .map((change, index) => ({ ...change, index }))
    .filter((one) => !appended.includes(changes[one.index]))
    .sort((a, b) => rank(a.walletId) - rank(b.walletId) || (a.walletId < b.walletId ? -1 : a.walletId > b.walletId ? 1 : a.index - b.index));
  const sent = ordered.map((one) => change(db, q, one));
  if (appended.length === 0) return sent;
  const credits = q.run(
    `INSERT INTO wallet_credits (wallet_id, amount_cents) VALUES ${appended.map(() => '(?, ?)').join(', ')}`,
    ...appended.flatMap((one) => [one.walletId, one.cents]),
  );
  return [...sent, credits];
}

/** A credit of one wallet, alone in its movement. */
export function credit(q: Transaction, walletId: string, cents: number): Promise<number> {
  return q.run('UPDATE wallets SET balance_cents = balance_cents + ? WHERE id = ?', cents, walletId);
}

/** The SQL of a wallet's balance as read: its row's, plus its credits not yet folded where they are appended. */
export function balanceSql(deferredCredits: boolean): string {
  return deferredCredits
    ? 'CAST(wallets.balance_cents + COALESCE((SELECT SUM(wallet_credits.amount_cents) FROM wallet_credits WHERE wallet_credits.wallet_id = wallets.id), 0) AS bigint)'
    : 'wallets.balance_cents';
}

/** The wallet record with its balance as read on this database. */
export function walletRecord(deferredCredits: boolean): RecordColumns<WalletRow> {
  return deferredCredits ? { from: WALLET.from, columns: { ...WALLET.columns, balanceCents: balanceSql(true) } } : WALLET;
}

/** How many wallets one fold takes, at most. */
const FOLD_BATCH = 100;

/**
 * Folds the credits appended so far into their wallets' rows, a wallet at a time, each in a
 * statement of its own (one holds a wallet's credits and then its row, never another's); answers
 * how many wallets it folded.
 */
export async function foldCredits(db: Db): Promise<number> {
  if (!db.dialect.deferredCredits) return 0;
  const wallets = await db.q.all<{ walletId: string }>('SELECT DISTINCT wallet_id AS "walletId" FROM wallet_credits LIMIT ?', FOLD_BATCH);
  for (const { walletId } of wallets) await db.q.run(FOLD_AND_DEBIT, walletId, 0, walletId);
  return wallets.length;
}

export async function operatorWalletId(db: Db, q: Queries, currencyId: string): Promise<string> {
  const row = await db.remembered(`operator wallet ${currencyId}`, () => q.get<{ id: string }>('SELECT id FROM wallets WHERE operator AND currency_id = ?', currencyId));
  if (!row) throw new Error('operator wallet missing');
  return row.id;
}
