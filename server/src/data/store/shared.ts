import { UserError } from '../../util/errors';
import type { RecordColumns } from '../columns';
import { IDEMPOTENCY_HOURS, IDEMPOTENCY_REUSED } from '../rules';
import type { Idempotency, WalletRow } from '../types';
import { walletRecord } from './ledger';
import type { Dialect, Queries, Transaction } from './queries';

/** How often expired idempotency keys are cleared, outside the money transactions. */
const SWEEP_MS = 10 * 60 * 1000;

/** Rows that hold what is counted under them while a transaction counts it. */
export type LockedTable = 'users' | 'businesses' | 'wallets';

/**
 * What every area of the store shares: the database's dialect, the clock, transactions, the
 * idempotency keys of money operations and the rows that never change once written.
 */
export class Db {
  /** Statements outside a transaction. */
  readonly q: Queries;
  readonly seq: string;
  readonly forUpdate: string;
  readonly forNoKeyUpdate: string;
  /** A wallet with its balance as read on this database (ledger.ts). */
  readonly wallet: RecordColumns<WalletRow>;
  /**
   * Rows written once when the database is seeded and never changed after (the currency, its
   * operator wallet, banks, plan statuses), kept in memory by key once read.
   */
  private readonly fixed = new Map<string, unknown>();
  private lastSweep = 0;

  constructor(
    readonly dialect: Dialect,
    readonly clock: () => Date = () => new Date(),
  ) {
    this.q = dialect.q;
    this.seq = dialect.seq;
    this.forUpdate = dialect.forUpdate;
    this.forNoKeyUpdate = dialect.forNoKeyUpdate;
    this.wallet = walletRecord(dialect.deferredCredits);
  }

  now(): string {
    return this.clock().toISOString();
  }

  /** A fixed row, read once. */
  async remembered<T>(key: string, read: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this.fixed.has(key)) return this.fixed.get(key) as T;
    const row = await read();
    if (row !== undefined) this.fixed.set(key, row);
    return row;
  }

  /**
   * Runs `work` in one transaction; a throw rolls it back. Every check of a money movement runs
   * inside it on rows it has locked (or as the condition of its update), so that no other
   * movement, on any instance, comes between the check and the write.
   */
  transaction<T>(work: (q: Transaction) => Promise<T>): Promise<T> {
    return this.dialect.transaction(work);
  }

  /** Holds a row while the transaction counts what hangs on it (its bank accounts, stores, uploads, businesses). */
  async lockRow(q: Transaction, table: LockedTable, id: string): Promise<void> {
    if (this.forNoKeyUpdate) await q.run(`SELECT 1 FROM ${table} WHERE id = ? ${this.forNoKeyUpdate}`, id);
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
          `INSERT INTO idempotency_keys (user_id, key, operation, request_hash, result_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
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
  private async replay(q: Transaction, idem: Idempotency): Promise<string | null> {
    // The key's read goes right behind its lock and sees whatever the holder before committed.
    const [, row] = await Promise.all([
      this.dialect.lockKey(q, `idempotency ${idem.userId} ${idem.key}`),
      q.get<{ operation: string; requestHash: string; resultId: string }>(
        'SELECT operation, request_hash AS "requestHash", result_id AS "resultId" FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at >= ?',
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
    this.q.run('DELETE FROM idempotency_keys WHERE created_at < ?', this.cutoff()).catch(() => undefined);
  }
}
