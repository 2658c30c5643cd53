import type { FastifyRequest } from 'fastify';
import { sniffPdf } from '../files/mediaType.js';
import { Refusal, badRequest } from '../http/refusal.js';
import { checkFormToken, checkToken, FORM_TOKEN_FIELD } from './staffAuth.js';
import type { SignedInStaff } from './staffAuth.js';

/** A PDF for clients is at most this large. */
export const PDF_MAX_BYTES = 10 * 1024 * 1024;

export interface PdfForm {
  fields: Map<string, string>;
  pdf: Buffer;
}

/**
 * Reads a form of text fields and one PDF under `file`. The form's token must come first, before any other
 * part: nothing of a form without the session's token is read, let alone stored.
 */
export async function readPdfForm(
  request: FastifyRequest,
  staff: SignedInStaff,
  textFields: readonly string[],
): Promise<PdfForm> {
  if (!request.isMultipart()) {
    checkFormToken(request, staff);
    throw badRequest('The form must be sent with its file.');
  }
  const fields = new Map<string, string>();
  let pdf: Buffer | undefined;
  let tokenSeen = false;
  const parts = request.parts({
    limits: { fileSize: PDF_MAX_BYTES, files: 1, fields: textFields.length + 1, fieldSize: 16 * 1024 },
  });
  try {
    for await (const part of parts) {
      if (!tokenSeen) {
        checkToken(
          staff.session.csrfToken,
          part.type === 'field' && part.fieldname === FORM_TOKEN_FIELD ? String(part.value) : undefined,
        );
        tokenSeen = true;
        continue;
      }
      if (part.type === 'file') {
        if (part.fieldname !== 'file') throw badRequest(`Unexpected file ${part.fieldname}`);
        const data = await part.toBuffer();
        if (data.length > 0) pdf = data;
      } else if (textFields.includes(part.fieldname) && !fields.has(part.fieldname)) {
        fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const status = (error as { statusCode?: unknown } | null)?.statusCode;
    if (status === 413)
      throw new Refusal(413, `The file is too large: at most ${PDF_MAX_BYTES / 1024 / 1024} MB.`);
    throw badRequest('The form could not be read.');
  }
  if (!tokenSeen) checkToken(staff.session.csrfToken, undefined);
  if (!pdf) throw badRequest('Please choose a PDF file.');
  if (!sniffPdf(pdf)) throw new Refusal(415, 'The file is not a PDF.');
  if (isEncrypted(pdf)) {
    throw new Refusal(415, 'The PDF is encrypted. Please upload it without a password or restrictions.');
  }
  return { fields, pdf };
}

/** A PDF names its encryption dictionary in its trailer with the key /Encrypt. */
function isEncrypted(pdf: Buffer): boolean {
  return /\/Encrypt[\s/<[(\d]/.test(pdf.toString('latin1'));
}

/** A file name as the app shows it and saves it: printable, without path characters, ending in `.pdf`. */
export function pdfName(raw: string): string | undefined {
  const cleaned = raw
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}/\\:*?"<>|]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const withoutEnding = cleaned.replace(/\.pdf$/i, '').trim();
  if (withoutEnding === '' || withoutEnding.length > 150) return undefined;
  return `${withoutEnding}.pdf`;
}
