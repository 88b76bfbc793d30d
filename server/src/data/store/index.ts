import type { Data, LimitData } from '../data';
import type { SessionLifetime } from '../rules';
import { Accounts } from './accounts';
import { Businesses } from './businesses';
import { Commerce } from './commerce';
import { Files } from './files';
import type { Dialect } from './queries';
import { Reference } from './reference';
import { Db } from './shared';
import { Wallets } from './wallets';

/**
 * The records by area, written once for both databases: each area's statements run on the
 * database's dialect (SQLite's file or a PostgreSQL database), which holds what differs.
 */
export class Store implements Data {
  readonly accounts: Accounts;
  readonly wallets: Wallets;
  readonly commerce: Commerce;
  readonly businesses: Businesses;
  readonly reference: Reference;
  readonly files: Files;
  readonly limits: LimitData;
  readonly events?: EventTarget;
  /** The statements and transactions the areas share (tests reach them here too). */
  readonly db: Db;

  constructor(dialect: Dialect, clock?: () => Date, sessions?: SessionLifetime) {
    this.db = new Db(dialect, clock);
    this.accounts = new Accounts(this.db, sessions);
    this.wallets = new Wallets(this.db);
    this.commerce = new Commerce(this.db);
    this.businesses = new Businesses(this.db);
    this.reference = new Reference(this.db);
    this.files = new Files(this.db);
    this.limits = dialect.limits;
    this.events = dialect.events;
  }

  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return this.db.dialect.exclusively(work);
  }

  close(): Promise<void> {
    return this.db.dialect.close();
  }
}
