import type { Connection } from '../db/connection.js';
import { sql } from 'kysely';
import { nowIso } from '../time.js';

/** A stored file's row. */
export interface StoredFileRow {
  id: number;
  storedName: string;
  mediaType: string;
  size: number;
}

/** The rows of the files in the upload folder; the folder itself is the file store's. */
export class StoredFileRepo {
  constructor(private readonly conn: Connection) {}

  async create(file: Omit<StoredFileRow, 'id'>, sha256: string): Promise<number> {
    const row = await this.conn.db
      .insertInto('stored_files')
      .values({
        stored_name: file.storedName,
        media_type: file.mediaType,
        size: file.size,
        sha256,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async delete(fileId: number): Promise<void> {
    await this.conn.db.deleteFrom('stored_files').where('id', '=', fileId).execute();
  }

  /**
   * Deletes the rows created before `createdBefore` (ISO time) that no client, document, news item or
   * sending refers to, answering their stored names.
   */
  async deleteUnreferenced(createdBefore: string): Promise<string[]> {
    const { rows } = await sql<{ storedName: string }>`DELETE FROM stored_files
      WHERE created_at < ${createdBefore} AND id NOT IN (
        SELECT signature_file_id FROM users WHERE signature_file_id IS NOT NULL
        UNION SELECT photo_file_id FROM users WHERE photo_file_id IS NOT NULL
        UNION SELECT file_id FROM documents
        UNION SELECT file_id FROM news
        UNION SELECT file_id FROM sending_files)
      RETURNING stored_name AS "storedName"`.execute(this.conn.db);
    return rows.map((row) => row.storedName);
  }

  /** Whether a document or a news item still refers to the file. */
  async isReferenced(fileId: number): Promise<boolean> {
    const { rows } = await sql<{ one: number }>`SELECT 1 AS one FROM documents WHERE file_id = ${fileId}
      UNION SELECT 1 AS one FROM news WHERE file_id = ${fileId}`.execute(this.conn.db);
    return rows.length > 0;
  }

  async storedNames(): Promise<Set<string>> {
    const rows = await this.conn.db.selectFrom('stored_files').select('stored_name').execute();
    return new Set(rows.map((row) => row.stored_name));
  }

  findByName(storedName: string): Promise<StoredFileRow | undefined> {
    return this.conn.db
      .selectFrom('stored_files')
      .select(['id', 'stored_name as storedName', 'media_type as mediaType', 'size'])
      .where('stored_name', '=', storedName)
      .executeTakeFirst();
  }

  async nameOf(fileId: number): Promise<string | null> {
    const row = await this.conn.db
      .selectFrom('stored_files')
      .select('stored_name')
      .where('id', '=', fileId)
      .executeTakeFirst();
    return row?.stored_name ?? null;
  }

  /** Files stored before digests were kept. */
  withoutDigest(): Promise<{ id: number; storedName: string }[]> {
    return this.conn.db
      .selectFrom('stored_files')
      .select(['id', 'stored_name as storedName'])
      .where('sha256', 'is', null)
      .execute();
  }

  async setDigest(fileId: number, sha256: string): Promise<void> {
    await this.conn.db.updateTable('stored_files').set({ sha256 }).where('id', '=', fileId).execute();
  }
}
