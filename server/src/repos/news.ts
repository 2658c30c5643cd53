import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';
import { nowIso } from '../time.js';

export interface NewsRow {
  id: number;
  name: string;
  storedName: string;
  publishedAt: string;
}

export class NewsRepo {
  constructor(private readonly conn: Connection) {}

  create(name: string, fileId: number, publishedAt = nowIso()): Promise<number> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        'INSERT INTO news (name, file_id, published_at) VALUES (?, ?, ?)',
      ).run(name, fileId, publishedAt);
      return Number(result.lastInsertRowid);
    });
  }

  /** Published news, newest first. */
  list(): Promise<NewsRow[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT n.id AS id, n.name AS name, f.stored_name AS storedName, n.published_at AS publishedAt
           FROM news n JOIN stored_files f ON f.id = n.file_id
           ORDER BY n.published_at DESC, n.id DESC`,
      ).all() as NewsRow[];
    });
  }
}
