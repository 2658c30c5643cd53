import crypto from 'node:crypto';
import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { OWNER_ONLY_FILE } from '../db/database.js';
import { holdsLoneSurrogate } from './fields.js';
import { Refusal, badRequest } from './refusal.js';
import type { StagedFile } from '../files/fileStore.js';

/** The first bytes of a file, enough to tell its kind. */
const HEAD_BYTES = 16;

/** A file part written to the staging folder under a temporary name, while it arrived. */
export interface StagedUpload extends StagedFile {
  /** The file's first bytes, to tell its kind by. */
  head: Buffer;
  /** What the sender claims; only logged or ignored, never trusted or used as a path. */
  claimedType: string;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, StagedUpload>;
  /** Deletes the temporary files still there (those not moved to their stored names). */
  discard(): void;
}

export interface FormLimits {
  fileBytes: number;
  files: number;
  fields: number;
  fieldBytes: number;
  fileFields: readonly string[];
}

/**
 * Reads a multipart form within the given limits, streaming each file part to a temporary file from
 * `tempPath()`, so that no upload is held in memory whole. The first part of each name counts; files
 * under names the form does not take are refused. On a refusal every temporary file is deleted; on
 * success the caller moves the ones it keeps and calls `discard()` for the rest.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  limits: FormLimits,
  tempPath: () => string,
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw badRequest('The profile must be sent as a multipart form');
  // A client that sets "multipart/form-data" by hand loses the boundary its HTTP client would add.
  if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) {
    throw badRequest('The multipart form has no boundary in its Content-Type');
  }
  const fields = new Map<string, string>();
  const files = new Map<string, StagedUpload>();
  const written: string[] = [];
  const discard = () => written.forEach((file) => fs.rmSync(file, { force: true }));
  const parts = request.parts({
    limits: {
      fileSize: limits.fileBytes,
      files: limits.files,
      fields: limits.fields,
      fieldSize: limits.fieldBytes,
      parts: limits.files + limits.fields,
    },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (!limits.fileFields.includes(part.fieldname) || files.has(part.fieldname)) {
          part.file.resume();
          if (!limits.fileFields.includes(part.fieldname))
            throw badRequest(`Unexpected file ${part.fieldname}`);
          continue;
        }
        const target = tempPath();
        written.push(target);
        const staged = await stage(part.file, target);
        if (part.file.truncated) throw new Refusal(413, 'The upload is too large');
        if (staged.size > 0)
          files.set(part.fieldname, { ...staged, tempPath: target, claimedType: part.mimetype });
      } else if (!fields.has(part.fieldname)) {
        const value = String(part.value);
        // Parts may name their own charset: what they decode to must be valid text too.
        if (holdsLoneSurrogate(value)) throw badRequest('The request holds text that is not valid');
        fields.set(part.fieldname, value);
      }
    }
  } catch (error) {
    discard();
    // The parser's own limits carry their 4xx status; anything else it throws is a body it cannot read
    // (cut off, a broken boundary), which is the sender's fault.
    if (error instanceof Refusal || hasClientStatus(error)) throw error;
    throw badRequest('The multipart form could not be read');
  }
  return { fields, files, discard };
}

/** Writes the stream to a new owner-only file, keeping its size, first bytes and digest as it passes. */
async function stage(
  source: NodeJS.ReadableStream,
  target: string,
): Promise<{ size: number; head: Buffer; sha256: string }> {
  let size = 0;
  let head = Buffer.alloc(0);
  const hash = crypto.createHash('sha256');
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      hash.update(chunk);
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      done(null, chunk);
    },
  });
  await pipeline(source, measure, fs.createWriteStream(target, { flags: 'wx', mode: OWNER_ONLY_FILE }));
  return { size, head, sha256: hash.digest('hex') };
}

function hasClientStatus(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}
