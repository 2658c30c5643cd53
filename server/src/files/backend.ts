import type { Readable } from 'node:stream';

/** Bytes `start` to `end` of a file, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/** A stored file as its backend lists it, with the time it was written. */
export interface ListedFile {
  storedName: string;
  modifiedMs: number;
}

/**
 * Where stored files' bytes live: a folder, or a bucket of an S3-compatible store. Names are the file
 * store's stored names; the backend knows nothing of rows.
 */
export interface FileBackend {
  /** Stores a file staged on local disk under its stored name, and removes the staged copy. */
  putStaged(storedName: string, stagedPath: string, size: number, mediaType: string): Promise<void>;
  putBytes(storedName: string, data: Buffer, mediaType: string): Promise<void>;
  /** The file's bytes (or those of the range) as a stream, or undefined when the file is not there. */
  open(storedName: string, range?: ByteRange): Promise<Readable | undefined>;
  exists(storedName: string): Promise<boolean>;
  /** Removes the file; a file already gone is no error. */
  remove(storedName: string): Promise<void>;
  /** Every file that has a stored name's shape, whatever else the place holds. */
  list(isStoredName: (name: string) => boolean): AsyncIterable<ListedFile>;
  /** Lets go of connections it keeps, when the server stops. */
  close(): void;
}
