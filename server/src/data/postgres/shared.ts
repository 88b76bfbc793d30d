import { UserError } from '../../util/errors';
import { IDEMPOTENCY_HOURS, IDEMPOTENCY_REUSED } from '../rules';
import type { Idempotency } from '../types';
import { Queries, Transaction, type Connection } from './sql';

/**
 * Transactions that collide with another instance's are run again from the start, where their
 * checks see what the other wrote: a serialization failure, a deadlock, or a unique key that the
 * other inserted first (the check before the insert then answers the member's message).
 */
const RETRIED = new Set(['40001', '40P01', '23505']);
const ATTEMPTS = 5;

/** How often each instance clears idempotency keys past their hours. */
const SWEEP_MS = 10 * 60 * 1000;

function retried(error: unknown): boolean {
  return !(error instanceof UserError) && RETRIED.has((error as { code?: string }).code ?? '');
}

/** The database's own refusal of a debit past the balance (the wallets' CHECK), in the member's words. */
function refusal(error: unknown): unknown {
  const { code, constraint_name: constraint } = error as { code?: string; constraint_name?: string };
  return code === '23514' && constraint === 'wallets_balance_not_negative' ? new UserError('Saldo insuficiente.') : error;
}

/**
 * What every area of the PostgreSQL store shares: the pool, the clock, transactions and the
 * idempotency keys of money operations.
 */
export class PgDb {
  /** Statements outside a transaction. */
  readonly q: Queries;
  /**
   * Rows written once when the database is seeded and never changed after (the currency, its
   * operator wallet, banks, plan statuses), kept in memory by key once read.
   */
  readonly fixed = new Map<string, unknown>();
  private lastSweep = 0;

  constructor(
    readonly sql: Connection,
    readonly clock: () => Date = () => new Date(),
  ) {
    this.q = new Queries(sql);
  }

  /** A fixed row, read once. */
  async remembered<T>(key: string, read: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this.fixed.has(key)) return this.fixed.get(key) as T;
    const row = await read();
    if (row !== undefined) this.fixed.set(key, row);
    return row;
  }

  now(): string {
    return this.clock().toISOString();
  }

  /**
   * Runs `work` in one READ COMMITTED transaction; a throw rolls it back. Every check of a money
   * movement runs inside it on rows it has locked (or as the condition of its update), so another
   * instance's movement cannot come between the check and the write.
   */
  async transaction<T>(work: (q: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const connection = await this.sql.reserve();
      try {
        return await new Transaction(connection).perform(work);
      } catch (caught) {
        const error = refusal(caught);
        if (!retried(error) || attempt >= ATTEMPTS) throw error;
      } finally {
        connection.release();
      }
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
    }
  }

  /**
   * Runs a money operation once per idempotency key, in one transaction: a replay answers the
   * first result; the same key with other arguments is refused. Requests with one key wait for
   * each other on a lock of that key. `resultId` is the id of the record the operation answers
   * (made up front for a new record), which the key remembers.
   */
  async once<T extends { id: string }>(
    idem: Idempotency | undefined,
    resultId: string,
    load: (q: Queries, id: string) => Promise<T | undefined>,
    work: (q: Transaction) => Promise<T>,
  ): Promise<T> {
    if (idem) this.sweep();
    return this.transaction(async (q) => {
      if (idem) {
        const replayed = await this.replay(q, idem);
        if (replayed) {
          const first = await load(q, replayed);
          if (first) return first;
        }
        // Written before the work, in the same transaction, so that the work may commit with its last writes.
        await q.run(
          `INSERT INTO idempotency_keys (user_id, key, operation, request_hash, result_id, created_at) VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (user_id, key) DO UPDATE SET operation = excluded.operation, request_hash = excluded.request_hash,
             result_id = excluded.result_id, created_at = excluded.created_at`,
          idem.userId,
          idem.key,
          idem.operation,
          idem.requestHash,
          resultId,
          this.now(),
        );
      }
      const result = await work(q);
      if (result.id !== resultId) throw new Error(`the operation answered ${result.id}, not the record ${resultId} its key names`);
      return result;
    });
  }

  private cutoff(): string {
    return new Date(this.clock().getTime() - IDEMPOTENCY_HOURS * 3600 * 1000).toISOString();
  }

  /** The result of an earlier request with the same key, or null when the key is new (or past its hours). */
  private async replay(q: Queries, idem: Idempotency): Promise<string | null> {
    // The key's read goes right behind its lock and sees whatever the holder before committed.
    const [, row] = await Promise.all([
      q.run('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', `idempotency ${idem.userId} ${idem.key}`),
      q.get<{ operation: string; requestHash: string; resultId: string }>(
        'SELECT operation, request_hash AS "requestHash", result_id AS "resultId" FROM idempotency_keys WHERE user_id = $1 AND key = $2 AND created_at >= $3',
        idem.userId,
        idem.key,
        this.cutoff(),
      ),
    ]);
    if (!row) return null;
    if (row.operation !== idem.operation || row.requestHash !== idem.requestHash) throw new UserError(IDEMPOTENCY_REUSED);
    return row.resultId;
  }

  /** Clears keys past their hours, now and then, outside the money transactions. */
  private sweep(): void {
    const now = this.clock().getTime();
    if (now - this.lastSweep < SWEEP_MS) return;
    this.lastSweep = now;
    this.q.run('DELETE FROM idempotency_keys WHERE created_at < $1', this.cutoff()).catch(() => undefined);
  }
}
