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

/** Bodies of the app nest three levels at most; far deeper is no request of the app's. */
export const MAX_BODY_DEPTH = 16;

export type BodyFault = 'too deep' | 'lone surrogate';

/**
 * What is wrong with a parsed body: nesting past `MAX_BODY_DEPTH`, or, in any text, key or list, half of
 * a UTF-16 surrogate pair on its own. Walks with a list of its own, so no depth can exhaust the stack.
 */
export function bodyFault(body: unknown): BodyFault | undefined {
  const pending: { value: unknown; depth: number }[] = [{ value: body, depth: 0 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, depth } = next;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return 'lone surrogate';
    } else if (typeof value === 'object' && value !== null) {
      if (depth >= MAX_BODY_DEPTH) return 'too deep';
      for (const [key, item] of Object.entries(value)) {
        if (!Array.isArray(value) && LONE_SURROGATE.test(key)) return 'lone surrogate';
        pending.push({ value: item, depth: depth + 1 });
      }
    }
  }
  return undefined;
}

/** Whether a text holds half of a UTF-16 surrogate pair on its own. */
export const holdsLoneSurrogate = (text: string) => LONE_SURROGATE.test(text);
