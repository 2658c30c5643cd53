import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import pg from 'pg';
import { openPortalDatabase } from '../src/db/database.js';
import type { DatabasePlace, Engine, PortalDatabase } from '../src/db/database.js';
import { buildServer, startServer } from '../src/index.js';
import type { StartOptions } from '../src/index.js';
import { DEMO_CLIENTS } from '../src/seed/demo.js';
import type { DemoSignIn } from '../src/seed/demo.js';
import type { LoginRecord } from '../src/wire.js';
import { DEFAULT_SESSION_LIFETIME } from '../src/config.js';
import { createPortal } from '../src/portal.js';
import type { Portal } from '../src/portal.js';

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

/** `fetch`'s shape, answered by one of the portal's apps. */
export type Fetch = (address: string, init?: RequestInit) => Promise<Response>;

export interface TestPortal {
  /** The origin the portal's answers build file addresses on. */
  origin: string;
  /** Fetches an address of the portal: a path, or an absolute address on `origin` (a file address, say). */
  fetch: Fetch;
  /** Fetches a path of the staff console. */
  consoleFetch: Fetch;
  dir: string;
  /** Where its data is: its SQLite file, or its own database on the suite's PostgreSQL cluster. */
  place: DatabasePlace;
  /** Its folder and database, for `storesOn` and for starting another portal `on` them. */
  at: TestPlace;
  call(pathname: string, options?: CallOptions): Promise<Answer>;
  api(endpoint: string, options?: CallOptions): Promise<Answer>;
  signIn(client: DemoSignIn): Promise<SignedIn>;
  /** Reads the database, to check what was stored (`?` for each parameter, on either engine). */
  query<T>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Changes the database behind the portal's back, to set up a state no request can reach quickly. */
  write(sql: string, ...params: unknown[]): Promise<void>;
  /** One round of the reminder schedule, at the time of the `reminderClock` option. */
  runReminders(): Promise<number>;
  close(): Promise<void>;
}

/** A portal on real sockets, for tests of connections, slow bodies, deadlines and what a browser sees. */
export interface ListeningPortal extends TestPortal {
  url: string;
  /** The staff console's origin. */
  consoleUrl: string;
}

/** The Host that injected requests carry, so that answers' file addresses look as they do on a socket. */
const INJECTED_ORIGIN = 'http://127.0.0.1:8080';
const CONSOLE_ORIGIN = 'http://127.0.0.1:8081';
/** Statuses whose answers have no body, which `Response` refuses one for. */
const BODILESS = new Set([101, 204, 205, 304]);
/** As many redirects as `fetch` follows. */
const MAX_REDIRECTS = 20;

/**
 * Answers `fetch` calls through `inject()`, with no socket: the same request in, the same `Response` out.
 * Unlike `fetch` on a socket, a Host header given is sent as it is.
 */
function injecting(app: FastifyInstance, origin: string): Fetch {
  return async function fetchInjected(address, init, redirects = 0): Promise<Response> {
    const target = new URL(address, origin);
    if (target.origin !== origin) throw new Error(`${address} is not an address of ${origin}`);
    const request = new Request(target, init);
    const headers: Record<string, string> = { host: target.host };
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const answer = await app.inject({
      method: request.method as 'GET',
      url: `${target.pathname}${target.search}`,
      headers,
      payload: request.body ? Buffer.from(await request.arrayBuffer()) : undefined,
    });
    const location = answer.headers.location;
    if (request.redirect === 'follow' && answer.statusCode >= 300 && answer.statusCode < 400 && location) {
      if (redirects >= MAX_REDIRECTS) throw new Error(`too many redirects from ${address}`);
      return fetchInjected(new URL(String(location), target).href, { method: 'GET' }, redirects + 1);
    }
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      for (const each of [value ?? []].flat()) answerHeaders.append(name, String(each));
    }
    const bodiless = BODILESS.has(answer.statusCode) || request.method === 'HEAD';
    return new Response(bodiless ? null : new Uint8Array(answer.rawPayload), {
      status: answer.statusCode,
      headers: answerHeaders,
    });
  } as Fetch;
}

/** Contract tests sign in many times from one address; the tests of the limit set their own. */
const UNTHROTTLED = 10_000;
/** And open many connections from it at once. */
const UNCAPPED = { perAddress: 10_000 };

/**
 * An injected request is told complete once its body has been read, and what is left of its body is read
 * once it is answered, as Node does with a request on a socket: the portal's deadlines for bodies still
 * arriving watch both.
 */
function readLikeASocket(app: FastifyInstance): void {
  app.addHook('onRequest', async ({ raw }) => {
    raw.complete = false;
    raw.once('end', () => {
      raw.complete = true;
    });
  });
  app.addHook('onResponse', async ({ raw }) => {
    if (!raw.complete) raw.resume();
  });
}

/**
 * The PostgreSQL cluster the suite runs beside (`scripts/with-postgres.sh` sets it): then every test portal
 * keeps its data in a database of its own there, else in a SQLite file in its folder.
 */
const POSTGRES = process.env.PORTAL_TEST_POSTGRES;
export const TEST_ENGINE: Engine = POSTGRES ? 'postgres' : 'sqlite';

/** A fresh, empty database on the suite's cluster, and how to drop it. */
async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `portal_test_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(POSTGRES!);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async drop() {
      const client = new pg.Client({ connectionString: POSTGRES });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** A folder for a test portal, and where its data goes: a file in the folder, or a fresh PostgreSQL database. */
export async function testPlace(prefix = 'portal-test-'): Promise<TestPlace> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const dbPath = path.join(dir, 'portal.sqlite');
  const removeFolder = () => fs.rmSync(dir, { recursive: true, force: true });
  if (!POSTGRES) return { dir, dbPath, place: { dbPath }, drop: async () => removeFolder() };
  const database = await freshPostgresDatabase();
  return {
    dir,
    dbPath,
    databaseUrl: database.url,
    place: { url: database.url, poolSize: 2 },
    async drop() {
      await database.drop();
      removeFolder();
    },
  };
}

export interface TestPlace {
  dir: string;
  /** The SQLite file (on PostgreSQL only the anchor of the folder beside it, as for a real portal). */
  dbPath: string;
  databaseUrl?: string;
  place: DatabasePlace;
  /** Removes the place: its folder, with the SQLite file in it, and its PostgreSQL database. */
  drop(): Promise<void>;
}

/** What a test portal is started with: the server's options, and `on` a place the test keeps (a restart). */
export type TestPortalOptions = Partial<StartOptions> & {
  /** The folder and database to run on, left in place at `close` (the test drops it), as a restart finds them. */
  on?: TestPlace;
};

/** Where a test portal runs: the place given (kept), or a fresh one (removed at its close). */
async function placeFor(options: TestPortalOptions): Promise<{ place: TestPlace; owned: boolean }> {
  return options.on ? { place: options.on, owned: false } : { place: await testPlace(), owned: true };
}

/** A portal over a fresh database in its own temporary folder, answering through `inject()`. */
export async function startTestPortal(options: TestPortalOptions = {}): Promise<TestPortal> {
  const { place, owned } = await placeFor(options);
  const server = await buildServer(settingsIn(place, options));
  readLikeASocket(server.app);
  readLikeASocket(server.consoleApp);
  server.startPush();
  server.startMail();
  return testPortal(place, owned, {
    origin: INJECTED_ORIGIN,
    fetch: injecting(server.app, INJECTED_ORIGIN),
    consoleFetch: injecting(server.consoleApp, CONSOLE_ORIGIN),
    runReminders: server.runReminders,
    close: server.close,
  });
}

/** A portal listening on random loopback ports, for the tests that need its sockets. */
export async function startListeningPortal(options: TestPortalOptions = {}): Promise<ListeningPortal> {
  const { place, owned } = await placeFor(options);
  const server = await startServer({ port: 0, ...settingsIn(place, options) });
  const portal = testPortal(place, owned, {
    origin: server.url,
    fetch: (address, init) => fetch(new URL(address, server.url), init),
    consoleFetch: (address, init) => fetch(new URL(address, server.consoleUrl), init),
    close: server.close,
  });
  return { ...portal, url: server.url, consoleUrl: server.consoleUrl };
}

function settingsIn(
  { dbPath, databaseUrl }: TestPlace,
  { on: _, ...options }: TestPortalOptions,
): StartOptions {
  return {
    dbPath,
    databaseUrl,
    databasePoolSize: databaseUrl ? 4 : undefined,
    accountRateLimit: UNTHROTTLED,
    connections: UNCAPPED,
    ...options,
  };
}

/** Runs one statement (`?` for each parameter, on either engine) and answers its rows. */
export async function rawRows<T>(db: PortalDatabase, text: string, ...params: unknown[]): Promise<T[]> {
  const compiled = CompiledQuery.raw(db.engine === 'postgres' ? numberedPlaceholders(text) : text, params);
  return (await db.kysely.executeQuery<T>(compiled)).rows;
}

/**
 * The portal's repositories and file store over a test place, as a tool beside the running portal opens
 * them (files in the place's `uploads` folder); `database.close()` when done.
 */
export async function storesOn(place: TestPlace, lifetime = DEFAULT_SESSION_LIFETIME): Promise<Portal> {
  return createPortal(await openPortalDatabase(place.place), path.join(place.dir, 'uploads'), lifetime);
}

interface Transport {
  origin: string;
  fetch: Fetch;
  consoleFetch: Fetch;
  runReminders?: () => Promise<number>;
  close(): Promise<void>;
}

/** `?` placeholders as PostgreSQL numbers them (`$1`, `$2`, …), outside quoted text. */
function numberedPlaceholders(text: string): string {
  let n = 0;
  return text.replace(/'(?:[^']|'')*'|\?/g, (match) => (match === '?' ? `$${++n}` : match));
}

function testPortal(testPlace: TestPlace, owned: boolean, transport: Transport): TestPortal {
  const { dir, place } = testPlace;
  let database: Promise<PortalDatabase> | undefined;
  async function run<T>(text: string, params: unknown[]): Promise<T[]> {
    database ??= openPortalDatabase(place);
    return rawRows<T>(await database, text, ...params);
  }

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
    const response = await transport.fetch(pathname, {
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
    origin: transport.origin,
    fetch: transport.fetch,
    consoleFetch: transport.consoleFetch,
    dir,
    place,
    at: testPlace,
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
    query: <T>(text: string, ...params: unknown[]) => run<T>(text, params),
    async write(text: string, ...params: unknown[]) {
      await run(text, params);
    },
    runReminders() {
      if (!transport.runReminders) throw new Error('reminder rounds are run through startTestPortal');
      return transport.runReminders();
    },
    async close() {
      await transport.close();
      if (database) await (await database).close();
      if (!owned) return;
      await testPlace.drop();
    },
  };
  return portal;
}

export const { complete: OLIVIA, fresh: SAM, partner: JAMES } = DEMO_CLIENTS;
