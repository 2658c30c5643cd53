import type { FastifyReply } from 'fastify';
import { stringify } from 'csv-stringify/sync';
import { attachmentDisposition } from '../http/contentDisposition.js';

/** First characters that make a spreadsheet read a cell as a formula, or hide what follows. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A cell as text, with a leading quote before anything a spreadsheet would run as a formula. */
export function safeCell(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/**
 * Sends a table as a CSV download: a header line, then the rows, every cell neutralised. With a byte-order
 * mark, so spreadsheets read it as UTF-8, and CRLF line ends, as RFC 4180 has them.
 */
export function sendCsv(
  reply: FastifyReply,
  fileName: string,
  header: string[],
  rows: (string | number | boolean | null | undefined)[][],
): FastifyReply {
  const text = stringify(
    [header, ...rows].map((row) => row.map(safeCell)),
    {
      bom: true,
      record_delimiter: 'windows',
    },
  );
  return reply
    .type('text/csv; charset=utf-8')
    .header('Content-Disposition', attachmentDisposition(fileName))
    .header('Cache-Control', 'no-store')
    .send(text);
}
