import { badRequest } from '../../http/refusal.js';

/** A parsed form body: every field a text, a missing one "". */
export function formFields(body: unknown): (name: string) => string {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  return (name) => {
    const value = record[name];
    if (value === undefined) return '';
    if (typeof value !== 'string') throw badRequest('The form was not complete or not valid.');
    return value;
  };
}

/** A record id from the address. */
export function pathId(raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw badRequest('There is no such record.');
  return Number(raw);
}
