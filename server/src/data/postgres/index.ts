import { UserError } from '../../util/errors';
import type { SessionLifetime } from '../rules';
import { Store } from '../store';
import type { Dialect, FileBytes, Queries, Transaction } from '../store/queries';
import { asCallerError, within } from './availability';
import { PostgresEvents } from './events';
import { SharedLimits } from './limits';
import { connect, migrate, PgQueries, PgTransaction, type Connection } from './sql';

export const DEFAULT_POOL_SIZE = 10;

/**
 * Transactions that collide with another instance's are run again from the start, where their
 * checks see what the other wrote: a serialization failure, a deadlock, or a unique key that the
 * other inserted first (the check before the insert then answers the member's message).
 */
const RETRIED = new Set(['40001', '40P01', '23505']);
const ATTEMPTS = 5;

function retried(error: unknown): boolean {
  return !(error instanceof UserError) && RETRIED.has((error as { code?: string }).code ?? '');
}

/** The database's own refusal of a debit past the balance (the wallets' CHECK), in the member's words. */
function refusal(error: unknown): unknown {
  const { code, constraint_name: constraint } = error as { code?: string; constraint_name?: string };
  return code === '23514' && constraint === 'wallets_balance_not_negative' ? new UserError('Saldo insuficiente.') : error;
}

/** The files' bytes in the database beside their records, so that every instance serves every file. */
const TABLE_BYTES: FileBytes = {
  async withRecord(q, id, content) {
    await q.run('INSERT INTO file_contents (file_id, content) VALUES (?, ?)', id, content);
  },
  async afterRecord() {},
  async read(q, id) {
    return (await q.get<{ content: Buffer }>('SELECT content FROM file_contents WHERE file_id = ?', id))?.content;
  },
};

/**
 * PostgreSQL as the store sees it. Several server instances may share one database: money
 * movements lock the rows they check, colliding transactions run again, requests with one
 * idempotency key wait on an advisory lock, counters and files live in the database, and events
 * travel by LISTEN/NOTIFY.
 */
class PostgresDialect implements Dialect {
  readonly q: Queries;
  readonly seq = 'seq';
  readonly forUpdate = 'FOR UPDATE';
  readonly forNoKeyUpdate = 'FOR NO KEY UPDATE';
  readonly deferredCredits = true;
  readonly combinesReads = true;
  readonly convertsRecords = false;
  readonly bytes = TABLE_BYTES;
  readonly limits: SharedLimits;
  readonly events: PostgresEvents;

  constructor(
    private readonly sql: Connection,
    private readonly url: string,
    clock: () => Date,
  ) {
    this.q = new PgQueries(sql);
    this.limits = new SharedLimits(this.q, clock);
    this.events = new PostgresEvents(sql);
  }

  /**
   * One READ COMMITTED transaction on a connection of its own, run again from the start when it
   * collides with another instance's. It is waited for at most AVAILABILITY.waitMs, its wait for
   * a connection included; one that gets its connection only after that is not begun at all.
   */
  async transaction<T>(work: (q: Transaction) => Promise<T>): Promise<T> {
    let abandoned = false;
    try {
      return await within(this.attempts(work, () => abandoned));
    } catch (error) {
      abandoned = true;
      throw asCallerError(error);
    }
  }

  private async attempts<T>(work: (q: Transaction) => Promise<T>, abandoned: () => boolean): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const connection = await this.sql.reserve();
      if (abandoned()) {
        connection.release();
        throw new Error('the transaction was given up before it had a connection');
      }
      const transaction = new PgTransaction(connection);
      try {
        return await transaction.perform(work);
      } catch (caught) {
        const error = refusal(caught);
        if (!retried(error) || attempt >= ATTEMPTS) throw error;
      } finally {
        // A lost connection is the pool's again already; handing it back would reuse its closed socket.
        if (!transaction.lost) connection.release();
      }
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
    }
  }

  lockKey(q: Transaction, key: string) {
    return q.run('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', key);
  }

  inList(column: string) {
    return `${column} = ANY(?::text[])`;
  }

  jsonRow(values: string[]) {
    return `json_build_array(${values.map((value) => `json_record_value(${value})`).join(', ')})`;
  }

  jsonList(value: string, order?: string) {
    return `COALESCE(json_agg(${value}${order ? ` ORDER BY ${order}` : ''}), '[]'::json)`;
  }

  jsonObject(entries: [string, string][]) {
    return `json_build_object(${entries.map(([name, value]) => `'${name}', ${value}`).join(', ')})`;
  }

  /** A database-wide lock held on a connection of its own while `work` runs on the pool. */
  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    const lock = connect(this.url, 1, { longStatements: true });
    try {
      await lock.unsafe("SELECT pg_advisory_lock(hashtextextended('zelvo: start', 0))");
      return await work();
    } finally {
      // Closing the connection releases the lock.
      await lock.end();
    }
  }

  async close() {
    await this.sql.end({ timeout: 5 });
  }
}

/** Connects, applies the migrations and starts listening for events. */
export async function openPostgres(
  url: string,
  options: { poolSize?: number; clock?: () => Date; sessions?: SessionLifetime; foldMs?: number } = {},
): Promise<Store> {
  const clock = options.clock ?? (() => new Date());
  const sql = connect(url, options.poolSize || DEFAULT_POOL_SIZE);
  try {
    await migrate(sql);
    const dialect = new PostgresDialect(sql, url, clock);
    await dialect.events.listen();
    return new Store(dialect, clock, options.sessions, options.foldMs);
  } catch (error) {
    await sql.end({ timeout: 1 });
    throw error;
  }
}
