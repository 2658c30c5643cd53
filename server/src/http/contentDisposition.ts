/** RFC 5987's attr-char leaves out what `encodeURIComponent` keeps of these. */
const encodeExtended = (text: string) =>
  encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * `attachment` with the file name the browser saves under: no path separators, quotes or control characters,
 * an ASCII form for old clients and the full name as `filename*` (RFC 6266).
 */
export function attachmentDisposition(fileName: string): string {
  const cleaned =
    fileName
      .normalize('NFC')
      .replace(/[\p{Cc}\p{Cf}/\\:*?"<>|;]/gu, '_')
      .replace(/\s+/g, ' ')
      .trim() || 'document.pdf';
  const ascii = cleaned.replace(/[^\x20-\x7e]|%/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeExtended(cleaned)}`;
}
