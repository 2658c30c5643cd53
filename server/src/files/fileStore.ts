import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { OWNER_ONLY_FILE, OWNER_ONLY_FOLDER } from '../db/database.js';
import type { Db } from '../db/database.js';
import { nowIso } from '../time.js';
import type { MediaKind } from './mediaType.js';

export interface StoredFile {
  id: number;
  storedName: string;
  mediaType: string;
  size: number;
}

/** Stored names are generated here and are the only names that ever reach the file system. */
const STORED_NAME = /^[a-f0-9]{32}\.(pdf|png|jpg|webp)$/;

/**
 * Keeps uploaded and generated files in one folder under random names.
 * A name is 128 random bits, so a file's address is also the capability to read it.
 */
export class FileStore {
  constructor(
    private readonly db: Db,
    private readonly folder: string,
  ) {
    fs.mkdirSync(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
  }

  save(data: Buffer, kind: MediaKind): StoredFile {
    const storedName = `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`;
    fs.writeFileSync(path.join(this.folder, storedName), data, { flag: 'wx', mode: OWNER_ONLY_FILE });
    const sha256 = crypto.createHash('sha256').update(data).digest('hex');
    const result = this.db
      .prepare(
        'INSERT INTO stored_files (stored_name, media_type, size, sha256, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(storedName, kind.mediaType, data.length, sha256, nowIso());
    return { id: Number(result.lastInsertRowid), storedName, mediaType: kind.mediaType, size: data.length };
  }

  /** The file behind an address segment, or undefined for any name this store did not hand out. */
  find(storedName: string): (StoredFile & { filePath: string }) | undefined {
    if (!STORED_NAME.test(storedName)) return undefined;
    const row = this.db
      .prepare(
        'SELECT id, stored_name AS storedName, media_type AS mediaType, size FROM stored_files WHERE stored_name = ?',
      )
      .get(storedName) as StoredFile | undefined;
    return row && { ...row, filePath: path.join(this.folder, row.storedName) };
  }

  /** Deletes a file no record refers to any more, so that its address stops serving it. */
  remove(fileId: number): void {
    const name = this.nameOf(fileId);
    if (name === null) return;
    this.db.prepare('DELETE FROM stored_files WHERE id = ?').run(fileId);
    fs.rmSync(path.join(this.folder, name), { force: true });
  }

  /** Takes the digest of files stored before digests were kept. */
  digestUnhashed(): void {
    const rows = this.db
      .prepare('SELECT id, stored_name AS storedName FROM stored_files WHERE sha256 IS NULL')
      .all() as { id: number; storedName: string }[];
    const update = this.db.prepare('UPDATE stored_files SET sha256 = ? WHERE id = ?');
    for (const row of rows) {
      const filePath = path.join(this.folder, row.storedName);
      if (!fs.existsSync(filePath)) continue;
      update.run(crypto.createHash('sha256').update(fs.readFileSync(filePath)).digest('hex'), row.id);
    }
  }

  /** The file's bytes, for records built from it. */
  read(fileId: number): Buffer | undefined {
    const name = this.nameOf(fileId);
    return name === null ? undefined : fs.readFileSync(path.join(this.folder, name));
  }

  nameOf(fileId: number | null): string | null {
    if (fileId === null) return null;
    const row = this.db
      .prepare('SELECT stored_name AS storedName FROM stored_files WHERE id = ?')
      .get(fileId) as { storedName: string } | undefined;
    return row?.storedName ?? null;
  }
}
