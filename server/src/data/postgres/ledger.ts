import { randomId } from '../../util/ids';
import type { TransactionRow } from '../types';
import { TRANSACTION } from './shapes';
import type { PgDb } from './shared';
import type { Queries } from './sql';

/**
 * The books, for use inside a transaction: every change of a balance goes with its statement
 * row, and a debit never takes a balance below zero: the wallets table refuses it (its CHECK),
 * which aborts the transaction, and the store answers "Saldo insuficiente.".
 *
 * Lock order, so that movements on other instances never wait for each other in a circle: the
 * records a movement is about (an invoice, a withdrawal, a member) first, then the wallets of
 * members and businesses in the order of their ids (`lockWallets`), the operator's wallet last,
 * just before the commit, as nearly every movement credits it.
 *
 * A movement's writes go to the database together with its COMMIT (`Transaction.commit`), the
 * wallet locks first: the wallets stay locked only while the database runs them and syncs the
 * commit, so that many payments of one member or to one business take their turns quickly. The
 * database decides on its own whether the commit holds (a debit past the balance aborts it), so
 * nothing waits for an answer between the locks and the commit.
 */

export type PostingLinks = { invoiceId?: string; withdrawId?: string; fromUserId?: string | null; toUserId?: string | null };

export async function post(
  db: PgDb,
  q: Queries,
  walletId: string,
  amountCents: number,
  kind: string,
  description: string,
  links: PostingLinks = {},
  id = randomId(),
): Promise<TransactionRow> {
  return (await q.returning(
    TRANSACTION,
    `INSERT INTO transactions (id, wallet_id, kind, amount_cents, description, date, invoice_id, withdraw_id, from_user_id, to_user_id)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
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
  ))!;
}

/** Locks the wallets of members and businesses that a movement changes, in the order of their ids. */
export async function lockWallets(q: Queries, ids: string[]): Promise<void> {
  await q.run('SELECT id FROM wallets WHERE id = ANY($1::text[]) ORDER BY id FOR NO KEY UPDATE', [...new Set(ids)]);
}

export async function credit(q: Queries, walletId: string, cents: number): Promise<void> {
  await q.run('UPDATE wallets SET balance_cents = balance_cents + $1 WHERE id = $2', cents, walletId);
}

/** A debit past the balance is refused by the wallets table, which aborts the transaction. */
export async function debit(q: Queries, walletId: string, cents: number): Promise<void> {
  await q.run('UPDATE wallets SET balance_cents = balance_cents - $1 WHERE id = $2', cents, walletId);
}

export async function operatorWalletId(db: PgDb, q: Queries, currencyId: string): Promise<string> {
  const row = await db.remembered(`operator wallet ${currencyId}`, () => q.get<{ id: string }>('SELECT id FROM wallets WHERE operator AND currency_id = $1', currencyId));
  if (!row) throw new Error('operator wallet missing');
  return row.id;
}
