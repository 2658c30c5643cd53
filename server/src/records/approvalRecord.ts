import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';
import type { Portal } from '../portal.js';
import type { DocumentRecordFacts, SignerRecord } from '../repos/approvals.js';

const require = createRequire(import.meta.url);
// A TrueType font, embedded (subset): the standard PDF fonts cannot write every client's name.
const REGULAR = require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf');
const BOLD = require.resolve('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf');
const FONT_BYTES = { regular: fs.readFileSync(REGULAR), bold: fs.readFileSync(BOLD) };
// Both weights cover the same characters; the regular one decides what can be written.
const COVERAGE = fontkit.create(FONT_BYTES.regular);

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;
const TEXT = 10;
const LEADING = 14;
const GREY = rgb(0.35, 0.35, 0.35);

/** "2026-12-25 15:38:57 UTC": records are read far from the server, so they give UTC. */
export function recordTime(iso: string): string {
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)} UTC`;
}

/** What wrapping needs of a font: pdf-lib's fonts give it. */
export interface Measure {
  widthOfTextAtSize(text: string, size: number): number;
}

/**
 * Splits text into lines that fit the width, breaking words that are wider than a line on their own. Each
 * word is measured once and a word too wide is cut by its characters' own widths, so the work grows with
 * the text's length, however long a word without blanks.
 */
export function wrap(text: string, font: Measure, size: number, width: number): string[] {
  const lines: string[] = [];
  const charWidths = new Map<string, number>();
  const charWidth = (char: string) => {
    let known = charWidths.get(char);
    if (known === undefined) {
      known = font.widthOfTextAtSize(char, size);
      charWidths.set(char, known);
    }
    return known;
  };
  const space = charWidth(' ');
  let line = '';
  let lineWidth = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const wordWidth = font.widthOfTextAtSize(word, size);
    if (line && lineWidth + space + wordWidth <= width) {
      line += ` ${word}`;
      lineWidth += space + wordWidth;
      continue;
    }
    if (line) lines.push(line);
    if (wordWidth <= width) {
      [line, lineWidth] = [word, wordWidth];
      continue;
    }
    [line, lineWidth] = ['', 0];
    for (const char of word) {
      const next = charWidth(char);
      if (line && lineWidth + next > width) {
        lines.push(line);
        [line, lineWidth] = ['', 0];
      }
      line += char;
      lineWidth += next;
    }
  }
  if (line) lines.push(line);
  return lines.length > 0 ? lines : [''];
}

/** Writes each character the record's font has no glyph for as its code point, in brackets: never a box. */
function showable(text: string): string {
  let out = '';
  let missing: string[] = [];
  const flush = () => {
    if (missing.length > 0) out += `[${missing.join(' ')}]`;
    missing = [];
  };
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    if (/\s/.test(char) || COVERAGE.hasGlyphForCodePoint(codePoint)) {
      flush();
      out += char;
    } else {
      missing.push(`U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`);
    }
  }
  flush();
  return out;
}

/** Writes lines top to bottom, going on to a further page when one is full. */
class Writer {
  private page: PDFPage;
  private y: number;
  /** Whether any text had characters written as code points. */
  replacedCharacters = false;

  constructor(
    private readonly pdf: PDFDocument,
    private readonly fonts: { regular: PDFFont; bold: PDFFont },
  ) {
    this.page = this.newPage();
    this.y = A4[1] - MARGIN;
  }

  private newPage(): PDFPage {
    this.y = A4[1] - MARGIN;
    return this.pdf.addPage(A4);
  }

  text(
    text: string,
    options: { bold?: boolean; size?: number; grey?: boolean; gapAfter?: number } = {},
  ): void {
    const font = options.bold ? this.fonts.bold : this.fonts.regular;
    const size = options.size ?? TEXT;
    const shown = showable(text);
    if (shown !== text) this.replacedCharacters = true;
    for (const line of wrap(shown, font, size, A4[0] - 2 * MARGIN)) {
      if (this.y < MARGIN + size) this.page = this.newPage();
      this.y -= size;
      this.page.drawText(line, {
        x: MARGIN,
        y: this.y,
        size,
        font,
        color: options.grey ? GREY : rgb(0, 0, 0),
      });
      this.y -= LEADING - size + 2;
    }
    this.y -= options.gapAfter ?? 0;
  }
}

function signerLines(signer: SignerRecord): string[] {
  const who = signer.name ? `${signer.name} (${signer.email})` : signer.email;
  switch (signer.status) {
    case 'Approved':
      return [
        who,
        `Approved at ${recordTime(signer.approval?.approvedAt ?? signer.statusAt)}`,
        `Security question answered: ${signer.approval?.securityQuestion || 'not recorded'}`,
        `From address ${signer.approval?.clientAddress || 'not recorded'}, with ${signer.approval?.userAgent || 'no user agent given'}`,
      ];
    case 'Rejected':
      return [who, `Rejected at ${recordTime(signer.statusAt)}`];
    case 'Pending':
      return [who, 'Pending: not yet approved or rejected'];
  }
}

/**
 * The original PDF with a page appended that lists the document's name, the SHA-256 of the original
 * bytes and each signer's status. The original's pages are copied as they are; the result is made for
 * download and never stored, so the file on record (and any signature it carries) stays untouched.
 */
export async function appendApprovalRecord(
  original: Uint8Array,
  facts: Omit<DocumentRecordFacts, 'fileId'> & { sha256: string; changedSince?: boolean },
  madeAt: Date = new Date(),
): Promise<Uint8Array> {
  const pdf = await PDFDocument.load(original, { updateMetadata: false });
  pdf.registerFontkit(fontkit);
  const [regular, bold] = await Promise.all([
    pdf.embedFont(FONT_BYTES.regular, { subset: true }),
    pdf.embedFont(FONT_BYTES.bold, { subset: true }),
  ]);
  const pages = pdf.getPageCount();
  const writer = new Writer(pdf, { regular, bold });

  writer.text('Approval record', { bold: true, size: 16, gapAfter: 8 });
  writer.text(`Document: ${facts.name}`, { bold: true });
  writer.text(`Uploaded: ${recordTime(facts.uploadedAt)}`);
  writer.text(`Pages of the original: ${pages}`);
  writer.text('SHA-256 of the original file:');
  writer.text(facts.sha256, { gapAfter: facts.changedSince ? 0 : 10 });
  if (facts.changedSince) {
    writer.text('Warning: the stored file no longer has this SHA-256; it changed after the upload.', {
      bold: true,
      gapAfter: 10,
    });
  }

  writer.text('Signers', { bold: true, size: 12, gapAfter: 2 });
  for (const signer of facts.signers) {
    const [who, ...rest] = signerLines(signer);
    writer.text(who!, { bold: true });
    for (const line of rest) writer.text(line);
    writer.text('', { gapAfter: 2 });
  }

  if (writer.replacedCharacters) {
    writer.text(
      'Characters this font cannot show are written as their Unicode code points in brackets, such as [U+4E2D].',
      { grey: true, size: 8, gapAfter: 4 },
    );
  }
  writer.text(
    `This record was made on ${recordTime(madeAt.toISOString())} and added after the original's last page. ` +
      'The pages before it are the original file; the SHA-256 above is of the original file alone, as stored ' +
      'when it was uploaded.',
    { grey: true, size: 8 },
  );
  return pdf.save();
}

/** How the stored file stands against the hash taken at upload. */
export type StoredFileState =
  { kind: 'kept'; bytes: Buffer; sha256: string; changedSince: boolean } | { kind: 'missing' };

/** Reads the document's stored file and compares it with the hash taken at upload. */
export async function storedFileState(
  portal: Pick<Portal, 'files'>,
  facts: Pick<DocumentRecordFacts, 'fileId' | 'sha256'>,
): Promise<StoredFileState> {
  let bytes: Buffer | undefined;
  try {
    bytes = await portal.files.read(facts.fileId);
  } catch {
    // A file gone from the folder, or one that cannot be read, is missing for the record.
  }
  if (!bytes) return { kind: 'missing' };
  const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
  return { kind: 'kept', bytes, sha256, changedSince: facts.sha256 !== null && facts.sha256 !== sha256 };
}

export type ApprovalRecordResult =
  | { kind: 'made'; name: string; pdf: Uint8Array }
  | { kind: 'unknown' }
  /** The stored file is gone or cannot be read. */
  | { kind: 'missing' }
  /** The stored file is not a PDF this server can add a page to. */
  | { kind: 'unreadable' };

/** The document's file with its approval record appended, or why it cannot be made. */
export async function approvalRecordFor(
  portal: Pick<Portal, 'approvals' | 'files'>,
  documentId: number,
  madeAt?: Date,
): Promise<ApprovalRecordResult> {
  const facts = await portal.approvals.factsOf(documentId);
  if (!facts) return { kind: 'unknown' };
  const file = await storedFileState(portal, facts);
  if (file.kind === 'missing') return { kind: 'missing' };
  let pdf: Uint8Array;
  try {
    pdf = await appendApprovalRecord(
      file.bytes,
      { ...facts, sha256: facts.sha256 ?? file.sha256, changedSince: file.changedSince },
      madeAt,
    );
  } catch {
    return { kind: 'unreadable' };
  }
  return { kind: 'made', name: facts.name.replace(/\.pdf$/i, '') + ' (approval record).pdf', pdf };
}
