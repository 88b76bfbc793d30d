/*
 * Opens a SQLite database, brings its schema up to date and runs SQL text on it synchronously. The
 * constructor finishes the settings and migrations before a caller can query; the reading and
 * writing methods then share one cache of prepared statements.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { MIGRATIONS } from './migrations';

type Statement = Database.Statement<unknown[], unknown>;

/** The database file with its settings, migrations and a cache of prepared statements. */
export class Sql {
  readonly db: Database.Database;
  private readonly statements = new Map<string, Statement>();

  constructor(file: string) {
    // SQLite creates a missing file but not its folder, so the folder has to exist first.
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
          // The schema change and its version row commit together: if either fails, the version
          // stays unapplied and the next start tries it again.
          this.db.exec(migration.sql);
          this.db
            .prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
            .run(migration.version, migration.name, new Date().toISOString());
        })
        .immediate();
    }
  }

  /**
   * The key is the exact SQL text, so values belong in the parameters: text with values written
   * into it would add an entry for each one.
   */
  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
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
    // A nested call joins the open transaction and commits or rolls back with it.
    if (this.db.inTransaction) return work();
    return this.db.transaction(work).immediate();
  }

  close(): void {
    this.db.close();
  }
}
