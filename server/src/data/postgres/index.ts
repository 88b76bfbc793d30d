import type { Data } from '../data';
import { PgAccounts } from './accounts';
import { PgBusinesses } from './businesses';
import { PgCommerce } from './commerce';
import { PostgresEvents } from './events';
import { PgFiles } from './files';
import { PgLimits } from './limits';
import { PgReference } from './reference';
import { PgDb } from './shared';
import { connect, migrate, type Connection } from './sql';
import { PgWallets } from './wallets';

export const DEFAULT_POOL_SIZE = 10;

/**
 * The records in a PostgreSQL database, by area. Several server instances may share one: money
 * movements lock what they check, counters and quotas live in the database, files too, and
 * events travel by LISTEN/NOTIFY.
 */
export class PostgresData implements Data {
  readonly accounts: PgAccounts;
  readonly wallets: PgWallets;
  readonly commerce: PgCommerce;
  readonly businesses: PgBusinesses;
  readonly reference: PgReference;
  readonly files: PgFiles;
  readonly limits: PgLimits;
  readonly events: PostgresEvents;
  private readonly db: PgDb;

  constructor(
    private readonly sql: Connection,
    private readonly url: string,
    clock?: () => Date,
  ) {
    this.db = new PgDb(sql, clock);
    this.accounts = new PgAccounts(this.db);
    this.wallets = new PgWallets(this.db);
    this.commerce = new PgCommerce(this.db);
    this.businesses = new PgBusinesses(this.db);
    this.reference = new PgReference(this.db);
    this.files = new PgFiles(this.db);
    this.limits = new PgLimits(this.db);
    this.events = new PostgresEvents(sql);
  }

  /** A database-wide lock held on a connection of its own while `work` runs on the pool. */
  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    const lock = connect(this.url, 1);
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
export async function openPostgres(url: string, options: { poolSize?: number; clock?: () => Date } = {}): Promise<PostgresData> {
  const sql = connect(url, options.poolSize || DEFAULT_POOL_SIZE);
  try {
    await migrate(sql);
    const data = new PostgresData(sql, url, options.clock);
    await data.events.listen();
    return data;
  } catch (error) {
    await sql.end({ timeout: 1 });
    throw error;
  }
}
