import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { MIGRATIONS } from '../migrations';
import type { Shape } from './shapes';

type Statement = Database.Statement<unknown[], unknown>;

/** The database file with its settings, migrations and a cache of prepared statements. */
export class Sql {
  readonly db: Database.Database;
  private readonly statements = new Map<string, Statement>();
  /** By record shape, then by the text after FROM: both are constants of the code, so no key is built per call. */
  private readonly recordStatements = new Map<Shape<unknown>, Map<string, Statement>>();

  constructor(file: string) {
    mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file, { timeout: 5000 });
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
  }

  private migrate(): void {
    this.db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
    const applied = new Set(
      (this.db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version),
    );
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.version)) continue;
      this.db
        .transaction(() => {
          this.db.exec(migration.sql);
          this.db
            .prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
            .run(migration.version, migration.name, new Date().toISOString());
        })
        .immediate();
    }
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Statements of record reads answer bare arrays of values, which the record's shape builds. */
  private recordStatement(shape: Shape<unknown>, rest: string): Statement {
    let byRest = this.recordStatements.get(shape);
    if (!byRest) {
      byRest = new Map();
      this.recordStatements.set(shape, byRest);
    }
    let statement = byRest.get(rest);
    if (!statement) {
      statement = this.db.prepare(`SELECT ${shape.columns} FROM ${shape.from} ${rest}`).raw(true);
      byRest.set(rest, statement);
    }
    return statement;
  }

  /** One record: `rest` follows the FROM clause (WHERE, ORDER BY, LIMIT). */
  one<T>(shape: Shape<T>, rest: string, ...params: unknown[]): T | undefined {
    const values = this.recordStatement(shape, rest).get(...params) as unknown[] | undefined;
    return values && shape.build(values);
  }

  many<T>(shape: Shape<T>, rest: string, ...params: unknown[]): T[] {
    const rows = this.recordStatement(shape, rest).all(...params) as unknown[][];
    const records = new Array<T>(rows.length);
    for (let i = 0; i < rows.length; i++) records[i] = shape.build(rows[i]);
    return records;
  }

  get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.statement(sql).run(...params);
  }

  /** Runs `work` in one write-locking (BEGIN IMMEDIATE) transaction; a throw rolls it back. */
  transaction<T>(work: () => T): T {
    if (this.db.inTransaction) return work();
    return this.db.transaction(work).immediate();
  }

  close(): void {
    this.db.close();
  }
}
