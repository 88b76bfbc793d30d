import Database from 'better-sqlite3';
import { join } from 'node:path';

export type OutboxMail = { toAddress: string; subject: string; body: string };

/**
 * The e-mails the server has queued for `to` (it keeps them in its database's outbox; nothing is
 * sent from a test run). Opened read-only beside the running server.
 */
export function outboxFor(to: string, dataDir = process.env.E2E_DATA_DIR): OutboxMail[] {
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set (global-setup sets it)');
  const db = new Database(join(dataDir, 'zelvo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT to_address AS toAddress, subject, body FROM outbox WHERE to_address = ? ORDER BY rowid')
      .all(to) as OutboxMail[];
  } finally {
    db.close();
  }
}
