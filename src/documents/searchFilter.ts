import type { DocumentRecord } from '../api/endpoints';

/** Names prepared once per list, so a keystroke costs one pass of substring tests. */
export function searchIndex(rows: readonly DocumentRecord[]): string[] {
  return rows.map((row) => String(row.doc_name ?? '').toLowerCase());
}

/**
 * The records to draw for a query: every record for the empty query, else those whose name holds the query
 * anywhere, letter case aside. The query is used as typed, blanks included.
 */
export function filterByName(
  rows: readonly DocumentRecord[],
  index: readonly string[],
  query: string,
): readonly DocumentRecord[] {
  if (query === '') return rows;
  const needle = query.toLowerCase();
  const matches = rows.filter((_, position) => index[position].includes(needle));
  // The same list when nothing was left out, so the list view has nothing to redraw.
  return matches.length === rows.length ? rows : matches;
}
