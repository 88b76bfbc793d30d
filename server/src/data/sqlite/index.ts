import { join } from 'node:path';

import type { Data } from '../data';
import { SqliteAccounts } from './accounts';
import { SqliteBusinesses } from './businesses';
import { SqliteCommerce } from './commerce';
import { SqliteFiles } from './files';
import { SqliteReference } from './reference';
import { Db } from './shared';
import { Sql } from './sql';
import { SqliteWallets } from './wallets';

/** The records in one SQLite file (`zelvo.sqlite` in the data folder), by area. */
export class SqliteData implements Data {
  readonly accounts: SqliteAccounts;
  readonly wallets: SqliteWallets;
  readonly commerce: SqliteCommerce;
  readonly businesses: SqliteBusinesses;
  readonly reference: SqliteReference;
  readonly files: SqliteFiles;
  private readonly db: Db;

  constructor(dataDir: string, clock?: () => Date) {
    this.db = new Db(new Sql(join(dataDir, 'zelvo.sqlite')), clock);
    this.accounts = new SqliteAccounts(this.db);
    this.wallets = new SqliteWallets(this.db);
    this.commerce = new SqliteCommerce(this.db);
    this.businesses = new SqliteBusinesses(this.db);
    this.reference = new SqliteReference(this.db);
    this.files = new SqliteFiles(this.db);
  }

  async close() {
    this.db.sql.close();
  }
}
