import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { OWNER_ONLY_FILE, OWNER_ONLY_FOLDER } from '../db/database.js';
import type { StoredFileRepo, StoredFileRow } from '../repos/storedFiles.js';
import type { MediaKind } from './mediaType.js';

export type StoredFile = StoredFileRow;

/** Stored names are generated here and are the only names that ever reach the file system. */
const STORED_NAME = /^[a-f0-9]{32}\.(pdf|png|jpg|webp|heic)$/;

/** A file moved to its stored name whose row is still to be written (`record`). */
export interface PlacedFile {
  storedName: string;
  mediaType: string;
  size: number;
}

/** Uploads on their way in. */
const TEMP_NAME = /^upload-[a-f0-9]{32}\.part$/;

const newStoredName = (kind: MediaKind) => `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`;

/**
 * Keeps uploaded and generated files in one folder under random names.
 * A name is 128 random bits, so a file's address is also the capability to read it.
 */
export class FileStore {
  private constructor(
    private readonly rows: StoredFileRepo,
    private readonly folder: string,
  ) {}

  /** The store of a folder, made when it is missing. */
  static open(rows: StoredFileRepo, folder: string): FileStore {
    fs.mkdirSync(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
    return new FileStore(rows, folder);
  }

  /** The same folder with its rows written through other repositories (those of a transaction). */
  withRows(rows: StoredFileRepo): FileStore {
    return new FileStore(rows, this.folder);
  }

  async save(data: Buffer, kind: MediaKind): Promise<StoredFile> {
    const storedName = newStoredName(kind);
    fs.writeFileSync(path.join(this.folder, storedName), data, { flag: 'wx', mode: OWNER_ONLY_FILE });
    const placed = { storedName, mediaType: kind.mediaType, size: data.length };
    return { id: await this.record(placed), ...placed };
  }

  /** A new temporary path in the folder for an upload on its way in; never a stored name, so never served. */
  tempPath(): string {
    return path.join(this.folder, `upload-${crypto.randomBytes(16).toString('hex')}.part`);
  }

  /**
   * Moves a finished upload to a stored name. Until `record` writes its row the file is not served,
   * and the start-up sweep deletes it if the process stops first.
   */
  place(tempPath: string, size: number, kind: MediaKind): PlacedFile {
    const storedName = newStoredName(kind);
    fs.renameSync(tempPath, path.join(this.folder, storedName));
    return { storedName, mediaType: kind.mediaType, size };
  }

  /** Writes a placed file's row and answers its id; inside the transaction that refers to it. */
  record(file: PlacedFile): Promise<number> {
    // The digest is of the bytes as placed, so an approval record can tell the original from a changed copy.
    const sha256 = crypto
      .createHash('sha256')
      .update(fs.readFileSync(path.join(this.folder, file.storedName)))
      .digest('hex');
    return this.rows.create(file, sha256);
  }

  /**
   * Deletes a file's row, so its address stops serving it, and answers its stored name for `discard`
   * once the transaction has committed. Inside the transaction that drops the last reference.
   */
  async forget(fileId: number): Promise<string | null> {
    const name = await this.nameOf(fileId);
    if (name !== null) await this.rows.delete(fileId);
    return name;
  }

  /** Deletes a stored file whose row is gone (or was never written). */
  discard(storedName: string): void {
    if (STORED_NAME.test(storedName)) fs.rmSync(path.join(this.folder, storedName), { force: true });
  }

  /**
   * At start: deletes rows that no client, document or news item refers to, and the files of the folder
   * without a row (uploads cut off or left by a stop between their steps). Only names this store makes
   * are touched, whatever else the folder holds.
   */
  async sweep(): Promise<{ rows: number; files: number }> {
    const orphans = await this.rows.deleteUnreferenced();
    const known = await this.rows.storedNames();
    let files = 0;
    for (const entry of fs.readdirSync(this.folder, { withFileTypes: true })) {
      const ours = STORED_NAME.test(entry.name) || TEMP_NAME.test(entry.name);
      if (!entry.isFile() || !ours || known.has(entry.name)) continue;
      fs.rmSync(path.join(this.folder, entry.name), { force: true });
      files += 1;
    }
    return { rows: orphans.length, files };
  }

  /** The file behind an address segment, or undefined for any name this store did not hand out. */
  async find(storedName: string): Promise<(StoredFile & { filePath: string }) | undefined> {
    if (!STORED_NAME.test(storedName)) return undefined;
    const row = await this.rows.findByName(storedName);
    return row && { ...row, filePath: path.join(this.folder, row.storedName) };
  }

  /** Takes the digest of files stored before digests were kept. */
  async digestUnhashed(): Promise<void> {
    const rows = await this.rows.withoutDigest();
    for (const row of rows) {
      const filePath = path.join(this.folder, row.storedName);
      if (!fs.existsSync(filePath)) continue;
      await this.rows.setDigest(
        row.id,
        crypto.createHash('sha256').update(fs.readFileSync(filePath)).digest('hex'),
      );
    }
  }

  /** Whether a document or a news item still refers to the file (once one referring to it is gone). */
  isShared(fileId: number): Promise<boolean> {
    return this.rows.isReferenced(fileId);
  }

  /** The file's bytes, for records built from it. */
  async read(fileId: number): Promise<Buffer | undefined> {
    const name = await this.nameOf(fileId);
    return name === null ? undefined : fs.readFileSync(path.join(this.folder, name));
  }

  async nameOf(fileId: number | null): Promise<string | null> {
    if (fileId === null) return null;
    return this.rows.nameOf(fileId);
  }
}
