/*
 * Stores news items that each point at a stored file, and lists them by joining that file's row to
 * get the name it is stored under.
 */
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

  async create(name: string, fileId: number, publishedAt = nowIso()): Promise<number> {
    const row = await this.conn.db
      .insertInto('news')
      .values({ name, file_id: fileId, published_at: publishedAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  /** Published news, newest first. */
  list(): Promise<NewsRow[]> {
    // The inner join leaves out an item whose `file_id` matches no stored file; ids settle the
    // order of equal times, so of items 4 and 5 published together, 5 comes first.
    return this.conn.db
      .selectFrom('news as n')
      .innerJoin('stored_files as f', 'f.id', 'n.file_id')
      .select([
        'n.id as id',
        'n.name as name',
        'f.stored_name as storedName',
        'n.published_at as publishedAt',
      ])
      .orderBy('n.published_at', 'desc')
      .orderBy('n.id', 'desc')
      .execute();
  }
}
