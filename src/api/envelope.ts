import { objectsOf, textOf, type JsonObject } from '../shared/jsonFields';

/** The portal's answer envelope: its status, its message, its records. */

export interface Envelope<Record = unknown> {
  status_code?: unknown;
  message?: unknown;
  /**
   * What the portal is meant to send, for the wire check; read only through `objectsOf` or `firstRecord`,
   * since entries may arrive of any JSON type.
   */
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

/** The first object of `data`, which answers carrying one record put first. */
export function firstRecord(answer: { data?: unknown }): JsonObject {
  const record = objectsOf(answer.data)?.[0];
  if (record === undefined) throw new MissingFieldError('data[0]');
  return record;
}

/** The message of an explained failure, as text (a number as its decimal text); any other type shows nothing. */
export function messageOf(answer: Envelope): string {
  return textOf({ message: answer.message }, 'message') ?? '';
}
