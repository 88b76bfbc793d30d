import { join } from 'node:path';

import type { Data } from '../data';
import { SqliteAccounts } from './accounts';
import { SqliteBusinesses } from './businesses';
import { SqliteCommerce } from './commerce';
import { SqliteFiles } from './files';
import { MemoryLimits } from './limits';
import { SqliteReference } from './reference';
import { Db } from './shared';
import { Sql } from './sql';
import { SqliteWallets } from './wallets';

/** The records in one SQLite file (`zelvo.sqlite` in the data folder, the files' bytes in `files/`), by area. */
export class SqliteData implements Data {
  readonly accounts: SqliteAccounts;
  readonly wallets: SqliteWallets;
  readonly commerce: SqliteCommerce;
  readonly businesses: SqliteBusinesses;
  readonly reference: SqliteReference;
  readonly files: SqliteFiles;
  readonly limits: MemoryLimits;
  private readonly db: Db;

  constructor(dataDir: string, clock?: () => Date) {
    this.db = new Db(new Sql(join(dataDir, 'zelvo.sqlite')), clock);
    this.accounts = new SqliteAccounts(this.db);
    this.wallets = new SqliteWallets(this.db);
    this.commerce = new SqliteCommerce(this.db);
    this.businesses = new SqliteBusinesses(this.db);
    this.reference = new SqliteReference(this.db);
    this.files = new SqliteFiles(this.db, join(dataDir, 'files'));
    this.limits = new MemoryLimits(this.db.clock);
  }

  /** One process serves a SQLite file: nobody else runs at the same time. */
  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  async close() {
    this.db.sql.close();
  }
}
