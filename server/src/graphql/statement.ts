import { LIST_LIMITS, type StatementPosition, type TransactionRow } from '../data';
import { STATEMENT_CURSOR_REFUSED } from '../data/rules';
import { UserError } from '../util/errors';
import type { Context } from './context';

/** What a statement field takes: the cursor of the last row seen, and how many rows to answer. */
export type StatementArgs = { after?: string | null; limit?: number | null };

export const STATEMENT_PAGE_REFUSED = `Peça de 1 a ${LIST_LIMITS.statement} lançamentos por vez.`;

/** An instant as the records hold it (ISO 8601 in UTC, to the millisecond). */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const ID = /^[\w-]{1,64}$/;

/**
 * A row's cursor: its date and id, as text the client hands back unread. Neither is news to the
 * member (both are fields of the row); the order of writing that breaks a tie of dates stays on
 * the server, which looks it up by the id.
 */
export function statementCursor(row: Pick<TransactionRow, 'date' | 'id'>): string {
  return Buffer.from(`${row.date}/${row.id}`).toString('base64url');
}

/** The row a cursor names; refused unless it is one this server made. */
export function readStatementCursor(cursor: string): StatementPosition {
  const text = cursor.length <= 100 ? Buffer.from(cursor, 'base64url').toString('utf8') : '';
  const [date, id, ...rest] = text.split('/');
  // Base64 reads past stray characters: only the cursor's own spelling of its text is taken.
  if (rest.length > 0 || !INSTANT.test(date ?? '') || !ID.test(id ?? '') || statementCursor({ date, id }) !== cursor) {
    throw new UserError(STATEMENT_CURSOR_REFUSED);
  }
  return { date, id };
}

/** The rows of a wallet's statement that a request asks for: the newest, or those after a cursor. */
export function statementRows(ctx: Context, walletId: string, args: StatementArgs = {}): Promise<TransactionRow[]> {
  const limit = args.limit ?? LIST_LIMITS.statement;
  if (!Number.isInteger(limit) || limit < 1 || limit > LIST_LIMITS.statement) throw new UserError(STATEMENT_PAGE_REFUSED);
  if (args.after == null) return ctx.data.wallets.statement(walletId, limit);
  return ctx.data.wallets.statementAfter(walletId, readStatementCursor(args.after), limit);
}
