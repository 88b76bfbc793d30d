import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { UserError } from '../../util/errors';
import { RecordCache, recordReader, type RecordColumns } from '../columns';
import type { Queries, Transaction } from '../store/queries';
import { MIGRATIONS } from './migrations';

type Statement = Database.Statement<unknown[], unknown>;
type RecordStatement<T> = { statement: Statement; build: (values: unknown[]) => T };

/** A boolean or a list (or another plain object): SQLite has no such type. */
const unbindable = (value: unknown) => typeof value === 'boolean' || (typeof value === 'object' && value !== null && !(value instanceof Uint8Array));

/** The parameters as SQLite binds them: a boolean as 0/1, a list as JSON text. */
function bindAll(params: unknown[]): unknown[] {
  if (!params.some(unbindable)) return params;
  return params.map((value) => (typeof value === 'boolean' ? Number(value) : unbindable(value) ? JSON.stringify(value) : value));
}

function one<T>(entry: RecordStatement<T>, params: unknown[]): T | undefined {
  const values = entry.statement.get(...bindAll(params)) as unknown[] | undefined;
  return values && entry.build(values);
}

function many<T>(entry: RecordStatement<T>, params: unknown[]): T[] {
  const rows = entry.statement.all(...bindAll(params)) as unknown[][];
  const records = new Array<T>(rows.length);
  for (let i = 0; i < rows.length; i++) records[i] = entry.build(rows[i]);
  return records;
}

/** A failed promise that is already handled: the transaction keeps its failure and rolls back. */
function failed<T>(error: unknown): Promise<T> {
  const promise = Promise.reject(error);
  promise.catch(() => undefined);
  return promise;
}

/** The balance CHECK of the wallets table refusing a debit, in the member's words. */
function refusal(error: unknown): unknown {
  const { code, message } = error as { code?: string; message?: string };
  return code === 'SQLITE_CONSTRAINT_CHECK' && message?.includes('balance_cents') ? new UserError('Saldo insuficiente.') : error;
}

/**
 * The prepared statements of one connection, by text. Record reads answer bare arrays of values,
 * which the record's builder turns into records; they are kept by record and then by the text
 * after FROM, both constants of the code.
 */
class Prepared {
  private readonly texts = new Map<string, Statement>();
  private readonly records = new RecordCache<RecordStatement<unknown>>();
  private readonly writes = new RecordCache<RecordStatement<unknown>>();

  constructor(readonly db: Database.Database) {}

  text(sql: string): Statement {
    let statement = this.texts.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.texts.set(sql, statement);
    }
    return statement;
  }

  private prepareRecord(record: RecordColumns<unknown>, sql: (columns: string) => string): RecordStatement<unknown> {
    const reader = recordReader(record, true);
    return { statement: this.db.prepare(sql(reader.columns)).raw(true), build: reader.build };
  }

  /** `SELECT <columns> FROM <record's table> <rest>`. */
  record<T>(record: RecordColumns<T>, rest: string): RecordStatement<T> {
    const entry = this.records.get(record, rest) ?? this.records.set(record, rest, this.prepareRecord(record, (columns) => `SELECT ${columns} FROM ${record.from} ${rest}`));
    return entry as RecordStatement<T>;
  }

  /** `<text> RETURNING <columns>`. */
  returning<T>(record: RecordColumns<T>, text: string): RecordStatement<T> {
    const entry = this.writes.get(record, text) ?? this.writes.set(record, text, this.prepareRecord(record, (columns) => `${text} RETURNING ${columns}`));
    return entry as RecordStatement<T>;
  }
}

/** Work on the write connection, one piece at a time in the order asked. */
class Turns {
  private tail: Promise<unknown> = Promise.resolve();

  take<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/**
 * Statements outside a transaction. A read runs on the write connection while no transaction is
 * open there (it then sees only what has committed, from that connection's warm cache), and on
 * the read-only connection while one is: that transaction's work may await between statements,
 * and may yet roll back, so its writes must stay unseen. A write commits on its own on the write
 * connection, in its turn between transactions, never inside one that another request has open.
 */
class FileQueries implements Queries {
  /** Which texts write. */
  private readonly writesByText = new Map<string, boolean>();

  constructor(
    private readonly reads: Prepared,
    private readonly writes: Prepared,
    private readonly turns: Turns,
  ) {}

  /** Where a read runs now. */
  private get forReads(): Prepared {
    return this.writes.db.inTransaction ? this.reads : this.writes;
  }

  private isWrite(sql: string): boolean {
    let write = this.writesByText.get(sql);
    if (write === undefined) {
      write = !this.writes.text(sql).readonly;
      this.writesByText.set(sql, write);
    }
    return write;
  }

  private execute<T>(sql: string, work: (statement: Statement) => T): Promise<T> {
    try {
      if (this.isWrite(sql)) return this.turns.take(() => work(this.writes.text(sql)));
      return Promise.resolve(work(this.forReads.text(sql)));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async one<T>(record: RecordColumns<T>, rest: string, ...params: unknown[]) {
    return one(this.forReads.record(record, rest), params);
  }

  async many<T>(record: RecordColumns<T>, rest: string, ...params: unknown[]) {
    return many(this.forReads.record(record, rest), params);
  }

  returning<T>(record: RecordColumns<T>, text: string, ...params: unknown[]) {
    return this.turns.take(() => one(this.writes.returning(record, text), params));
  }

  get<T>(sql: string, ...params: unknown[]) {
    return this.execute(sql, (statement) => statement.get(...bindAll(params)) as T | undefined);
  }

  all<T>(sql: string, ...params: unknown[]) {
    return this.execute(sql, (statement) => statement.all(...bindAll(params)) as T[]);
  }

  run(sql: string, ...params: unknown[]) {
    return this.execute(sql, (statement) => statement.run(...bindAll(params)).changes);
  }
}

/**
 * One BEGIN IMMEDIATE transaction on the write connection, which holds the file's write lock
 * from its start. Each statement runs at once, when called; the first that fails aborts the
 * transaction, as PostgreSQL does: what follows is refused and nothing of it commits.
 */
class FileTransaction implements Transaction {
  private open = true;
  private failure: unknown = undefined;

  constructor(private readonly writes: Prepared) {
    writes.text('BEGIN IMMEDIATE').run();
  }

  private execute<T>(work: () => T): Promise<T> {
    if (!this.open) return failed(new Error('the transaction has ended'));
    if (this.failure !== undefined) return failed(new Error('the transaction was aborted by an earlier statement'));
    try {
      return Promise.resolve(work());
    } catch (error) {
      this.failure = error;
      return failed(error);
    }
  }

  one<T>(record: RecordColumns<T>, rest: string, ...params: unknown[]) {
    return this.execute(() => one(this.writes.record(record, rest), params));
  }

  many<T>(record: RecordColumns<T>, rest: string, ...params: unknown[]) {
    return this.execute(() => many(this.writes.record(record, rest), params));
  }

  returning<T>(record: RecordColumns<T>, text: string, ...params: unknown[]) {
    return this.execute(() => one(this.writes.returning(record, text), params));
  }

  get<T>(sql: string, ...params: unknown[]) {
    return this.execute(() => this.writes.text(sql).get(...bindAll(params)) as T | undefined);
  }

  all<T>(sql: string, ...params: unknown[]) {
    return this.execute(() => this.writes.text(sql).all(...bindAll(params)) as T[]);
  }

  run(sql: string, ...params: unknown[]) {
    return this.execute(() => this.writes.text(sql).run(...bindAll(params)).changes);
  }

  async commit<T extends unknown[]>(writes: [...{ [K in keyof T]: Promise<T[K]> }]): Promise<T> {
    const settled = await Promise.allSettled(writes);
    const rejected = settled.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (rejected) throw rejected.reason;
    this.end();
    return settled.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as T;
  }

  /** Commits, unless it has; an aborted transaction throws what aborted it. */
  end(): void {
    if (this.failure !== undefined) throw this.failure;
    if (!this.open) return;
    this.open = false;
    this.writes.text('COMMIT').run();
  }

  /** Rolls back what has not committed. */
  abandon(): void {
    this.open = false;
    if (this.writes.db.inTransaction) this.writes.text('ROLLBACK').run();
  }
}

/**
 * The database file with its settings and migrations, on two connections: one that writes,
 * taken by one transaction (or one lone write) at a time, and one that only reads, for reads
 * while a transaction is open.
 */
export class SqliteFile {
  readonly q: Queries;
  private readonly writer: Database.Database;
  private readonly reader: Database.Database;
  private readonly writes: Prepared;
  private readonly turns = new Turns();

  constructor(file: string) {
    mkdirSync(dirname(file), { recursive: true });
    this.writer = new Database(file, { timeout: 5000 });
    this.writer.pragma('journal_mode = WAL');
    this.writer.pragma('synchronous = FULL');
    this.writer.pragma('foreign_keys = ON');
    this.writer.pragma('busy_timeout = 5000');
    this.migrate();
    // Opened once the write connection has the file in WAL mode, which lets it read beside the writer.
    this.reader = new Database(file, { readonly: true, fileMustExist: true, timeout: 5000 });
    this.writes = new Prepared(this.writer);
    this.q = new FileQueries(new Prepared(this.reader), this.writes, this.turns);
  }

  private migrate(): void {
    const db = this.writer;
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
    const applied = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version));
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.version)) continue;
      db.transaction(() => {
        db.exec(migration.sql);
        db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(migration.version, migration.name, new Date().toISOString());
      }).immediate();
    }
  }

  /**
   * Runs `work` in one BEGIN IMMEDIATE transaction, in its turn: transactions (and lone writes)
   * take the write connection one at a time, so that none runs its statements inside another's.
   */
  transaction<T>(work: (q: Transaction) => Promise<T>): Promise<T> {
    return this.turns.take(async () => {
      const transaction = new FileTransaction(this.writes);
      try {
        const result = await work(transaction);
        transaction.end();
        return result;
      } catch (error) {
        transaction.abandon();
        throw refusal(error);
      }
    });
  }

  /** Once the writes asked for so far are done. */
  async close(): Promise<void> {
    await this.turns.take(() => undefined);
    this.reader.close();
    this.writer.close();
  }
}
