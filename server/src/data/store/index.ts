import type { Data, LimitData } from '../data';
import type { SessionLifetime } from '../rules';
import { Accounts } from './accounts';
import { Businesses } from './businesses';
import { Commerce } from './commerce';
import { Files } from './files';
import { foldCredits } from './ledger';
import { Overview } from './overview';
import type { Dialect } from './queries';
import { Reference } from './reference';
import { Db } from './shared';
import { Wallets } from './wallets';

/** How often appended wallet credits are folded into their wallets' rows (ledger.ts). */
export const FOLD_MS = 200;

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
  readonly overview: Overview;
  readonly limits: LimitData;
  readonly events?: EventTarget;
  /** The statements and transactions the areas share (tests reach them here too). */
  readonly db: Db;

  /** `foldMs`: how often appended wallet credits are folded; 0 never (tests fold with `foldCredits`). */
  constructor(dialect: Dialect, clock?: () => Date, sessions?: SessionLifetime, foldMs = FOLD_MS) {
    this.db = new Db(dialect, clock);
    this.accounts = new Accounts(this.db, sessions);
    this.wallets = new Wallets(this.db);
    this.commerce = new Commerce(this.db);
    this.businesses = new Businesses(this.db);
    this.reference = new Reference(this.db);
    this.files = new Files(this.db);
    this.overview = new Overview(this.db);
    this.limits = dialect.limits;
    this.events = dialect.events;
    if (dialect.deferredCredits && foldMs > 0) this.folding = setInterval(() => this.foldNow(), foldMs).unref();
  }

  private folding?: ReturnType<typeof setInterval>;
  /** The fold under way, which closing waits for. */
  private fold?: Promise<void>;

  /**
   * Folds the wallet credits appended so far, unless a fold is still under way. Balances read
   * the same before and after: a fold only keeps the credits waiting few and their sums short.
   */
  private foldNow(): void {
    if (this.fold) return;
    this.fold = foldCredits(this.db)
      .then(
        () => undefined,
        (error: unknown) => {
          // A lost connection or a busy database: the credits wait for the next fold, counted all along.
          if (this.folding) console.error('Falha ao consolidar créditos das carteiras:', error instanceof Error ? error.message : error);
        },
      )
      .finally(() => (this.fold = undefined));
  }

  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return this.db.dialect.exclusively(work);
  }

  async close(): Promise<void> {
    clearInterval(this.folding);
    this.folding = undefined;
    await this.fold;
    return this.db.dialect.close();
  }
}
