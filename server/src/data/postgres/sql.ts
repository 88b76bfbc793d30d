import postgres from 'postgres';

import { RecordCache, recordReader, type RecordColumns } from '../columns';
import type { Queries, Transaction } from '../store/queries';
import { asCallerError, AVAILABILITY, connectionLost, reconnectDelay, within } from './availability';
import { POSTGRES_MIGRATIONS } from './migrations';

export type Connection = postgres.Sql<Record<string, never>>;
type Runner = Connection | postgres.ReservedSql<Record<string, never>>;
type Params = postgres.ParameterOrJSON<never>[];

/** int8 (counts, centavos) as numbers: every amount of this service fits well within 2^53. */
const BIGINT = { to: 20, from: [20], serialize: (value: number) => String(value), parse: (value: string) => Number(value) };
/**
 * An instant as the database writes it in UTC (`2026-12-23 10:42:04.5+00`) in the records' ISO
 * 8601 form (`2026-12-23T10:42:04.500Z`), by moving characters rather than through a Date: a
 * statement's rows carry several instants each.
 */
export function isoInstant(text: string): string {
  if (text.length < 22 || text[10] !== ' ' || !text.endsWith('+00')) return new Date(text).toISOString();
  const time = text.slice(11, -3);
  const dot = time.indexOf('.');
  const fraction = dot < 0 ? '000' : `${time.slice(dot + 1)}00`.slice(0, 3);
  return `${text.slice(0, 10)}T${dot < 0 ? time : time.slice(0, dot)}.${fraction}Z`;
}

/** Instants as ISO 8601 text in UTC, as the records carry them. */
const INSTANT = { to: 1184, from: [1184], serialize: (value: string) => value, parse: isoInstant };

/**
 * A pool of connections to the database, in UTC, with the record types above and the bounds of
 * availability.ts on every wait. `longStatements` lifts the statement time-out, for a connection
 * that waits on a lock held while another instance starts.
 */
export function connect(url: string, poolSize: number, options: { longStatements?: boolean } = {}): Connection {
  return postgres(url, {
    max: poolSize,
    connect_timeout: AVAILABILITY.connectTimeoutSeconds,
    backoff: reconnectDelay,
    onnotice: () => undefined,
    connection: {
      TimeZone: 'UTC',
      DateStyle: 'ISO, MDY',
      application_name: 'zelvo',
      statement_timeout: options.longStatements ? 0 : AVAILABILITY.statementTimeoutMs,
      idle_in_transaction_session_timeout: AVAILABILITY.idleTransactionTimeoutMs,
    },
    types: { bigint: BIGINT, instant: INSTANT },
  }) as unknown as Connection;
}

/**
 * A statement's text with PostgreSQL's numbered parameters: each `?` outside quotes becomes
 * `$1`, `$2`, … in order. The texts are this code's constants, so each is numbered once.
 */
const numberedTexts = new Map<string, string>();

export function numbered(text: string): string {
  let result = numberedTexts.get(text);
  if (result !== undefined) return result;
  result = '';
  let count = 0;
  let quote: string | null = null;
  for (const char of text) {
    if (quote) {
      if (char === quote) quote = null;
    } else if (char === "'" || char === '"') {
      quote = char;
    } else if (char === '?') {
      result += `$${++count}`;
      continue;
    }
    result += char;
  }
  numberedTexts.set(text, result);
  return result;
}

type RecordStatement<T> = { text: string; build: (values: unknown[]) => T };

/** By record, then by the text after FROM (or before RETURNING). */
const selects = new RecordCache<RecordStatement<unknown>>();
const returnings = new RecordCache<RecordStatement<unknown>>();

function recordStatement(record: RecordColumns<unknown>, sql: (columns: string) => string): RecordStatement<unknown> {
  const reader = recordReader(record, false);
  return { text: numbered(sql(reader.columns)), build: reader.build };
}

/** `SELECT <columns> FROM <record's table> <rest>`. */
const selectOf = <T>(record: RecordColumns<T>, rest: string) =>
  (selects.get(record, rest) ?? selects.set(record, rest, recordStatement(record, (columns) => `SELECT ${columns} FROM ${record.from} ${rest}`))) as RecordStatement<T>;
/** `<text> RETURNING <columns>`. */
const returningOf = <T>(record: RecordColumns<T>, text: string) =>
  (returnings.get(record, text) ?? returnings.set(record, text, recordStatement(record, (columns) => `${text} RETURNING ${columns}`))) as RecordStatement<T>;

/**
 * Statements on the pool or inside one transaction, each prepared once per connection. On the
 * pool, each is waited for at most AVAILABILITY.waitMs, and a database that is unavailable fails
 * it with ServiceUnavailable.
 */
export class PgQueries implements Queries {
  constructor(readonly sql: Runner) {}

  /**
   * Sent at once, in the order of the calls: statements of one transaction issued together are
   * pipelined in that order (the driver would otherwise send each when it is first awaited).
   */
  protected send(text: string, params: unknown[], values: boolean) {
    const query = this.sql.unsafe(text, params as Params, { prepare: true });
    if (values) query.values();
    return query.execute();
  }

  protected query(text: string, params: unknown[], values = false): Promise<postgres.RowList<postgres.Row[]>> {
    return within(this.send(text, params, values)).catch((error: unknown) => {
      throw asCallerError(error);
    });
  }

  private async records<T>(entry: RecordStatement<T>, params: unknown[]): Promise<T[]> {
    const rows = (await this.query(entry.text, params, true)) as unknown as unknown[][];
    const records = new Array<T>(rows.length);
    for (let i = 0; i < rows.length; i++) records[i] = entry.build(rows[i]);
    return records;
  }

  async one<T>(record: RecordColumns<T>, rest: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.records(selectOf(record, rest), params))[0];
  }

  many<T>(record: RecordColumns<T>, rest: string, ...params: unknown[]): Promise<T[]> {
    return this.records(selectOf(record, rest), params);
  }

  async returning<T>(record: RecordColumns<T>, text: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.records(returningOf(record, text), params))[0];
  }

  async get<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.query(numbered(text), params))[0] as T | undefined;
  }

  async all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    // A plain array, not the driver's Result.
    return [...(await this.query(numbered(text), params))] as T[];
  }

  async run(text: string, ...params: unknown[]): Promise<number> {
    return (await this.query(numbered(text), params)).count;
  }
}

/**
 * One transaction on a connection of its own. BEGIN goes out with the first statement, and
 * `commit` sends COMMIT right behind the last writes, so that a movement's locks are held only
 * while the database runs those statements and syncs the commit, not while answers travel back
 * and forth. A statement that fails aborts the transaction: its COMMIT then rolls it back.
 */
export class PgTransaction extends PgQueries implements Transaction {
  private open = true;
  /**
   * The connection is gone (a statement failed as a lost connection does): nothing more is sent
   * on it, and it is not handed back to the pool, which has taken it back already. (The driver
   * would otherwise write to its closed socket, which throws outside any statement.)
   */
  lost = false;
  private readonly started: Promise<unknown>;

  constructor(readonly connection: postgres.ReservedSql<Record<string, never>>) {
    super(connection);
    this.started = this.query('BEGIN', []);
    this.started.catch(() => undefined);
  }

  protected override query(text: string, params: unknown[], values = false): Promise<postgres.RowList<postgres.Row[]>> {
    if (this.lost) return Promise.reject(new Error('the connection of the transaction was lost'));
    return this.send(text, params, values).catch((error: unknown) => {
      if (connectionLost(error)) this.lost = true;
      throw error;
    });
  }

  /** Runs `work`, then commits unless it has; a throw rolls back. */
  async perform<T>(work: (q: Transaction) => Promise<T>): Promise<T> {
    try {
      const result = await work(this);
      if (this.open) await this.commit([]);
      return result;
    } catch (error) {
      if (this.open && !this.lost) {
        this.open = false;
        await this.query('ROLLBACK', []).catch(() => undefined);
      }
      throw error;
    }
  }

  async commit<T extends unknown[]>(writes: [...{ [K in keyof T]: Promise<T[K]> }]): Promise<T> {
    this.open = false;
    const commit = this.query('COMMIT', []);
    const settled = await Promise.allSettled([this.started, ...writes, commit]);
    // The first failure in the order sent is the cause; those after it only saw the aborted transaction.
    const failed = settled.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    if ((settled[settled.length - 1] as PromiseFulfilledResult<{ command: string }>).value.command !== 'COMMIT') {
      throw new Error('the transaction was rolled back');
    }
    return settled.slice(1, -1).map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as T;
  }
}

/**
 * Applies the migrations not yet applied, in one transaction that holds a database-wide lock, so
 * that instances started together wait for each other instead of racing.
 */
export async function migrate(sql: Connection): Promise<void> {
  await sql.begin(async (tx) => {
    // A migration may rewrite a large table, and instances started together wait here for the first.
    await tx.unsafe('SET LOCAL statement_timeout = 0');
    await tx.unsafe("SELECT pg_advisory_xact_lock(hashtextextended('zelvo: migrations', 0))");
    await tx.unsafe('CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL)');
    const applied = new Set((await tx.unsafe('SELECT version FROM schema_migrations')).map((row) => Number(row.version)));
    for (const migration of POSTGRES_MIGRATIONS) {
      if (applied.has(migration.version)) continue;
      await tx.unsafe(migration.sql).simple();
      await tx.unsafe('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, now())', [migration.version, migration.name]);
    }
  });
}
