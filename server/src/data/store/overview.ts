import { BANK_ACCOUNT, BUSINESS, INVOICE, PLAN, recordReader, ROLE, STORE, SUBSCRIPTION, TRANSACTION, USER, WITHDRAW, type Column, type RecordColumns } from '../columns';
import type { MemberOverview, OverviewData, OverviewParts } from '../data';
import { LIST_LIMITS } from '../limits';
import type { SubscriptionRow, PlanRow } from '../types';
import { effectiveSubscription } from './commerce';
import type { Db } from './shared';

/** What a part's values are read with: the user's id, or one of the list limits (written into the text). */
type Param = 'user' | keyof typeof LIST_LIMITS;

type Part = { sql: string; params: Param[] };

/**
 * The statement of a member's overview and its parameters, built once per set of parts asked
 * for: one SELECT whose answer is one JSON object, a list of value lists per record type.
 */
type Built = { sql: string; params: 'user'[]; readers: Map<string, (values: unknown[]) => unknown> };

/**
 * What the member's own screens read of the member (the `me` query) in one statement: on
 * PostgreSQL one round trip instead of one per level of the answer, and one JSON value to parse
 * instead of a row message per record. Each part reads what its store method reads (the same
 * conditions, orders and limits: `Accounts.roles`, `Wallets.userWallets`, `Wallets.bankAccounts`,
 * `Businesses.ownedBusinesses`, `Businesses.stores`, `Commerce.currentSubscription`, and the
 * first wallet's `Wallets.statement` with the records its rows point to), so that the answer is
 * the one those would give; a change of one of them belongs here too.
 */
export class Overview implements OverviewData {
  private readonly built = new Map<string, Built>();
  readonly combined: boolean;

  constructor(private readonly db: Db) {
    this.combined = db.dialect.combinesReads;
  }

  private columns<T>(record: RecordColumns<T>): string {
    return this.db.dialect.jsonRow((Object.values(record.columns) as Column[]).map((column) => (typeof column === 'string' ? column : column[0])));
  }

  /** The parts' SQL: each a JSON list of rows, `?` where its params go, in order. */
  private parts(parts: OverviewParts): [string, Part][] {
    const { seq, dialect } = this.db;
    const list = (from: string, order?: string) => `(SELECT ${dialect.jsonList('v', order)} FROM (${from}) AS part_rows)`;
    const firstWallets = `SELECT id FROM wallets WHERE user_id = ? ORDER BY ${seq} LIMIT ?`;
    const owned = `SELECT id FROM businesses WHERE owner_user_id = ? AND rejected_at IS NULL ORDER BY created_at, ${seq} LIMIT ?`;
    const chosen: [string, Part][] = [];
    if (parts.roles) {
      chosen.push([
        'roles',
        {
          sql: list(`SELECT ${this.columns(ROLE)} AS v, roles.name AS o FROM ${ROLE.from} WHERE user_roles.user_id = ? ORDER BY roles.name LIMIT ?`, 'o'),
          params: ['user', 'roles'],
        },
      ]);
    }
    if (parts.wallets || parts.statement) {
      chosen.push([
        'wallets',
        { sql: list(`SELECT ${this.columns(this.db.wallet)} AS v, ${seq} AS o FROM wallets WHERE user_id = ? ORDER BY ${seq} LIMIT ?`, 'o'), params: ['user', 'wallets'] },
      ]);
    }
    if (parts.wallets) {
      chosen.push([
        'bankAccounts',
        {
          sql: list(
            `SELECT v, o1, o2 FROM (SELECT ${this.columns(BANK_ACCOUNT)} AS v, wallet_id AS o1, ${seq} AS o2, row_number() OVER (PARTITION BY wallet_id ORDER BY ${seq}) AS n
             FROM bank_accounts WHERE wallet_id IN (${firstWallets})) AS ranked WHERE n <= ?`,
            'o1, o2',
          ),
          params: ['user', 'wallets', 'bankAccountsPerWallet'],
        },
      ]);
    }
    if (parts.businesses) {
      chosen.push([
        'businesses',
        {
          sql: list(
            `SELECT ${this.columns(BUSINESS)} AS v, created_at AS o1, ${seq} AS o2 FROM businesses WHERE owner_user_id = ? AND rejected_at IS NULL ORDER BY created_at, ${seq} LIMIT ?`,
            'o1, o2',
          ),
          params: ['user', 'ownedBusinesses'],
        },
      ]);
      chosen.push([
        'stores',
        {
          sql: list(
            `SELECT v, o1, o2, o3 FROM (SELECT ${this.columns(STORE)} AS v, business_id AS o1, created_at AS o2, ${seq} AS o3,
               row_number() OVER (PARTITION BY business_id ORDER BY created_at, ${seq}) AS n
             FROM stores WHERE business_id IN (${owned})) AS ranked WHERE n <= ?`,
            'o1, o2, o3',
          ),
          params: ['user', 'ownedBusinesses', 'storesPerBusiness'],
        },
      ]);
    }
    if (parts.subscription) {
      chosen.push(['subscription', { sql: list(`SELECT ${this.columns(SUBSCRIPTION)} AS v FROM subscriptions WHERE user_id = ? AND current`), params: ['user'] }]);
      chosen.push([
        'plan',
        {
          sql: list(`SELECT ${this.columns(PLAN)} AS v FROM subscription_types WHERE id IN (SELECT type_id FROM subscriptions WHERE user_id = ? AND current)`),
          params: ['user'],
        },
      ]);
    }
    if (parts.statement) {
      chosen.push(['statement', { sql: list(`SELECT ${this.columns(TRANSACTION)} AS v, date AS o1, position AS o2 FROM statement`, 'o1 DESC, o2 DESC'), params: [] }]);
      chosen.push(['invoices', { sql: list(`SELECT ${this.columns(INVOICE)} AS v FROM invoices WHERE id IN (SELECT invoice_id FROM statement)`), params: [] }]);
      chosen.push(['withdraws', { sql: list(`SELECT ${this.columns(WITHDRAW)} AS v FROM withdraws WHERE id IN (SELECT withdraw_id FROM statement)`), params: [] }]);
      chosen.push([
        'invoiceBusinesses',
        {
          sql: list(`SELECT ${this.columns(BUSINESS)} AS v FROM businesses WHERE id IN (SELECT business_id FROM invoices WHERE id IN (SELECT invoice_id FROM statement))`),
          params: [],
        },
      ]);
      chosen.push([
        'parties',
        {
          sql: list(`SELECT ${this.columns(USER)} AS v FROM users WHERE id IN (SELECT from_user_id FROM statement UNION SELECT to_user_id FROM statement)`),
          params: [],
        },
      ]);
    }
    return chosen;
  }

  private build(parts: OverviewParts): Built {
    const key = JSON.stringify(parts);
    let built = this.built.get(key);
    if (built) return built;
    const { seq, dialect } = this.db;
    const chosen = this.parts(parts);
    // The first wallet's latest rows, which the statement's parts read.
    const statement = parts.statement
      ? `WITH statement AS MATERIALIZED (SELECT transactions.*, ${seq} AS position FROM transactions
           WHERE wallet_id = (SELECT id FROM wallets WHERE user_id = ? ORDER BY ${seq} LIMIT 1) ORDER BY date DESC, ${seq} DESC LIMIT ?) `
      : '';
    const records: Record<string, RecordColumns<unknown>> = {
      roles: ROLE,
      wallets: this.db.wallet,
      bankAccounts: BANK_ACCOUNT,
      businesses: BUSINESS,
      stores: STORE,
      subscription: SUBSCRIPTION,
      plan: PLAN,
      statement: TRANSACTION,
      invoices: INVOICE,
      withdraws: WITHDRAW,
      invoiceBusinesses: BUSINESS,
      parties: USER,
    };
    const params: Param[] = [...(parts.statement ? (['user', 'statement'] as Param[]) : []), ...chosen.flatMap(([, part]) => part.params)];
    // The list limits are this code's constants: written into the text, only the member's id is a
    // parameter. PostgreSQL then plans the statement once for every member (a generic plan) instead
    // of planning it again on every run, which costs it more than running it: with limits left as
    // parameters, a generic plan looks costlier to it than the plans made for the values given.
    let index = 0;
    const text = `${statement}SELECT ${dialect.jsonObject(chosen.map(([name, part]) => [name, part.sql]))} AS overview`.replace(/\?/g, () => {
      const param = params[index++];
      return param === 'user' ? '?' : String(LIST_LIMITS[param]);
    });
    built = {
      sql: text,
      params: params.filter((param) => param === 'user'),
      readers: new Map(chosen.map(([name]) => [name, recordReader(records[name], dialect.convertsRecords).build])),
    };
    this.built.set(key, built);
    return built;
  }

  async member(userId: string, parts: OverviewParts): Promise<MemberOverview> {
    const { db } = this;
    const built = this.build(parts);
    const row = await db.q.get<{ overview: unknown }>(built.sql, ...built.params.map(() => userId));
    const answer = (typeof row!.overview === 'string' ? JSON.parse(row!.overview) : row!.overview) as Record<string, unknown[][]>;
    const records = <T>(name: string): T[] => (answer[name] ?? []).map((values) => built.readers.get(name)!(values) as T);
    const overview: MemberOverview = {};
    if (parts.roles) overview.roles = records('roles');
    if (parts.wallets || parts.statement) overview.wallets = records('wallets');
    if (parts.wallets) overview.bankAccounts = records('bankAccounts');
    if (parts.businesses) {
      overview.businesses = records('businesses');
      overview.stores = records('stores');
    }
    if (parts.subscription) {
      const [subscription] = records<SubscriptionRow>('subscription');
      const [plan] = records<PlanRow>('plan');
      overview.subscription = subscription ? await effectiveSubscription(db, db.q, subscription, plan) : null;
    }
    if (parts.statement) {
      overview.statement = {
        walletId: overview.wallets![0]?.id ?? null,
        rows: records('statement'),
        invoices: records('invoices'),
        withdraws: records('withdraws'),
        businesses: records('invoiceBusinesses'),
        parties: records('parties'),
      };
    }
    return overview;
  }
}
