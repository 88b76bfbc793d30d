/*
 * Stores file records and their contents in two tables and reads them back together. Both ways of
 * creating a file share one insert inside a transaction, so a record and its bytes are saved
 * together or not at all; uploads by members are first measured against a limit.
 */
import type { FileData, NewFile, UploadLimit } from '../data';
import { FILE } from './shapes';
import type { PgDb } from './shared';
import type { Queries } from './sql';

/** File records and their bytes, both in the database, so that every instance serves every file. */
export class PgFiles implements FileData {
  constructor(private readonly db: PgDb) {}

  private async insert(q: Queries, file: NewFile, content: Buffer, uploaded: boolean) {
    const record = (await q.returning(
      FILE,
      'INSERT INTO files (id, owner_user_id, content_type, size, created_at, uploaded) VALUES ($1, $2, $3, $4, $5, $6)',
      file.id,
      file.ownerUserId,
      file.contentType,
      file.size,
      this.db.now(),
      uploaded,
    ))!;
    await q.run('INSERT INTO file_contents (file_id, content) VALUES ($1, $2)', file.id, content);
    return record;
  }

  /**
   * Stored as not uploaded, so it does not count towards its owner's upload limit.
   */
  async createFile(file: NewFile, content: Buffer) {
    return this.db.transaction((q) => this.insert(q, file, content, false));
  }

  async createUpload(file: NewFile & { ownerUserId: string }, content: Buffer, limit: UploadLimit) {
    const { db } = this;
    return db.transaction(async (q) => {
      // The member's row holds the member's uploads still while they are counted.
      await q.run('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', file.ownerUserId);
      // The window slides with the clock: with a `windowMs` of 3600000, an upload at 12:00 counts
      // those made after 11:00.
      const since = new Date(db.clock().getTime() - limit.windowMs).toISOString();
      const used = (await q.get<{ files: number; bytes: number }>(
        'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0)::bigint AS bytes FROM files WHERE owner_user_id = $1 AND uploaded AND created_at > $2',
        file.ownerUserId,
        since,
      ))!;
      // The new file is included in the count, and reaching a limit exactly is allowed: with a
      // limit of 10 files, the tenth is stored and the eleventh gets null.
      if (used.files + 1 > limit.files || used.bytes + file.size > limit.bytes) return null;
      return this.insert(q, file, content, true);
    });
  }

  async file(id: string) {
    return this.db.q.one(FILE, 'WHERE id = $1', id);
  }

  async download(id: string) {
    const file = await this.db.q.one(FILE, 'WHERE id = $1', id);
    if (!file) return undefined;
    const row = await this.db.q.get<{ content: Buffer }>('SELECT content FROM file_contents WHERE file_id = $1', id);
    return row ? { file, content: row.content } : undefined;
  }
}
