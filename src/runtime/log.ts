/**
 * The debug log. Everything the app writes for diagnosis goes through here, and secrets never leave it: any
 * field whose name marks a credential is masked, however deep it sits in what the caller hands over, in
 * objects, in JSON text and in query strings; and any text the store has named a credential is masked
 * wherever it turns up.
 */

const SECRET_KEYS = /token|pass|pwd|secret|secur|answer|authori[sz]ation|^ans$|fcm|cookie|session|api.?key/i;
const BEARER = /Bearer\s+[^\s"',}]+/gi;
/** `name=value` in a query string or a form body, where the name marks a credential. */
const QUERY_PAIR = /([?&;]|^)([^=&;?#\s]+)=([^&;#\s]*)/g;
const MASK = '[hidden]';
/** Shorter secrets are masked only where a whole text equals them: inside other text they would mask noise. */
const MIN_SECRET_IN_TEXT = 3;
/** The credentials of a run are few; an old one stays masked for a while after it is replaced. */
const MAX_SECRETS = 16;

const secrets = new Set<string>();

/** Names a value as a credential: from now on it is masked wherever it turns up in the log. */
export function keepSecret(value: string | null | undefined): void {
  if (!value) return;
  secrets.delete(value);
  secrets.add(value);
  if (secrets.size > MAX_SECRETS) secrets.delete(secrets.values().next().value as string);
}

function maskSecretsIn(text: string): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.length < MIN_SECRET_IN_TEXT) continue;
    for (const form of new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)]))
      out = out.split(form).join(MASK);
  }
  return out;
}

function scrubText(text: string, seen: WeakSet<object>, depth: number): string {
  if (secrets.has(text)) return MASK;
  const trimmed = text.trim();
  if (/^[[{]/.test(trimmed)) {
    try {
      return JSON.stringify(scrub(JSON.parse(trimmed), seen, depth + 1));
    } catch {
      // Not JSON after all: masked as plain text below.
    }
  }
  const masked = text
    .replace(BEARER, `Bearer ${MASK}`)
    .replace(QUERY_PAIR, (pair, lead: string, name: string) => {
      let key = name;
      try {
        key = decodeURIComponent(name);
      } catch {
        // A malformed escape: judge the name as written.
      }
      return SECRET_KEYS.test(key) ? `${lead}${name}=${MASK}` : pair;
    });
  return maskSecretsIn(masked);
}

function scrub(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return scrubText(value, seen, depth);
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
