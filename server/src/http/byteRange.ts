import type { ByteRange } from '../files/backend.js';

/** What a request's `Range` asks of a file of `size` bytes. */
export type RangeAnswer = { kind: 'whole' } | { kind: 'part'; range: ByteRange } | { kind: 'unsatisfiable' };

const SINGLE = /^bytes=\s*(\d*)-(\d*)\s*$/i;

/**
 * One byte range (`bytes=a-b`, `bytes=a-`, `bytes=-n`), clamped to the file. Anything else is answered
 * whole, as RFC 9110 lets a server do: several ranges, other units, a range it cannot read. A range that
 * starts past the end (or a suffix of none) cannot be met.
 */
export function byteRangeOf(header: string | undefined, size: number): RangeAnswer {
  const match = header === undefined ? null : SINGLE.exec(header);
  if (!match || size === 0) return { kind: 'whole' };
  const [, first = '', last = ''] = match;
  if (first === '') {
    if (last === '') return { kind: 'whole' };
    const suffix = Number(last);
    if (suffix === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', range: { start: Math.max(0, size - suffix), end: size - 1 } };
  }
  const start = Number(first);
  const end = last === '' ? Infinity : Number(last);
  if (end < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', range: { start, end: Math.min(end, size - 1) } };
}
