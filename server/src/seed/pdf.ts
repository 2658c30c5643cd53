/** A minimal one-page PDF (A4, Helvetica) with a title and lines of text, for demo documents. */
export function makePdf(title: string, lines: string[]): Buffer {
  // Writes a PDF string, with `?` for anything outside printable ASCII. Backslashes are escaped
  // first; done last, that would double the ones put before the parentheses.
  const text = (value: string) =>
    `(${value
      .replace(/[^\x20-\x7e]/g, '?')
      .replace(/\\/g, '\\\\')
      .replace(/\(/g, '\\(')
      .replace(/\)/g, '\\)')})`;
  const content = [
    'BT',
    '/F1 20 Tf',
    '72 770 Td',
    `${text(title)} Tj`,
    '/F1 11 Tf',
    '16 TL',
    '0 -36 Td',
    ...lines.map((line) => `${text(line)} Tj T*`),
    'ET',
  ].join('\n');

  // The position gives the object number, starting at 1, and references such as `5 0 R` depend on
  // this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];

  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, in bytes from the start of the file; the first is 9,
    // the length of the header line.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes long, hence the padding and the space before the line break.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
