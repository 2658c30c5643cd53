/** The portal's answer envelope. */

export interface Envelope<Record = unknown> {
  status_code?: unknown;
  message?: unknown;
  data?: Record[];
}

/**
 * Compares a status field by numeric value, as the portal sends numbers and texts alike: 1 and "1" match 1;
 * 0, "0" and "" match 0. A missing or null status matches nothing.
 */
export function statusIs(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value) === expected;
  return false;
}

/** Raised by an answer handler when a success answer lacks a field it needs; ends like an unreadable body. */
export class MissingFieldError extends Error {
  constructor(field: string) {
    super(`answer lacks ${field}`);
  }
}

/** The first record of `data`, which answers carrying one record put first. */
export function firstRecord<Record>(answer: Envelope<Record>): Record {
  const record = Array.isArray(answer.data) ? answer.data[0] : undefined;
  if (record === undefined || record === null) throw new MissingFieldError('data[0]');
  return record;
}

/** The message of an explained failure, as text. */
export function messageOf(answer: Envelope): string {
  return answer.message === undefined || answer.message === null ? '' : String(answer.message);
}
