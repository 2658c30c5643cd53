import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { OWNER_ONLY_FILE, OWNER_ONLY_FOLDER } from '../db/database.js';
import type { StoredFileRepo, StoredFileRow } from '../repos/storedFiles.js';
import type { ByteRange, FileBackend } from './backend.js';
import { FolderBackend } from './folderBackend.js';
import type { MediaKind } from './mediaType.js';

export type StoredFile = StoredFileRow;

/** Stored names are generated here and are the only names that ever reach a backend. */
const STORED_NAME = /^[a-f0-9]{32}\.(pdf|png|jpg|webp|heic)$/;
export const isStoredName = (name: string) => STORED_NAME.test(name);

/** An upload written to the staging folder, with the digest taken while it was written. */
export interface StagedFile {
  tempPath: string;
  size: number;
  sha256: string;
}

/** A file stored under its stored name whose row is still to be written (`record`). */
export interface PlacedFile {
  storedName: string;
  mediaType: string;
  size: number;
  sha256: string;
}

/** Uploads on their way in. */
const TEMP_NAME = /^upload-[a-f0-9]{32}\.part$/;

/** A new name for a file on its way in, which the sweep removes once it is old enough. */
export const newTempName = () => `upload-${crypto.randomBytes(16).toString('hex')}.part`;

/**
 * The sweep leaves what is younger than this: another process may be between writing a file and writing
 * its row, or between writing a row and the step that refers to it.
 */
export const SWEEP_MIN_AGE_MS = 60 * 60 * 1000;

const newStoredName = (kind: MediaKind) => `${crypto.randomBytes(16).toString('hex')}.${kind.extension}`;

const sha256Of = (data: Buffer) => crypto.createHash('sha256').update(data).digest('hex');

/**
 * Keeps uploaded and generated files under random names, in a folder or an object store (the backend),
 * and their rows. A name is 128 random bits, so a file's address is also the capability to read it.
 * Uploads are staged in a local folder first (the store's own folder when it is the backend), so that
 * they are checked before anything reaches the backend. A file is always written before its row.
 */
export class FileStore {
  private constructor(
    private readonly rows: StoredFileRepo,
    private readonly staging: string,
    private readonly backend: FileBackend,
  ) {}

  /** The store over a backend, staging uploads in `staging`; the folder `staging` itself without one. */
  static open(rows: StoredFileRepo, staging: string, backend?: FileBackend): FileStore {
    fs.mkdirSync(staging, { recursive: true, mode: OWNER_ONLY_FOLDER });
    return new FileStore(rows, staging, backend ?? new FolderBackend(staging));
  }

  /** The same files with their rows written through other repositories (those of a transaction). */
  withRows(rows: StoredFileRepo): FileStore {
    return new FileStore(rows, this.staging, this.backend);
  }

  async save(data: Buffer, kind: MediaKind): Promise<StoredFile> {
    const storedName = newStoredName(kind);
    await this.backend.putBytes(storedName, data, kind.mediaType);
    const placed = { storedName, mediaType: kind.mediaType, size: data.length, sha256: sha256Of(data) };
    return { id: await this.record(placed), storedName, mediaType: placed.mediaType, size: placed.size };
  }

  /** A new temporary path in the staging folder for an upload on its way in; never a stored name, so never served. */
  tempPath(): string {
    return path.join(this.staging, newTempName());
  }

  /** Stages bytes made here (a joined scan) as an upload would be. */
  async stageBytes(data: Buffer): Promise<StagedFile> {
    const tempPath = this.tempPath();
    await fs.promises.writeFile(tempPath, data, { flag: 'wx', mode: OWNER_ONLY_FILE });
    return { tempPath, size: data.length, sha256: sha256Of(data) };
  }

  /**
   * Stores a staged upload under a new stored name; the staged copy is gone once this succeeds. Until
   * `record` writes its row the file is not served, and the start-up sweep deletes it (once it is an
   * hour old) if the process stops first.
   */
  async place(staged: StagedFile, kind: MediaKind): Promise<PlacedFile> {
    const storedName = newStoredName(kind);
    await this.backend.putStaged(storedName, staged.tempPath, staged.size, kind.mediaType);
    return { storedName, mediaType: kind.mediaType, size: staged.size, sha256: staged.sha256 };
  }

  /**
   * Writes a placed file's row and answers its id; inside the transaction that refers to it. The digest
   * is the one taken as the bytes were first written, so an approval record can tell the original from a
   * changed copy.
   */
  record(file: PlacedFile): Promise<number> {
    const { sha256, ...row } = file;
    return this.rows.create(row, sha256);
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

  /**
   * Deletes a stored file whose row is gone (or was never written). It never fails: a file it could not
   * delete has no row, and the start-up sweep deletes it later.
   */
  async discard(storedName: string): Promise<void> {
    if (!isStoredName(storedName)) return;
    await this.backend.remove(storedName).catch(() => undefined);
  }

  /**
   * At start: deletes rows that no client, document or news item refers to, the stored files without a
   * row, and uploads left in the staging folder (cut off, or left by a stop between their steps); only
   * those an hour old, so that another process's uploads in flight are left alone. Only names this store
   * makes are touched, whatever else the folder or bucket holds.
   */
  async sweep(nowMs = Date.now()): Promise<{ rows: number; files: number }> {
    const cutoffMs = nowMs - SWEEP_MIN_AGE_MS;
    const orphans = await this.rows.deleteUnreferenced(new Date(cutoffMs).toISOString());
    const known = await this.rows.storedNames();
    let files = 0;
    for await (const file of this.backend.list(isStoredName)) {
      if (known.has(file.storedName) || file.modifiedMs >= cutoffMs) continue;
      await this.backend.remove(file.storedName);
      files += 1;
    }
    for (const entry of await fs.promises.readdir(this.staging, { withFileTypes: true })) {
      if (!entry.isFile() || !TEMP_NAME.test(entry.name)) continue;
      const tempPath = path.join(this.staging, entry.name);
      const stat = await fs.promises.stat(tempPath).catch(() => undefined);
      if (!stat || stat.mtimeMs >= cutoffMs) continue;
      await fs.promises.rm(tempPath, { force: true });
      files += 1;
    }
    return { rows: orphans.length, files };
  }

  /** The row behind an address segment, or undefined for any name this store did not hand out. */
  async find(storedName: string): Promise<StoredFile | undefined> {
    if (!isStoredName(storedName)) return undefined;
    return this.rows.findByName(storedName);
  }

  /** A stored file's bytes (or those of a range) as a stream; undefined when the file is gone. */
  stream(file: Pick<StoredFile, 'storedName'>, range?: ByteRange): Promise<Readable | undefined> {
    return this.backend.open(file.storedName, range);
  }

  /** Whether a stored file's bytes are still there. */
  exists(file: Pick<StoredFile, 'storedName'>): Promise<boolean> {
    return this.backend.exists(file.storedName);
  }

  /** Takes the digest of files stored before digests were kept. */
  async digestUnhashed(): Promise<void> {
    for (const row of await this.rows.withoutDigest()) {
      const body = await this.backend.open(row.storedName);
      if (!body) continue;
      const hash = crypto.createHash('sha256');
      for await (const chunk of body) hash.update(chunk as Buffer);
      await this.rows.setDigest(row.id, hash.digest('hex'));
    }
  }

  /** Whether a document or a news item still refers to the file (once one referring to it is gone). */
  isShared(fileId: number): Promise<boolean> {
    return this.rows.isReferenced(fileId);
  }

  /** The file's bytes, for records built from it. */
  async read(fileId: number): Promise<Buffer | undefined> {
    const name = await this.nameOf(fileId);
    const body = name === null ? undefined : await this.backend.open(name);
    if (!body) return undefined;
    const chunks: Buffer[] = [];
    for await (const chunk of body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  async nameOf(fileId: number | null): Promise<string | null> {
    if (fileId === null) return null;
    return this.rows.nameOf(fileId);
  }

  /** Lets go of the backend's connections. */
  close(): void {
    this.backend.close();
  }
}
