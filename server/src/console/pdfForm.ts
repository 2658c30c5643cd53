import type { FastifyRequest } from 'fastify';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFStream } from 'pdf-lib';
import type { PDFObject } from 'pdf-lib';
import { sniffPdf } from '../files/mediaType.js';
import { Refusal, badRequest } from '../http/refusal.js';
import { checkFormToken, checkToken, FORM_TOKEN_FIELD } from './staffAuth.js';
import type { SignedInStaff } from './staffAuth.js';

/** A PDF for clients is at most this large. */
export const PDF_MAX_BYTES = 10 * 1024 * 1024;

export interface PdfForm {
  fields: Map<string, string>;
  pdf: Buffer;
  /** The file's name as the browser sent it ('' when none). */
  fileName: string;
}

/**
 * Reads a form of text fields and one PDF under `file`. The form's token must come first, before any other
 * part: nothing of a form without the session's token is read, let alone stored.
 */
export async function readPdfForm(
  request: FastifyRequest,
  staff: SignedInStaff,
  textFields: readonly string[],
  /** The longest a text field may be, in bytes (a pasted list of many addresses needs more). */
  fieldSize = 16 * 1024,
): Promise<PdfForm> {
  if (!request.isMultipart()) {
    checkFormToken(request, staff);
    throw badRequest('The form must be sent with its file.');
  }
  const fields = new Map<string, string>();
  let pdf: Buffer | undefined;
  let fileName = '';
  let tokenSeen = false;
  const parts = request.parts({
    limits: { fileSize: PDF_MAX_BYTES, files: 1, fields: textFields.length + 1, fieldSize },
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
        if (data.length > 0) {
          pdf = data;
          fileName = part.filename;
        }
      } else if (part.valueTruncated) {
        // Cut short, a field would be read as something else than what was typed.
        throw badRequest(`A field of the form is too long: at most ${Math.floor(fieldSize / 1024)} KB.`);
      } else if (textFields.includes(part.fieldname) && !fields.has(part.fieldname)) {
        fields.set(part.fieldname, String(part.value));
      }
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    const status = (error as { statusCode?: unknown } | null)?.statusCode;
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'FST_FILES_LIMIT')
      throw badRequest('Please choose one file: each upload is one document, so send the others one by one.');
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw badRequest('The form has more fields than it should. Please reload the page and try again.');
    }
    if (status === 413)
      throw new Refusal(413, `The file is too large: at most ${PDF_MAX_BYTES / 1024 / 1024} MB.`);
    throw badRequest('The form could not be read.');
  }
  if (!tokenSeen) checkToken(staff.session.csrfToken, undefined);
  if (!pdf) throw badRequest('Please choose a PDF file.');
  await checkPdf(pdf);
  return { fields, pdf, fileName };
}

const ENCRYPTED = 'The PDF is encrypted. Please upload it without a password or restrictions.';

/** Names that make a PDF run code, start a program or carry other files. */
const ACTIVE = new Map(
  (
    [
      ['JavaScript', 'JavaScript'],
      ['JS', 'JavaScript'],
      ['Launch', 'an action that starts a program'],
      ['EmbeddedFile', 'an embedded file'],
      ['EmbeddedFiles', 'an embedded file'],
    ] as const
  ).map(([name, what]) => [PDFName.of(name), what]),
);

/** What active content the document holds, looking at every key and name value of every object. */
function activeContent(pdf: PDFDocument): string | undefined {
  const seen = new Set<PDFObject>();
  const { Root, Info } = pdf.context.trailerInfo;
  const pending: (PDFObject | undefined)[] = [
    ...pdf.context.enumerateIndirectObjects().map(([, object]) => object),
    Root,
    Info,
  ];
  while (pending.length > 0) {
    const object = pending.pop();
    if (object === undefined || seen.has(object)) continue;
    seen.add(object);
    if (object instanceof PDFName) {
      const what = ACTIVE.get(object);
      if (what) return what;
    } else if (object instanceof PDFDict || object instanceof PDFStream) {
      const dict = object instanceof PDFStream ? object.dict : object;
      for (const [key, value] of dict.entries()) {
        const what = ACTIVE.get(key);
        if (what) return what;
        pending.push(value);
      }
    } else if (object instanceof PDFArray) {
      pending.push(...object.asArray());
    }
  }
  return undefined;
}

/**
 * Refuses what is not a whole, readable, unencrypted PDF with pages, and any PDF with scripts, launch
 * actions or embedded files. Decided by a parser: byte patterns miss escaped names, comments and odd blanks.
 */
export async function checkPdf(data: Buffer): Promise<void> {
  if (!sniffPdf(data)) throw new Refusal(415, 'The file is not a PDF.');
  let pdf: PDFDocument;
  try {
    pdf = await PDFDocument.load(data, { updateMetadata: false });
  } catch (error) {
    if (error instanceof Error && /is encrypted/.test(error.message)) throw new Refusal(415, ENCRYPTED);
    throw new Refusal(415, 'The PDF cannot be read: it is damaged or incomplete.');
  }
  // A reference to an encryption dictionary that is not there still marks the file as encrypted.
  if (pdf.isEncrypted || pdf.context.trailerInfo.Encrypt !== undefined) throw new Refusal(415, ENCRYPTED);
  let pages = 0;
  try {
    pages = pdf.getPageCount();
  } catch {
    // A page tree that cannot be read is a PDF without pages to show.
  }
  if (pages === 0) throw new Refusal(415, 'The PDF has no pages.');
  const active = activeContent(pdf);
  if (active) {
    throw new Refusal(
      415,
      `The PDF contains ${active}, which clients are not sent. Please save it without it (for example, print it to PDF) and upload it again.`,
    );
  }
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
