/** The file kinds the portal stores, recognised by their first bytes rather than by what the sender claims. */
export interface MediaKind {
  mediaType: string;
  extension: string;
}

const PDF: MediaKind = { mediaType: 'application/pdf', extension: 'pdf' };
const PNG: MediaKind = { mediaType: 'image/png', extension: 'png' };
const JPEG: MediaKind = { mediaType: 'image/jpeg', extension: 'jpg' };
const WEBP: MediaKind = { mediaType: 'image/webp', extension: 'webp' };
const HEIC: MediaKind = { mediaType: 'image/heic', extension: 'heic' };

/** The ISO base media brands of HEIF pictures, as phone cameras write them. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

const startsWith = (data: Buffer, bytes: number[], offset = 0) =>
  data.length >= offset + bytes.length && bytes.every((byte, i) => data[offset + i] === byte);

/** The image kind of `data`, or undefined when it is no PNG, JPEG or WebP picture. */
export function sniffImage(data: Buffer): MediaKind | undefined {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(data, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data, [0x57, 0x45, 0x42, 0x50], 8))
    return WEBP;
  return undefined;
}

export function sniffPdf(data: Buffer): MediaKind | undefined {
  return startsWith(data, [0x25, 0x50, 0x44, 0x46, 0x2d]) ? PDF : undefined;
}

/** A HEIC or HEIF picture: an ISO base media file whose `ftyp` box names a HEIF brand. */
export function sniffHeic(data: Buffer): MediaKind | undefined {
  if (data.length < 12 || data.toString('latin1', 4, 8) !== 'ftyp') return undefined;
  return HEIF_BRANDS.has(data.toString('latin1', 8, 12)) ? HEIC : undefined;
}
