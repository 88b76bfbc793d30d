import type { FileData } from '../data';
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

  async file(id: string) {
    return this.db.sql.one(FILE, 'WHERE id = ?', id);
  }
}
