import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { OWNER_ONLY_FILE, OWNER_ONLY_FOLDER } from '../db/database.js';
import type { ByteRange, FileBackend, ListedFile } from './backend.js';

/** Stored files in one local folder, which also holds the uploads on their way in. */
export class FolderBackend implements FileBackend {
  constructor(private readonly folder: string) {
    fs.mkdirSync(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
  }

  async putStaged(storedName: string, stagedPath: string): Promise<void> {
    // Staged in this same folder: a rename, so the bytes are written once.
    await fs.promises.rename(stagedPath, this.pathOf(storedName));
  }

  async putBytes(storedName: string, data: Buffer): Promise<void> {
    await fs.promises.writeFile(this.pathOf(storedName), data, { flag: 'wx', mode: OWNER_ONLY_FILE });
  }

  async open(storedName: string, range?: ByteRange): Promise<Readable | undefined> {
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(this.pathOf(storedName), 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    // The stream closes the handle when it ends or is destroyed.
    return handle.createReadStream(range ?? {});
  }

  async exists(storedName: string): Promise<boolean> {
    return fs.existsSync(this.pathOf(storedName));
  }

  async remove(storedName: string): Promise<void> {
    await fs.promises.rm(this.pathOf(storedName), { force: true });
  }

  async *list(isStoredName: (name: string) => boolean): AsyncIterable<ListedFile> {
    for (const entry of await fs.promises.readdir(this.folder, { withFileTypes: true })) {
      if (!entry.isFile() || !isStoredName(entry.name)) continue;
      const stat = await fs.promises.stat(this.pathOf(entry.name)).catch(() => undefined);
      if (stat) yield { storedName: entry.name, modifiedMs: stat.mtimeMs };
    }
  }

  close(): void {
    // Nothing is held open between calls.
  }

  private pathOf(storedName: string): string {
    return path.join(this.folder, storedName);
  }
}
