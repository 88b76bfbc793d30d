import { UserError } from '../../util/errors';
import { IDEMPOTENCY_HOURS, IDEMPOTENCY_REUSED } from '../rules';
import type { Idempotency } from '../types';
import type { Sql } from './sql';

/**
 * What every area of the SQLite store shares: the connection, the clock, write transactions and
 * the idempotency keys of money operations.
 */
export class Db {
  constructor(
    readonly sql: Sql,
    readonly clock: () => Date = () => new Date(),
  ) {}

  now(): string {
    return this.clock().toISOString();
  }

  /** Runs `work` in one write-locking (BEGIN IMMEDIATE) transaction; a throw rolls it back. */
  transaction<T>(work: () => T): T {
    return this.sql.transaction(work);
  }

  /**
   * Runs a money operation once per idempotency key, in one write transaction: a replay answers
   * the first result; the same key with other arguments is refused.
   */
  once<T extends { id: string }>(idem: Idempotency | undefined, load: (id: string) => T | undefined, work: () => T): T {
    return this.sql.transaction(() => {
      const replayed = this.replay(idem);
      if (replayed) {
        const first = load(replayed);
        if (first) return first;
      }
      const result = work();
      this.remember(idem, result.id);
      return result;
    });
  }

  /** The result of an earlier request with the same key, or null when the key is new. */
  private replay(idem: Idempotency | undefined): string | null {
    if (!idem) return null;
    const cutoff = new Date(this.clock().getTime() - IDEMPOTENCY_HOURS * 3600 * 1000).toISOString();
    this.sql.run('DELETE FROM idempotency_keys WHERE created_at < ?', cutoff);
    const row = this.sql.get<{ operation: string; requestHash: string; resultId: string }>(
      'SELECT operation, request_hash AS requestHash, result_id AS resultId FROM idempotency_keys WHERE user_id = ? AND key = ?',
      idem.userId,
      idem.key,
    );
    if (!row) return null;
    if (row.operation !== idem.operation || row.requestHash !== idem.requestHash) {
      throw new UserError(IDEMPOTENCY_REUSED);
    }
    return row.resultId;
  }

  private remember(idem: Idempotency | undefined, resultId: string): void {
    if (!idem) return;
    this.sql.run(
      'INSERT INTO idempotency_keys (user_id, key, operation, request_hash, result_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      idem.userId,
      idem.key,
      idem.operation,
      idem.requestHash,
      resultId,
      this.now(),
    );
  }
}
