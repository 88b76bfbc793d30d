import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { SessionLifetime } from '../rules';
import { Store } from '../store';
import type { Dialect, FileBytes, Queries, Transaction } from '../store/queries';
import { MemoryLimits } from './limits';
import { SqliteFile } from './sql';

/** The files' bytes in a folder beside the database, one file per id, written once the record is. */
class FolderBytes implements FileBytes {
  constructor(private readonly folder: string) {}

  async withRecord() {}

  async afterRecord(id: string, content: Buffer) {
    await mkdir(this.folder, { recursive: true });
    await writeFile(join(this.folder, id), content, { flag: 'wx' });
  }

  async read(_q: unknown, id: string) {
    try {
      return await readFile(join(this.folder, id));
    } catch {
      return undefined;
    }
  }
}

/**
 * SQLite as the store sees it: one process serves the file, a transaction holds the whole file
 * (BEGIN IMMEDIATE) so rows need no locks of their own, rows are numbered by rowid, and the
 * per-address counters and published events stay in this process.
 */
class SqliteDialect implements Dialect {
  readonly q: Queries;
  readonly seq = 'rowid';
  readonly forUpdate = '';
  readonly forNoKeyUpdate = '';
  readonly deferredCredits = false;
  readonly combinesReads = false;
  readonly convertsRecords = true;
  readonly bytes: FolderBytes;
  readonly limits: MemoryLimits;

  constructor(
    private readonly file: SqliteFile,
    dataDir: string,
    clock: () => Date,
  ) {
    this.q = file.q;
    this.bytes = new FolderBytes(join(dataDir, 'files'));
    this.limits = new MemoryLimits(clock);
  }

  transaction<T>(work: (q: Transaction) => Promise<T>): Promise<T> {
    return this.file.transaction(work);
  }

  async lockKey() {}

  inList(column: string) {
    return `${column} IN (SELECT value FROM json_each(?))`;
  }

  // A JSON value read through a subquery is text again, which json() makes JSON once more.
  jsonRow(values: string[]) {
    return `json_array(${values.join(', ')})`;
  }

  jsonList(value: string, order?: string) {
    return `COALESCE(json_group_array(json(${value})${order ? ` ORDER BY ${order}` : ''}), '[]')`;
  }

  jsonObject(entries: [string, string][]) {
    return `json_object(${entries.map(([name, value]) => `'${name}', json(${value})`).join(', ')})`;
  }

  /** Nobody else runs on this file at the same time. */
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  close() {
    return this.file.close();
  }
}

/** The records in one SQLite file (`zelvo.sqlite` in the data folder, the files' bytes in `files/`). */
export function openSqlite(dataDir: string, options: { clock?: () => Date; sessions?: SessionLifetime } = {}): Store {
  const clock = options.clock ?? (() => new Date());
  return new Store(new SqliteDialect(new SqliteFile(join(dataDir, 'zelvo.sqlite')), dataDir, clock), clock, options.sessions);
}
