/**
 * The debug log. Everything the app writes for diagnosis goes through here, and secrets never leave it:
 * any field whose name marks a credential is masked, however deep it sits in what the caller hands over.
 */

const SECRET_KEYS = /token|password|passwd|secur|answer|authori[sz]ation|^ans$|fcm/i;
const BEARER = /Bearer\s+[^\s"',}]+/gi;
const MASK = '[hidden]';

function scrub(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return value.replace(BEARER, `Bearer ${MASK}`);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth > 6) return '[…]';
  seen.add(value);
  if (value instanceof Error) return { name: value.name, message: scrub(value.message, seen, depth + 1) };
  if (Array.isArray(value)) {
    // A [key, value] pair, as the store's multi-writes hand them over.
    if (value.length === 2 && typeof value[0] === 'string' && SECRET_KEYS.test(value[0]))
      return [value[0], MASK];
    return value.map((item) => scrub(item, seen, depth + 1));
  }
  if (typeof (value as { entries?: unknown }).entries === 'function' && !(value instanceof Map)) {
    // Headers and FormData expose their pairs through entries(); show them as a plain record.
    try {
      const pairs = Array.from((value as { entries(): Iterable<[string, unknown]> }).entries());
      return scrub(Object.fromEntries(pairs), seen, depth + 1);
    } catch {
      return '[object]';
    }
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.test(key) ? MASK : scrub(item, seen, depth + 1);
  }
  return out;
}

/** What the logger would write for these arguments: exposed so the masking can be checked. */
export function redact(...args: unknown[]): unknown[] {
  return args.map((arg) => scrub(arg, new WeakSet(), 0));
}

/** Where the masked lines go: the console, unless a harness takes them. */
export interface LogSink {
  debug(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

const CONSOLE: LogSink = {
  debug: (...args) => console.log(...args),
  error: (...args) => console.warn(...args),
};

let sink: LogSink = CONSOLE;

/** Sends the masked lines elsewhere (the tests keep them quiet); without a sink, back to the console. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? CONSOLE;
}

export const log = {
  debug(...args: unknown[]): void {
    sink.debug(...redact(...args));
  },
  error(...args: unknown[]): void {
    sink.error(...redact(...args));
  },
};
