/** A field of a notification or news record shown as sent; a missing one shows nothing. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
