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

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;
const TEXT = 10;
const LEADING = 14;
const GREY = rgb(0.35, 0.35, 0.35);

/** "2026-12-25 15:38:57 UTC": records are read far from the server, so they give UTC. */
export function recordTime(iso: string): string {
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)} UTC`;
}

/** Splits text into lines that fit the width, breaking words that are wider than a line on their own. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string) => font.widthOfTextAtSize(candidate, size) <= width;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    let rest = word;
    while (!fits(rest)) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut))) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line) lines.push(line);
  return lines.length > 0 ? lines : [''];
}

/** Writes lines top to bottom, going on to a further page when one is full. */
class Writer {
  private page: PDFPage;
  private y: number;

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
    for (const line of wrap(text, font, size, A4[0] - 2 * MARGIN)) {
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
    pdf.embedFont(fs.readFileSync(REGULAR), { subset: true }),
    pdf.embedFont(fs.readFileSync(BOLD), { subset: true }),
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

  writer.text(
    `This record was made on ${recordTime(madeAt.toISOString())} and added after the original's last page. ` +
      'The pages before it are the original file; the SHA-256 above is of the original file alone, as stored ' +
      'when it was uploaded.',
    { grey: true, size: 8 },
  );
  return pdf.save();
}

/** The document's file with its approval record appended, or undefined for an unknown document. */
export async function approvalRecordFor(
  portal: Pick<Portal, 'approvals' | 'files'>,
  documentId: number,
  madeAt?: Date,
): Promise<{ name: string; pdf: Uint8Array } | undefined> {
  const facts = portal.approvals.factsOf(documentId);
  if (!facts) return undefined;
  const original = portal.files.read(facts.fileId);
  if (!original) return undefined;
  const now = crypto.createHash('sha256').update(original).digest('hex');
  const pdf = await appendApprovalRecord(
    original,
    { ...facts, sha256: facts.sha256 ?? now, changedSince: facts.sha256 !== null && facts.sha256 !== now },
    madeAt,
  );
  return { name: facts.name.replace(/\.pdf$/i, '') + ' (approval record).pdf', pdf };
}
