/*
 * Checks generated demo files by parsing their raw bytes instead of trusting the code that wrote
 * them. The PDF is read back through its own cross-reference table, and each PNG is walked chunk
 * by chunk, then inflated to measure its pixel data. A table of short byte samples then pins down
 * what the two sniffing functions accept and reject.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';
import { sniffImage, sniffPdf } from '../src/files/mediaType.js';
import { makePdf } from '../src/seed/pdf.js';
import { portraitPng, signaturePng } from '../src/seed/png.js';

describe('makePdf', () => {
  it('writes a cross-reference table whose offsets point at their objects', () => {
    const pdf = makePdf('Tax (2025) \\ return', ['Line one', 'Café: naïve']).toString('latin1');
    // Latin1 maps each byte to one character, so byte offsets in the PDF serve directly as string
    // indexes here and below. With no trailer the match gives NaN, which startsWith treats as
    // position 0, so the next assertion is what fails.
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    assert.ok(pdf.startsWith('xref\n', xrefAt));
    // The free entry for object 0 ends in f and does not match, so index 0 here belongs to object
    // 1.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    assert.equal(offsets.length, 5);
    offsets.forEach((offset, index) =>
      assert.ok(pdf.startsWith(`${index + 1} 0 obj\n`, offset), `object ${index + 1}`),
    );
    const length = Number(/\/Length (\d+)/.exec(pdf)?.[1]);
    const streamStart = pdf.indexOf('stream\n') + 'stream\n'.length;
    assert.equal(pdf.indexOf('\nendstream', streamStart), streamStart + length, 'the stream length is exact');
    assert.ok(pdf.includes('(Tax \\(2025\\) \\\\ return) Tj'), 'brackets and backslashes are escaped');
    assert.ok(pdf.includes('(Caf?: na?ve) Tj'), 'text outside ASCII cannot break the page');
  });
});

describe('demo pictures', () => {
  for (const [label, data, width, height] of [
    ['portrait', portraitPng([1, 2, 3], [200, 100, 50]), 200, 200],
    ['signature', signaturePng(1), 300, 120],
  ] as const) {
    it(`${label} is a well-formed PNG`, () => {
      assert.equal(sniffImage(data)?.mediaType, 'image/png');
      // Chunks begin after the eight-byte PNG signature.
      let offset = 8;
      const chunks: { type: string; body: Buffer }[] = [];
      while (offset < data.length) {
        const length = data.readUInt32BE(offset);
        const type = data.subarray(offset + 4, offset + 8).toString('latin1');
        const body = data.subarray(offset + 8, offset + 8 + length);
        const crc = data.readUInt32BE(offset + 8 + length);
        assert.equal(crc, zlib.crc32(data.subarray(offset + 4, offset + 8 + length)), `${type} checksum`);
        chunks.push({ type, body });
        // Twelve bytes surround each body: length, type and checksum, four each. The checksum
        // covers the type and body but not the length.
        offset += 12 + length;
      }
      assert.deepEqual(
        chunks.map((c) => c.type),
        ['IHDR', 'IDAT', 'IEND'],
      );
      assert.equal(chunks[0]!.body.readUInt32BE(0), width);
      assert.equal(chunks[0]!.body.readUInt32BE(4), height);
      const pixels = zlib.inflateSync(chunks[1]!.body);
      // Each row has one filter byte before its RGB triples, so the 200 by 200 portrait inflates
      // to 601 * 200 = 120200 bytes.
      assert.equal(pixels.length, (width * 3 + 1) * height);
      const distinct = new Set<string>();
      for (let i = 1; i < pixels.length; i += 3 * 97) distinct.add(pixels.subarray(i, i + 3).toString('hex'));
      assert.ok(distinct.size > 1, 'the picture is not blank');
    });
  }
});

describe('sniffing', () => {
  it('tells files by their first bytes', () => {
    const cases: [string, Buffer, string | undefined, string | undefined][] = [
      ['pdf', Buffer.from('%PDF-1.7'), undefined, 'application/pdf'],
      ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xdb]), 'image/jpeg', undefined],
      ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp', undefined],
      ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined, undefined],
      ['empty', Buffer.alloc(0), undefined, undefined],
    ];
    for (const [label, data, image, pdf] of cases) {
      assert.equal(sniffImage(data)?.mediaType, image, label);
      assert.equal(sniffPdf(data)?.mediaType, pdf, label);
    }
  });
});
