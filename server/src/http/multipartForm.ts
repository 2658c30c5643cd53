import type { FastifyRequest } from 'fastify';
import { Refusal, badRequest } from './refusal.js';

export interface UploadedFile {
  data: Buffer;
  /** What the sender claims; only logged or ignored, never trusted or used as a path. */
  claimedType: string;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, UploadedFile>;
}

export interface FormLimits {
  fileBytes: number;
  files: number;
  fields: number;
  fieldBytes: number;
  fileFields: readonly string[];
}

/**
 * Reads a whole multipart form into memory within the given limits. The first part of each
 * name counts; files under names the form does not take are refused.
 */
export async function readMultipartForm(request: FastifyRequest, limits: FormLimits): Promise<MultipartForm> {
  if (!request.isMultipart()) throw badRequest('The profile must be sent as a multipart form');
  // A client that sets "multipart/form-data" by hand loses the boundary its HTTP client would add.
  if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) {
    throw badRequest('The multipart form has no boundary in its Content-Type');
  }
  const fields = new Map<string, string>();
  const files = new Map<string, UploadedFile>();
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
        const data = await part.toBuffer();
        if (!limits.fileFields.includes(part.fieldname))
          throw badRequest(`Unexpected file ${part.fieldname}`);
        if (!files.has(part.fieldname) && data.length > 0) {
          files.set(part.fieldname, { data, claimedType: part.mimetype });
        }
      } else if (!fields.has(part.fieldname)) {
        fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (error) {
    // The parser's own limits carry their 4xx status; anything else it throws is a body it cannot read
    // (cut off, a broken boundary), which is the sender's fault.
    if (error instanceof Refusal || hasClientStatus(error)) throw error;
    throw badRequest('The multipart form could not be read');
  }
  return { fields, files };
}

function hasClientStatus(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}
