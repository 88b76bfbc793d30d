import type { FileData, UploadLimit } from '../data';
import type { FileRow } from '../types';
import { FILE } from './shapes';
import type { Db } from './shared';

export class SqliteFiles implements FileData {
  constructor(private readonly db: Db) {}

  async createFile(file: Omit<FileRow, 'createdAt'>) {
    this.db.sql.run(
      'INSERT INTO files (id, owner_user_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)',
      file.id,
      file.ownerUserId,
      file.contentType,
      file.size,
      this.db.now(),
    );
    return this.db.sql.one(FILE, 'WHERE id = ?', file.id)!;
  }

  async createUpload(file: Omit<FileRow, 'createdAt'> & { ownerUserId: string }, limit: UploadLimit) {
    const { db } = this;
    return db.transaction(() => {
      const since = new Date(db.clock().getTime() - limit.windowMs).toISOString();
      const used = db.sql.get<{ files: number; bytes: number }>(
        'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM files WHERE owner_user_id = ? AND uploaded = 1 AND created_at > ?',
        file.ownerUserId,
        since,
      )!;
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
  }

  async removeFile(id: string) {
    this.db.sql.run('DELETE FROM files WHERE id = ?', id);
  }

  async file(id: string) {
    return this.db.sql.one(FILE, 'WHERE id = ?', id);
  }
}
