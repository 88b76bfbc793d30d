import postgres from 'postgres';

import type { Shape } from '../columns';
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

/** A pool of connections to the database, in UTC, with the record types above. */
export function connect(url: string, poolSize: number): Connection {
  return postgres(url, {
    max: poolSize,
    onnotice: () => undefined,
    connection: { TimeZone: 'UTC', DateStyle: 'ISO, MDY', application_name: 'zelvo' },
    types: { bigint: BIGINT, instant: INSTANT },
  }) as unknown as Connection;
}

/**
 * Statements on the pool or inside one transaction. Statement texts are this code's constants
 * (outside input only ever travels as a parameter), prepared once per connection.
 */
export class Queries {
  constructor(readonly sql: Runner) {}

  /**
   * Sent at once, in the order of the calls: statements of one transaction issued together are
   * pipelined in that order (the driver would otherwise send each when it is first awaited).
   */
  protected query(text: string, params: unknown[], values = false) {
    const query = this.sql.unsafe(text, params as Params, { prepare: true });
    if (values) query.values();
    return query.execute();
  }

  /** One record: `rest` follows the FROM clause (WHERE, ORDER BY, LIMIT, FOR UPDATE). */
  async one<T>(shape: Shape<T>, rest: string, ...params: unknown[]): Promise<T | undefined> {
    const rows = (await this.query(`SELECT ${shape.columns} FROM ${shape.from} ${rest}`, params, true)) as unknown as unknown[][];
    return rows.length ? shape.build(rows[0]) : undefined;
  }

  async many<T>(shape: Shape<T>, rest: string, ...params: unknown[]): Promise<T[]> {
    const rows = (await this.query(`SELECT ${shape.columns} FROM ${shape.from} ${rest}`, params, true)) as unknown as unknown[][];
    const records = new Array<T>(rows.length);
    for (let i = 0; i < rows.length; i++) records[i] = shape.build(rows[i]);
    return records;
  }

  /** An INSERT or UPDATE that answers the record it wrote. */
  async returning<T>(shape: Shape<T>, text: string, ...params: unknown[]): Promise<T | undefined> {
    const rows = (await this.query(`${text} RETURNING ${shape.columns}`, params, true)) as unknown as unknown[][];
    return rows.length ? shape.build(rows[0]) : undefined;
  }

  async get<T>(text: string, ...params: unknown[]): Promise<T | undefined> {
    return (await this.query(text, params))[0] as T | undefined;
  }

  async all<T>(text: string, ...params: unknown[]): Promise<T[]> {
    // A plain array, not the driver's Result.
    return [...(await this.query(text, params))] as T[];
  }

  /** Runs a statement; answers the number of rows it touched. */
  async run(text: string, ...params: unknown[]): Promise<number> {
    return (await this.query(text, params)).count;
  }
}

/**
 * One transaction on a connection of its own. BEGIN goes out with the first statement, and
 * `commit` sends COMMIT right behind the last writes, so that a movement's locks are held only
 * while the database runs those statements and syncs the commit, not while answers travel back
 * and forth. A statement that fails aborts the transaction: its COMMIT then rolls it back.
 */
export class Transaction extends Queries {
  private open = true;
  private readonly started: Promise<unknown>;

  constructor(readonly connection: postgres.ReservedSql<Record<string, never>>) {
    super(connection);
    this.started = this.query('BEGIN', []);
    this.started.catch(() => undefined);
  }

  /** Runs `work`, then commits unless it has; a throw rolls back. */
  async perform<T>(work: (q: Transaction) => Promise<T>): Promise<T> {
    try {
      const result = await work(this);
      if (this.open) await this.commit([]);
      return result;
    } catch (error) {
      if (this.open) {
        this.open = false;
        await this.query('ROLLBACK', []).catch(() => undefined);
      }
      throw error;
    }
  }

  /** Commits behind `writes` (statements already sent); answers their results. */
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
