/*
 * Stores file records and their bytes through the dialect's byte store, which is called at two
 * points: inside the record's transaction and again after it. A failure at the second point
 * removes the record. Member uploads are also held to a limit of files and bytes within a sliding
 * window.
 */
import { FILE } from '../columns';
import type { FileData, NewFile, UploadLimit } from '../data';
import type { FileRow } from '../types';
import type { FileBytes } from './queries';
import type { Db } from './shared';

/** File records, with their bytes wherever the database keeps them. */
export class Files implements FileData {
  private readonly bytes: FileBytes;

  constructor(private readonly db: Db) {
    this.bytes = db.dialect.bytes;
  }

  /** The record is kept only once its bytes are. */
  private async keep(record: FileRow | null, content: Buffer): Promise<FileRow | null> {
    if (!record) return null;
    try {
      await this.bytes.afterRecord(record.id, content);
    } catch (error) {
      // The record's transaction has already ended, so no rollback can undo it; it is deleted by
      // hand and the first error passed on.
      await this.db.q.run('DELETE FROM files WHERE id = ?', record.id);
      throw error;
    }
    return record;
  }

  async createFile(file: NewFile, content: Buffer) {
    const record = await this.db.transaction(async (q) => {
      const row = (await q.returning(
        FILE,
        'INSERT INTO files (id, owner_user_id, content_type, size, created_at, uploaded) VALUES (?, ?, ?, ?, ?, false)',
        file.id,
        file.ownerUserId,
        file.contentType,
        file.size,
        this.db.now(),
      ))!;
      await this.bytes.withRecord(q, file.id, content);
      return row;
    });
    return (await this.keep(record, content))!;
  }

  async createUpload(file: NewFile & { ownerUserId: string }, content: Buffer, limit: UploadLimit) {
    const { db } = this;
    const record = await db.transaction(async (q) => {
      // Uploads of one member take turns, so that two at once cannot both count the same remaining
      // room.
      await db.lockRow(q, 'users', file.ownerUserId);
      const since = new Date(db.clock().getTime() - limit.windowMs).toISOString();
      const used = (await q.get<{ files: number; bytes: number }>(
        'SELECT COUNT(*) AS files, CAST(COALESCE(SUM(size), 0) AS bigint) AS bytes FROM files WHERE owner_user_id = ? AND uploaded AND created_at > ?',
        file.ownerUserId,
        since,
      ))!;
      // Reaching a limit exactly is allowed: with a limit of 10 files, 9 used lets one more in and
      // 10 used answers null, writing nothing. Files from `createFile` are not counted.
      if (used.files + 1 > limit.files || used.bytes + file.size > limit.bytes) return null;
      const row = (await q.returning(
        FILE,
        'INSERT INTO files (id, owner_user_id, content_type, size, created_at, uploaded) VALUES (?, ?, ?, ?, ?, true)',
        file.id,
        file.ownerUserId,
        file.contentType,
        file.size,
        db.now(),
      ))!;
      await this.bytes.withRecord(q, file.id, content);
      return row;
    });
    return this.keep(record, content);
  }

  async file(id: string) {
    return this.db.q.one(FILE, 'WHERE id = ?', id);
  }

  async download(id: string) {
    const file = await this.db.q.one(FILE, 'WHERE id = ?', id);
    if (!file) return undefined;
    const content = await this.bytes.read(this.db.q, id);
    // A record without bytes answers the same as a missing file.
    return content ? { file, content } : undefined;
  }
}
