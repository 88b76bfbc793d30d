/*
 * Stores a file in two steps, first its record and then its bytes, and removes the record if the
 * second step fails. Uploads by a user must also fit an allowance over a sliding time window, and
 * get null when they do not. The id alone ties a record to its bytes, being the file's name in the
 * folder.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FileData, NewFile, UploadLimit } from '../data';
import { FILE } from './shapes';
import type { Db } from './shared';

/** File records in the database, their bytes in a folder beside it (one file per id). */
export class SqliteFiles implements FileData {
  constructor(
    private readonly db: Db,
    private readonly folder: string,
  ) {}

  private async writeBytes(id: string, content: Buffer): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    // The wx flag makes the write fail if the name exists, so stored bytes are not overwritten.
    await writeFile(join(this.folder, id), content, { flag: 'wx' });
  }

  /** The record is kept only once its bytes are. */
  private async keepBytes(id: string, content: Buffer): Promise<void> {
    try {
      await this.writeBytes(id, content);
    } catch (error) {
      // The insert is already committed by now, so it has to be undone by hand.
      this.db.sql.run('DELETE FROM files WHERE id = ?', id);
      throw error;
    }
  }

  async createFile(file: NewFile, content: Buffer) {
    this.db.sql.run(
      'INSERT INTO files (id, owner_user_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)',
      file.id,
      file.ownerUserId,
      file.contentType,
      file.size,
      this.db.now(),
    );
    await this.keepBytes(file.id, content);
    return this.db.sql.one(FILE, 'WHERE id = ?', file.id)!;
  }

  async createUpload(file: NewFile & { ownerUserId: string }, content: Buffer, limit: UploadLimit) {
    const { db } = this;
    // Counting and inserting share one transaction, so each accepted upload is counted before the
    // next is measured. Files from createFile lack the uploaded mark and use up no allowance.
    const record = db.transaction(() => {
      const since = new Date(db.clock().getTime() - limit.windowMs).toISOString();
      const used = db.sql.get<{ files: number; bytes: number }>(
        'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM files WHERE owner_user_id = ? AND uploaded = 1 AND created_at > ?',
        file.ownerUserId,
        since,
      )!;
      // Reaching a limit exactly is allowed: with a limit of 10 files, the tenth passes and the
      // eleventh is refused.
      if (used.files + 1 > limit.files || used.bytes + file.size > limit.bytes) return null;
      db.sql.run(
        'INSERT INTO files (id, owner_user_id, content_type, size, created_at, uploaded) VALUES (?, ?, ?, ?, ?, 1)',
        file.id,
        file.ownerUserId,
        file.contentType,
        file.size,
        db.now(),
      );
      return db.sql.one(FILE, 'WHERE id = ?', file.id)!;
    });
    if (record) await this.keepBytes(file.id, content);
    return record;
  }

  async file(id: string) {
    return this.db.sql.one(FILE, 'WHERE id = ?', id);
  }

  async download(id: string) {
    const file = this.db.sql.one(FILE, 'WHERE id = ?', id);
    if (!file) return undefined;
    try {
      return { file, content: await readFile(join(this.folder, id)) };
    } catch {
      // A record whose bytes cannot be read is answered like an unknown id.
      return undefined;
    }
  }
}
