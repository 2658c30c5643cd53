import type { HttpRequestInit, HttpResponse, HttpTransport } from '../services/platformTypes';

export const SITE = 'https://portal.test/public/api';
export const SECONDARY = 'https://second.test/api';

/** A request as the portal received it. */
export interface RecordedRequest {
  url: string;
  /** The path after the base: "/login" for the portal, "/api/approved_docuemt" for the second server. */
  path: string;
  server: 'site' | 'secondary';
  method: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or the multipart form's parts as [name, value] pairs. */
  body: unknown;
  /** The caller's abort signal. */
  signal?: AbortSignal;
}

/** What the fake answers: a JSON record, or one of the other shapes (raw text, an HTTP status, no network). */
export type Scripted =
  | Record<string, unknown>
  | { $raw: string; $status?: number }
  | { $status: number; $json: unknown }
  | { $networkError: true }
  /** Never answers ("headers"), or answers 200 and never finishes the body ("body"), until aborted. */
  | { $silent: 'headers' | 'body' };

/** An answer, a list of answers given in turn, or a function that may hold its answer back (a promise). */
export type Script = Scripted | Scripted[] | ((request: RecordedRequest) => Scripted | Promise<Scripted>);

/**
 * The scripted portal: answers by path, in order when given a list (the last answer repeats), and records
 * every request. A request to an unscripted path fails like a network error, and is recorded as such.
 */
export class FakePortal {
  readonly requests: RecordedRequest[] = [];
  readonly unscripted: string[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly served = new Map<string, number>();

  constructor(scripts: Record<string, Script> = {}) {
    for (const [path, script] of Object.entries(scripts)) this.scripts.set(path, script);
  }

  script(path: string, script: Script): void {
    this.scripts.set(path, script);
    this.served.delete(path);
  }

  /** The requests sent to a path, oldest first. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  last(path: string): RecordedRequest | undefined {
    const sent = this.to(path);
    return sent[sent.length - 1];
  }

  readonly transport: HttpTransport = async (url, init) => {
    const request = record(url, init);
    this.requests.push(request);
    const answer = await this.answerFor(request);
    if (answer === undefined) {
      this.unscripted.push(request.path);
      throw new TypeError(`Network request failed (unscripted ${request.path})`);
    }
    if ('$silent' in answer) {
      const silence = untilAborted(init.signal);
      if (answer.$silent === 'headers') return silence;
      return { status: 200, text: () => silence };
    }
    return respond(answer);
  };

  private answerFor(request: RecordedRequest): Scripted | Promise<Scripted> | undefined {
    const script = this.scripts.get(request.path);
    if (script === undefined) return undefined;
    if (typeof script === 'function') return script(request);
    if (Array.isArray(script)) {
      const index = this.served.get(request.path) ?? 0;
      this.served.set(request.path, index + 1);
      return script[Math.min(index, script.length - 1)];
    }
    return script;
  }
}

function record(url: string, init: HttpRequestInit): RecordedRequest {
  const server = url.startsWith(SECONDARY) ? 'secondary' : 'site';
  const base = server === 'secondary' ? SECONDARY : SITE;
  const path = url.slice(base.length);
  let body: unknown;
  if (typeof FormData !== 'undefined' && init.body instanceof FormData) {
    body = formParts(init.body);
  } else if (typeof init.body === 'string') {
    body = JSON.parse(init.body);
  }
  return { url, path, server, method: init.method, headers: { ...init.headers }, body, signal: init.signal };
}

/** Pending until the signal aborts, then failing as fetch does. */
function untilAborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () => reject(new Error('The operation was aborted')));
  });
}

/** The parts of a React Native FormData, in the order they were appended. */
function formParts(form: FormData): [string, unknown][] {
  const parts = (
    form as unknown as { getParts(): { fieldName: string; string?: string; uri?: string }[] }
  ).getParts?.();
  if (parts) return parts.map((part) => [part.fieldName, part.string ?? part]);
  return Array.from((form as unknown as { entries(): Iterable<[string, unknown]> }).entries());
}

function respond(answer: Scripted): HttpResponse {
  if ('$networkError' in answer) throw new TypeError('Network request failed');
  if ('$raw' in answer) {
    const raw = answer as { $raw: string; $status?: number };
    return { status: raw.$status ?? 200, text: async () => raw.$raw };
  }
  if ('$json' in answer) {
    const json = answer as { $status: number; $json: unknown };
    return { status: json.$status, text: async () => JSON.stringify(json.$json) };
  }
  return { status: 200, text: async () => JSON.stringify(answer) };
}
