const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
/** Marks that reorder text (U+202E turns "cod.exe" into what reads as "exe.doc") and invisible joiners. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const MAX_BYTES = 255;
const FALLBACK = 'document';
/** A final extension worth keeping when the name is cut: short, after the last dot, no blanks. */
const EXTENSION = /\.[^.\s]{1,16}$/;

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text).length;

/** The longest start of `text` (whole characters) that fits in `limit` UTF-8 bytes. */
function cutToBytes(text: string, limit: number): string {
  let out = '';
  let used = 0;
  for (const character of text) {
    used += bytes(character);
    if (used > limit) break;
    out += character;
  }
  return out;
}

/**
 * The name a document is saved under: one plain file in the folder whatever the portal sent. Control and
 * bidirectional marks go, path separators become "_", runs of dots shrink to one and leading dots go; a name
 * left empty or blank becomes "document" (no extension is added); a name past the file systems' 255 bytes is cut,
 * keeping its final extension.
 */
export function savedFileName(name: string): string {
  const plain = name
    .replace(CONTROL_CHARACTERS, '')
    .replace(BIDI_CONTROLS, '')
    .replace(/[/\\]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '');
  if (plain.trim() === '') return FALLBACK;
  if (bytes(plain) <= MAX_BYTES) return plain;
  const extension = plain.match(EXTENSION)?.[0] ?? '';
  const stem = plain.slice(0, plain.length - extension.length);
  return cutToBytes(stem, MAX_BYTES - bytes(extension)) + extension;
}
