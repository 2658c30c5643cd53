import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer } from '../src/index.js';
import type { StartOptions } from '../src/index.js';
import { DEMO_CLIENTS } from '../src/seed/demo.js';
import type { DemoSignIn } from '../src/seed/demo.js';
import type { LoginRecord } from '../src/wire.js';

export interface Answer {
  status: number;
  headers: Headers;
  // Test code reads arbitrary answer fields; each test asserts the shape it relies on.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'HEAD' | 'OPTIONS';
  /** A bearer token; `null` sends the app's "Bearer null". */
  token?: string | null;
  json?: unknown;
  form?: FormData;
  /** A raw body, sent as it is with the headers given. */
  body?: string;
  headers?: Record<string, string>;
}

export interface SignedIn {
  token: string;
  userId: number;
  record: LoginRecord;
}

export interface TestPortal {
  url: string;
  dir: string;
  call(pathname: string, options?: CallOptions): Promise<Answer>;
  api(endpoint: string, options?: CallOptions): Promise<Answer>;
  signIn(client: DemoSignIn): Promise<SignedIn>;
  /** A read-only view of the database, to check what was stored. */
  query<T>(sql: string, ...params: unknown[]): T[];
  /** Changes the database behind the portal's back, to set up a state no request can reach quickly. */
  write(sql: string, ...params: unknown[]): void;
  close(): Promise<void>;
}

/** Contract tests sign in many times from one address; the tests of the limit set their own. */
const UNTHROTTLED = 10_000;
/** And open many connections from it at once. */
const UNCAPPED = { perAddress: 10_000 };

/** A portal on a random loopback port over a fresh database in its own temporary folder. */
export async function startTestPortal(options: Partial<StartOptions> = {}): Promise<TestPortal> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-test-'));
  const server = await startServer({
    port: 0,
    dbPath: path.join(dir, 'portal.sqlite'),
    accountRateLimit: UNTHROTTLED,
    connections: UNCAPPED,
    ...options,
  });

  async function call(
    pathname: string,
    { method, token, json, form, body: raw, headers = {} }: CallOptions = {},
  ): Promise<Answer> {
    const requestHeaders: Record<string, string> = { ...headers };
    if (json !== undefined) {
      requestHeaders['Content-Type'] = 'application/json';
      requestHeaders.Accept = 'application/json';
    }
    if (token !== undefined) requestHeaders.Authorization = `Bearer ${token}`;
    const response = await fetch(`${server.url}${pathname}`, {
      method: method ?? (json !== undefined || form ? 'POST' : 'GET'),
      headers: requestHeaders,
      body: form ?? raw ?? (json === undefined ? undefined : JSON.stringify(json)),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      // Not JSON: the text itself is the answer.
    }
    return { status: response.status, headers: response.headers, body };
  }

  const portal: TestPortal = {
    url: server.url,
    dir,
    call,
    api: (endpoint, callOptions) => call(`/public/api${endpoint}`, callOptions),
    async signIn(client) {
      const answer = await call('/public/api/login', {
        json: { email: client.email, password: client.password, fcm_token: 'push-token' },
      });
      if (answer.body?.status_code !== 1) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
      const record = answer.body.data[0] as LoginRecord;
      return { token: record.token, userId: record.user_id, record };
    },
    query<T>(sql: string, ...params: unknown[]) {
      const db = new Database(path.join(dir, 'portal.sqlite'), { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    write(sql: string, ...params: unknown[]) {
      const db = new Database(path.join(dir, 'portal.sqlite'));
      try {
        db.prepare(sql).run(...params);
      } finally {
        db.close();
      }
    },
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return portal;
}

export const { complete: OLIVIA, fresh: SAM, partner: JAMES } = DEMO_CLIENTS;
