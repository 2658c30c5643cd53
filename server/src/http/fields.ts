import { badRequest } from './refusal.js';

/** The JSON object of a request body; anything else is refused. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest();
  return body as Record<string, unknown>;
}

/**
 * A record id, sent by the app as a JSON number or as its decimal text (`"12"`).
 * Undefined for anything else, including the empty text and null.
 */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

export function requireId(value: unknown, name: string): number {
  const id = parseId(value);
  if (id === undefined) throw badRequest(`${name} is required`);
  return id;
}

/** A text field of at most `max` characters; `allowEmpty` keeps "" apart from a missing value. */
export function requireText(value: unknown, name: string, max: number, allowEmpty = false): string {
  if (typeof value !== 'string' || (!allowEmpty && value.length === 0))
    throw badRequest(`${name} is required`);
  if (value.length > max) throw badRequest(`${name} is too long`);
  return value;
}

export function optionalText(value: unknown, name: string, max: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  return requireText(value, name, max, true);
}

/** One of a fixed set of texts, compared exactly. */
export function requireChoice<T extends string>(value: unknown, name: string, choices: readonly T[]): T {
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    throw badRequest(`${name} is not valid`);
  }
  return value as T;
}

/** The same e-mail rule the app applies before sending. */
export function isEmailAddress(text: string): boolean {
  const local = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")`;
  const domain = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})`;
  return new RegExp(`^${local}@${domain}$`).test(text.trim()) && text.trim().length <= 254;
}

// With the u flag a surrogate pair reads as one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether a parsed body holds, in any text, key or list, half of a UTF-16 surrogate pair on its own. */
export function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => LONE_SURROGATE.test(key) || holdsLoneSurrogate(item));
  }
  return false;
}
