import { PDFDocument } from 'pdf-lib';

/** A scanned page's width on paper: an A4 page's, in PDF points. */
const PAGE_WIDTH = 595;

/**
 * Joins a scan's JPEG pages into one PDF, one page each in the order given, every page A4-wide and as tall as
 * its picture's proportions make it. The JPEG bytes go in as they are: no decoding, no loss.
 */
export async function joinScanPages(pages: readonly Buffer[], title: string): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(title);
  for (const bytes of pages) {
    // A copy of its own: pdf-lib reads the bytes' whole underlying buffer, and Node pools small Buffers.
    const image = await pdf.embedJpg(new Uint8Array(bytes));
    const height = (image.height / image.width) * PAGE_WIDTH;
    pdf.addPage([PAGE_WIDTH, height]).drawImage(image, { x: 0, y: 0, width: PAGE_WIDTH, height });
  }
  return Buffer.from(await pdf.save());
}
