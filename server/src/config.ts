import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { objectStoreFromEnv } from './files/objectSettings.js';
import type { ObjectStoreSettings } from './files/objectSettings.js';
import { pushSettingsFromEnv } from './push/settings.js';
import type { PushSettings } from './push/settings.js';
import { mailSettingsFromEnv } from './mail/settings.js';
import type { MailSettings } from './mail/settings.js';
import type { ConnectionLimits } from './http/connectionLimits.js';
import { parseTotpKey, TWO_FACTOR_POLICIES } from './auth/secondFactor.js';
import type { TwoFactorPolicy } from './auth/secondFactor.js';
import { parseReminderSchedule, type ReminderSchedule } from './reminders/schedule.js';
import { DEFAULT_POOL_SIZE } from './db/database.js';

/** Everything the server needs to know about where it runs. */
export interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  /** `DATABASE_URL`: PostgreSQL instead of the SQLite file. */
  databaseUrl?: string;
  /** `DATABASE_POOL_SIZE`: connections to PostgreSQL per process. */
  databasePoolSize?: number;
  /** The stored files' folder; with `objectStore`, only the uploads on their way in. */
  uploadDir: string;
  /** Files in an S3-compatible bucket (`FILES_URL`); without it, in `uploadDir`. */
  objectStore?: ObjectStoreSettings;
  webDir?: string;
  /** Path prefix of the second server's status update (its `/api/approved_docuemt` hangs below it). */
  secondaryBase: string;
  /** Fixed origin for the file addresses handed out; without it they follow the request's own origin. */
  publicUrl?: string;
  logLevel: string;
  /** `json` (one JSON line per entry) or `pretty` (one readable line per request, for a terminal). */
  logFormat: LogFormat;
  /** Fastify's `trustProxy`: whose forwarded address, scheme and host to believe. */
  trustProxy: TrustProxy;
  /** Sign-ins, account requests and password reset requests per client address and minute. */
  accountRateLimit: number;
  sessionLifetime: SessionLifetime;
  /** Open connections in total and per client address (left out: the defaults). */
  connections: Partial<ConnectionLimits>;
  /** Further pending documents for the complete demo client in a fresh database (benchmarks). */
  seedDocuments: number;
  push: PushSettings;
  /** When signers who have not acted are reminded (`REMINDER_SCHEDULE`). */
  reminders: ReminderSchedule;
  /** `none`: a fresh database starts empty, for a firm's own use. */
  seed: 'demo' | 'none';
  /** The staff console's port; the portal's + 1 when not set. */
  consolePort?: number;
  /** The firm's name, from the firm file the app is built from (`FIRM_FILE`). */
  firmName: string;
  /** Who signs in to the console with an authenticator code; left out: by whether the data is the demo's. */
  staffTwoFactor?: TwoFactorPolicy;
  /** The key authenticator secrets are kept under; left out: one kept beside the database. */
  staffTotpKey?: Buffer;
  /** The SMTP server and sender; without a server, mail is kept as files (demo data) or off. */
  mail: MailSettings;
  /** `WORKERS`: processes answering on the same ports (more than one needs `databaseUrl`). */
  workers: number;
  /**
   * `JOBS`: whether this start runs the periodic jobs (reminder rounds, outbox senders, the firm's notices);
   * every process may (each outbox row is taken by one), off keeps a process to answering requests.
   */
  jobs: boolean;
}

export type LogFormat = 'json' | 'pretty';
/** false: no proxy; true: whatever connects is the proxy; or the proxy's addresses and subnets, comma-separated. */
export type TrustProxy = boolean | string;

export interface SessionLifetime {
  /** A session lapses after this long without use. */
  idleMs: number;
  /** And this long after its sign-in, however much it is used. */
  maxMs: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_SESSION_LIFETIME: SessionLifetime = { idleMs: 30 * DAY_MS, maxMs: 90 * DAY_MS };
export const DEFAULT_ACCOUNT_RATE_LIMIT = 10;
/** Well under the usual file limit of 1024, which the database, the log and file reads share. */
export const DEFAULT_MAX_CONNECTIONS = 800;
/**
 * Enough for an app or a browser (a few connections each) and a small office behind one address, and
 * few enough that 20 addresses hold under half the total.
 */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 16;

/**
 * The connection caps, with defaults for what is not given. Behind a proxy every connection comes from
 * the proxy, so the per-address cap defaults to the total there.
 */
export function connectionLimitsFor(
  given: Partial<ConnectionLimits>,
  trustProxy: TrustProxy,
): ConnectionLimits {
  const total = given.total ?? DEFAULT_MAX_CONNECTIONS;
  return {
    total,
    perAddress: given.perAddress ?? (trustProxy ? total : DEFAULT_MAX_CONNECTIONS_PER_ADDRESS),
  };
}

const packageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultDbPath = path.join(packageRoot, 'data', 'portal.sqlite');

/** The repository's firm file, which the app's build reads too. */
export const defaultFirmFile = path.join(packageRoot, '..', 'firm.json');

/** The firm's name from its firm file, or an error that says which file and what is wrong with it. */
export function readFirmName(file: string): string {
  let firm: unknown;
  try {
    firm = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`FIRM_FILE ${file} must be the firm's JSON file (firm.json): ${reason}`);
  }
  const name = (firm as { displayName?: unknown } | null)?.displayName;
  if (typeof name !== 'string' || name.trim() === '') {
    throw new Error(`FIRM_FILE ${file} must give the firm's name as a non-empty displayName`);
  }
  return name.trim();
}

/** The web export's folder: one that is not there would only show at the first page request, as a raw ENOENT. */
export function existingWebDir(raw: string): string {
  const dir = path.resolve(raw);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new Error(
      `WEB_DIR ${dir} is not a folder: build the web app with npm run export:web (it writes dist-web)`,
    );
  }
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(
      `WEB_DIR ${dir} holds no index.html: it must be the web export's folder (npm run export:web)`,
    );
  }
  return dir;
}

/** The upload folder sits beside the database file unless told otherwise. */
export function defaultUploadDir(dbPath: string): string {
  return path.join(path.dirname(path.resolve(dbPath)), 'uploads');
}

/** A path prefix such as `/api`: one leading slash, no trailing slash, safe characters only. */
export function normalisePrefix(raw: string): string {
  const trimmed = raw.trim().replace(/\/+$/, '');
  const prefixed = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(prefixed)) {
    throw new Error(`SECONDARY_BASE must be a path prefix like /api, got ${JSON.stringify(raw)}`);
  }
  if (prefixed === '/public' || prefixed.startsWith('/public/api')) {
    throw new Error('SECONDARY_BASE must not overlap the portal API under /public/api');
  }
  return prefixed;
}

/** An origin such as `https://portal.example.com`, without a path. */
export function normalisePublicUrl(raw: string): string {
  const url = new URL(raw);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('PUBLIC_URL must be an http or https address');
  }
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

function parseCount(name: string, raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, got ${JSON.stringify(raw)}`);
  }
  return value;
}

/** A number of days, from 1 to ten years, in milliseconds. */
function parseDays(name: string, raw: string | undefined, fallbackMs: number): number {
  return parseCount(name, raw, fallbackMs / DAY_MS, 3650) * DAY_MS;
}

function parseLogFormat(raw: string | undefined): LogFormat {
  if (raw === undefined || raw === '' || raw === 'json') return 'json';
  if (raw === 'pretty') return 'pretty';
  throw new Error(`LOG_FORMAT must be json or pretty, got ${JSON.stringify(raw)}`);
}

function parseTrustProxy(raw: string | undefined): TrustProxy {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  return raw;
}

function parsePort(raw: string | undefined, fallback: number, name = 'PORT'): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a number from 0 to 65535, got ${JSON.stringify(raw)}`);
  }
  return port;
}

function parseSeed(raw: string | undefined): 'demo' | 'none' {
  if (raw === undefined || raw === '' || raw === 'demo') return 'demo';
  if (raw === 'none') return 'none';
  throw new Error(`SEED must be demo or none, got ${JSON.stringify(raw)}`);
}

function parseTwoFactor(raw: string | undefined): TwoFactorPolicy | undefined {
  if (raw === undefined || raw === '') return undefined;
  if ((TWO_FACTOR_POLICIES as readonly string[]).includes(raw)) return raw as TwoFactorPolicy;
  throw new Error(`STAFF_TWO_FACTOR must be all, admins or off, got ${JSON.stringify(raw)}`);
}

function parseStaffTotpKey(raw: string | undefined): Buffer | undefined {
  if (raw === undefined || raw === '') return undefined;
  const key = parseTotpKey(raw);
  // The value itself is a secret: the message never repeats it.
  if (!key) throw new Error('STAFF_TOTP_KEY must be 32 bytes as 64 hex digits or 43 base64url characters');
  return key;
}

/** A PostgreSQL address, or undefined for the SQLite file; its password is never echoed in the error. */
function parseDatabaseUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error(`DATABASE_URL must be a postgres:// address, got a ${url.protocol} one`);
  }
  return raw;
}

/** Processes on one machine: each holds its own pool of connections, so a few go a long way. */
const MAX_WORKERS = 64;

function parseWorkers(raw: string | undefined, databaseUrl: string | undefined): number {
  const workers = parseCount('WORKERS', raw, 1, MAX_WORKERS);
  // SQLite has one writer and each process's own memory of rate limits and windows: one process only.
  if (workers > 1 && !databaseUrl) {
    throw new Error(
      `WORKERS=${workers} needs DATABASE_URL: several processes share one PostgreSQL database, never a SQLite file`,
    );
  }
  return workers;
}

function parseJobs(raw: string | undefined): boolean {
  if (raw === undefined || raw === '' || raw === 'on') return true;
  if (raw === 'off') return false;
  throw new Error(`JOBS must be on or off, got ${JSON.stringify(raw)}`);
}

function parseSeedCount(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 0;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 0) {
    throw new Error(`SEED_DOCUMENTS must be a whole number, got ${JSON.stringify(raw)}`);
  }
  return count;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings {
  const dbPath = path.resolve(env.DB_PATH || defaultDbPath);
  const publicUrl = env.PUBLIC_URL ? normalisePublicUrl(env.PUBLIC_URL) : undefined;
  const databaseUrl = parseDatabaseUrl(env.DATABASE_URL);
  return {
    port: parsePort(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dbPath,
    databaseUrl,
    databasePoolSize: env.DATABASE_POOL_SIZE
      ? parseCount('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, DEFAULT_POOL_SIZE, 1_000)
      : undefined,
    uploadDir: path.resolve(env.UPLOAD_DIR || defaultUploadDir(dbPath)),
    objectStore: objectStoreFromEnv(env),
    webDir: env.WEB_DIR ? existingWebDir(env.WEB_DIR) : undefined,
    secondaryBase: normalisePrefix(env.SECONDARY_BASE || '/api'),
    publicUrl,
    logLevel: env.LOG_LEVEL || 'info',
    logFormat: parseLogFormat(env.LOG_FORMAT),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    accountRateLimit: parseCount(
      'ACCOUNT_RATE_LIMIT',
      env.ACCOUNT_RATE_LIMIT,
      DEFAULT_ACCOUNT_RATE_LIMIT,
      100_000,
    ),
    sessionLifetime: {
      idleMs: parseDays('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, DEFAULT_SESSION_LIFETIME.idleMs),
      maxMs: parseDays('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS, DEFAULT_SESSION_LIFETIME.maxMs),
    },
    connections: {
      total: env.MAX_CONNECTIONS ? parseCount('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 0, 100_000) : undefined,
      perAddress: env.MAX_CONNECTIONS_PER_ADDRESS
        ? parseCount('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, 0, 100_000)
        : undefined,
    },
    seedDocuments: parseSeedCount(env.SEED_DOCUMENTS),
    push: pushSettingsFromEnv(env),
    reminders: parseReminderSchedule(env.REMINDER_SCHEDULE),
    seed: parseSeed(env.SEED),
    consolePort: env.CONSOLE_PORT ? parsePort(env.CONSOLE_PORT, 0, 'CONSOLE_PORT') : undefined,
    firmName: readFirmName(path.resolve(env.FIRM_FILE || defaultFirmFile)),
    staffTwoFactor: parseTwoFactor(env.STAFF_TWO_FACTOR),
    staffTotpKey: parseStaffTotpKey(env.STAFF_TOTP_KEY),
    mail: mailSettingsFromEnv(env, publicUrl),
    workers: parseWorkers(env.WORKERS, databaseUrl),
    jobs: parseJobs(env.JOBS),
  };
}
