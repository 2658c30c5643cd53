/*
 * Keeps stored files in an S3-compatible bucket through one shared client, built from the settings
 * given to the constructor. Writes come either from a staged local file, streamed up and then
 * deleted, or from bytes already in memory; reads come back as a stream. Each object key is the
 * prefix plus the stored name, and listing cuts that prefix off again. A missing object becomes an
 * ordinary result for reads and existence checks, while other failures are thrown to the caller.
 */
import fs from 'node:fs';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  paginateListObjectsV2,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { ByteRange, FileBackend, ListedFile } from './backend.js';
import type { ObjectStoreSettings } from './objectSettings.js';

/** lib-storage's smallest part; a staged file above it goes up in parts, two at a time. */
const PART_BYTES = 5 * 1024 * 1024;
/**
 * Bounds the memory of one upload to about 2 × 5 MiB of buffered parts; a 12 MiB file goes up as
 * 5, 5 and 2 MiB.
 */
const PARTS_AT_ONCE = 2;

/**
 * Stored files as private objects of one bucket, under a prefix. Objects get no ACL, so they take the
 * bucket's (private unless its owner opened it); the portal serves them itself, by their stored names.
 */
export class ObjectBackend implements FileBackend {
  private readonly client: S3Client;

  constructor(private readonly settings: ObjectStoreSettings) {
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      credentials: settings.credentials,
      requestChecksumCalculation: settings.checksums,
      responseChecksumValidation: settings.checksums,
    });
  }

  async putStaged(storedName: string, stagedPath: string, size: number, mediaType: string): Promise<void> {
    try {
      const upload = new Upload({
        client: this.client,
        params: {
          Bucket: this.settings.bucket,
          Key: this.keyOf(storedName),
          Body: fs.createReadStream(stagedPath),
          ContentType: mediaType,
          ContentLength: size,
        },
        partSize: PART_BYTES,
        queueSize: PARTS_AT_ONCE,
      });
      await upload.done();
    } finally {
      // Runs after a failed upload too, so the staged file is gone either way and a caller cannot
      // retry from the same path.
      await fs.promises.rm(stagedPath, { force: true });
    }
  }

  async putBytes(storedName: string, data: Buffer, mediaType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.keyOf(storedName),
        Body: data,
        ContentType: mediaType,
      }),
    );
  }

  /**
   * Both ends of the range are inclusive: start 0 and end 99 ask for 100 bytes. Without a range
   * the header is left out and the whole object comes.
   */
  async open(storedName: string, range?: ByteRange): Promise<Readable | undefined> {
    try {
      const answer = await this.client.send(
        new GetObjectCommand({
          Bucket: this.settings.bucket,
          Key: this.keyOf(storedName),
          Range: range && `bytes=${range.start}-${range.end}`,
        }),
      );
      // In Node the body is the HTTP answer itself, a Readable.
      return answer.Body as Readable;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async exists(storedName: string): Promise<boolean> {
    try {
      await this.client.send(
        new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(storedName) }),
      );
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      // Rethrown so that an outage or refused access is not mistaken for an absent file.
      throw error;
    }
  }

  async remove(storedName: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(storedName) }),
    );
  }

  async *list(isStoredName: (name: string) => boolean): AsyncIterable<ListedFile> {
    const pages = paginateListObjectsV2(
      { client: this.client },
      { Bucket: this.settings.bucket, Prefix: this.settings.prefix },
    );
    for await (const page of pages) {
      for (const object of page.Contents ?? []) {
        // With prefix `files/`, the key `files/a.pdf` gives `a.pdf`. Deeper keys keep their
        // slashes, and an empty prefix lists the whole bucket, so `isStoredName` must turn away
        // foreign objects.
        const name = object.Key?.slice(this.settings.prefix.length) ?? '';
        if (isStoredName(name) && object.LastModified) {
          yield { storedName: name, modifiedMs: object.LastModified.getTime() };
        }
      }
    }
  }

  /** Stops the client's kept-alive connections. */
  close(): void {
    this.client.destroy();
  }

  private keyOf(storedName: string): string {
    return `${this.settings.prefix}${storedName}`;
  }
}

/**
 * A HEAD answer has no body to carry an error code, so its failure is named `NotFound` where a GET
 * gives `NoSuchKey`; the 404 status covers other names.
 */
function isMissing(error: unknown): boolean {
  const failure = error as { name?: string; $metadata?: { httpStatusCode?: number } } | null;
  return (
    failure?.name === 'NoSuchKey' ||
    failure?.name === 'NotFound' ||
    failure?.$metadata?.httpStatusCode === 404
  );
}
