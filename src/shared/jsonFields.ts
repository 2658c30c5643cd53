/** Readers of parsed JSON that trust no value's type. */

/** A JSON object, before its fields are read. */
export type JsonObject = { readonly [field: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The objects of a list, in order; other entries (null, numbers, texts, lists) are dropped. Not a list: undefined. */
export function objectsOf(value: unknown): JsonObject[] | undefined {
  return Array.isArray(value) ? value.filter(isJsonObject) : undefined;
}

// Typed readers of one field of any object (a portal answer, one of its records, a push payload): a field of another type counts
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
