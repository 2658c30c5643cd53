import type { Connection } from '../db/connection.js';
import { prepared } from '../db/statements.js';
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

  create(file: Omit<StoredFileRow, 'id'>, sha256: string): Promise<number> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        'INSERT INTO stored_files (stored_name, media_type, size, sha256, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(file.storedName, file.mediaType, file.size, sha256, nowIso());
      return Number(result.lastInsertRowid);
    });
  }

  delete(fileId: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM stored_files WHERE id = ?').run(fileId);
    });
  }

  /**
   * Deletes the rows created before `createdBefore` (ISO time) that no client, document, news item or
   * sending refers to, answering their stored names.
   */
  deleteUnreferenced(createdBefore: string): Promise<string[]> {
    return this.conn.run(() => {
      return (
        prepared(
          this.conn.sqlite,
          `DELETE FROM stored_files WHERE created_at < ? AND id NOT IN (
             SELECT signature_file_id FROM users WHERE signature_file_id IS NOT NULL
             UNION SELECT photo_file_id FROM users WHERE photo_file_id IS NOT NULL
             UNION SELECT file_id FROM documents
             UNION SELECT file_id FROM news
             UNION SELECT file_id FROM sending_files)
           RETURNING stored_name AS storedName`,
        ).all(createdBefore) as { storedName: string }[]
      ).map((row) => row.storedName);
    });
  }

  /** Whether a document or a news item still refers to the file. */
  isReferenced(fileId: number): Promise<boolean> {
    return this.conn.run(() => {
      return (
        prepared(
          this.conn.sqlite,
          'SELECT 1 FROM documents WHERE file_id = ? UNION SELECT 1 FROM news WHERE file_id = ?',
        ).get(fileId, fileId) !== undefined
      );
    });
  }

  storedNames(): Promise<Set<string>> {
    return this.conn.run(() => {
      return new Set(
        (
          prepared(this.conn.sqlite, 'SELECT stored_name AS storedName FROM stored_files').all() as {
            storedName: string;
          }[]
        ).map((row) => row.storedName),
      );
    });
  }

  findByName(storedName: string): Promise<StoredFileRow | undefined> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        'SELECT id, stored_name AS storedName, media_type AS mediaType, size FROM stored_files WHERE stored_name = ?',
      ).get(storedName) as StoredFileRow | undefined;
    });
  }

  nameOf(fileId: number): Promise<string | null> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        'SELECT stored_name AS storedName FROM stored_files WHERE id = ?',
      ).get(fileId) as { storedName: string } | undefined;
      return row?.storedName ?? null;
    });
  }

  /** Files stored before digests were kept. */
  withoutDigest(): Promise<{ id: number; storedName: string }[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        'SELECT id, stored_name AS storedName FROM stored_files WHERE sha256 IS NULL',
      ).all() as {
        id: number;
        storedName: string;
      }[];
    });
  }

  setDigest(fileId: number, sha256: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'UPDATE stored_files SET sha256 = ? WHERE id = ?').run(sha256, fileId);
    });
  }
}
