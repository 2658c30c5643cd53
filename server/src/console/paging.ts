export const PAGE_SIZE = 50;

/** The page asked for in the query, from 1; anything else is the first page. */
export function pageNumber(raw: unknown): number {
  const page = typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : 1;
  return Math.max(page, 1);
}

export const pageCount = (total: number) => Math.max(1, Math.ceil(total / PAGE_SIZE));
export const offsetOf = (page: number) => (page - 1) * PAGE_SIZE;
