/*
 * Changes wallet balances and writes statement rows as separate steps, which the caller pairs
 * using the same amount. No transaction is opened here, so a later throw undoes earlier steps only
 * if the caller opened one.
 */
import { UserError } from '../../util/errors';
import { randomId } from '../../util/ids';
import type { TransactionRow } from '../types';
import { TRANSACTION } from './shapes';
import type { Db } from './shared';

/**
 * The books, for use inside a write transaction: every change of a balance goes with its
 * statement row, and a debit never takes a balance below zero (the wallets table refuses it too).
 */

export type PostingLinks = { invoiceId?: string; withdrawId?: string; fromUserId?: string | null; toUserId?: string | null };

/**
 * The sign carries the direction: a debit of 500 is posted as -500, though debit itself takes 500.
 */
export function post(db: Db, walletId: string, amountCents: number, kind: string, description: string, links: PostingLinks = {}): TransactionRow {
  const id = randomId();
  db.sql.run(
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
  );
  return db.sql.one(TRANSACTION, 'WHERE id = ?', id)!;
}

export function credit(db: Db, walletId: string, cents: number): void {
  db.sql.run('UPDATE wallets SET balance_cents = balance_cents + ? WHERE id = ?', cents, walletId);
}

export function debit(db: Db, walletId: string, cents: number): void {
  // Check and subtraction are one statement: taking 700 from a balance of 500 matches no row and
  // throws. An unknown wallet ends in the same error.
  const result = db.sql.run('UPDATE wallets SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?', cents, walletId, cents);
  if (result.changes !== 1) throw new UserError('Saldo insuficiente.');
}

export function operatorWalletId(db: Db, currencyId: string): string {
  const row = db.sql.get<{ id: string }>('SELECT id FROM wallets WHERE operator = 1 AND currency_id = ?', currencyId);
  // A plain Error, not a UserError: seeding creates this wallet along with its currency, so the
  // user cannot cause its absence.
  if (!row) throw new Error('operator wallet missing');
  return row.id;
}
