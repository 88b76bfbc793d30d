import { randomId } from '../../util/ids';
import { TRANSACTION } from '../columns';
import type { TransactionRow } from '../types';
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
 * members and businesses in the order of their ids, the operator's wallet last, as nearly every
 * movement credits it.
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

export type BalanceChange = { walletId: string; cents: number };

/**
 * Sends a movement's balance changes in the lock order, each wallet's own in the order given (a
 * debit before a credit back); answers the statements, for `commit`. A debit past the balance
 * is refused by the wallets table, which aborts the transaction.
 */
export function balanceChanges(q: Transaction, changes: BalanceChange[], operatorWalletId?: string): Promise<number>[] {
  const rank = (walletId: string) => (walletId === operatorWalletId ? 1 : 0);
  const ordered = changes
    .map((change, index) => ({ ...change, index }))
    .sort((a, b) => rank(a.walletId) - rank(b.walletId) || (a.walletId < b.walletId ? -1 : a.walletId > b.walletId ? 1 : a.index - b.index));
  return ordered.map(({ walletId, cents }) =>
    q.run(`UPDATE wallets SET balance_cents = balance_cents ${cents < 0 ? '-' : '+'} ? WHERE id = ?`, Math.abs(cents), walletId),
  );
}

/** A credit of one wallet, alone in its movement. */
export function credit(q: Transaction, walletId: string, cents: number): Promise<number> {
  return q.run('UPDATE wallets SET balance_cents = balance_cents + ? WHERE id = ?', cents, walletId);
}

export async function operatorWalletId(db: Db, q: Queries, currencyId: string): Promise<string> {
  const row = await db.remembered(`operator wallet ${currencyId}`, () => q.get<{ id: string }>('SELECT id FROM wallets WHERE operator AND currency_id = ?', currencyId));
  if (!row) throw new Error('operator wallet missing');
  return row.id;
}
