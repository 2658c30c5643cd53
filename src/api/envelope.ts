/** The portal's answer envelope. */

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

/** A JSON object of an answer, before its fields are read. */
export type JsonObject = { readonly [field: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The objects of a list, in order; other entries (null, numbers, texts, lists) are dropped. Not a list: undefined. */
export function objectsOf(value: unknown): JsonObject[] | undefined {
  return Array.isArray(value) ? value.filter(isJsonObject) : undefined;
}

// Typed readers of one field of any object (an answer or one of its records): a field of another type counts
// as missing (undefined).

export function textField(record: object, field: string): string | undefined {
  const value = (record as JsonObject)[field];
  return typeof value === 'string' ? value : undefined;
}

/** A field the portal sends as a number or as text (ids, counts); both are right. */
export function numberOrTextField(record: object, field: string): number | string | undefined {
  const value = (record as JsonObject)[field];
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}

/** A field read as text; a number becomes its decimal text. */
export function textOf(record: object, field: string): string | undefined {
  const value = numberOrTextField(record, field);
  return value === undefined ? undefined : String(value);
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
