import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the server needs to know about where it runs. */
export interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  uploadDir: string;
  webDir?: string;
  /** Path prefix of the second server's status update (its `/api/approved_docuemt` hangs below it). */
  secondaryBase: string;
  /** Fixed origin for the file addresses handed out; without it they follow the request's own origin. */
  publicUrl?: string;
  logLevel: string;
  /** Further pending documents for the complete demo client in a fresh database (benchmarks). */
  seedDocuments: number;
}

const packageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultDbPath = path.join(packageRoot, 'data', 'portal.sqlite');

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

function parsePort(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, got ${JSON.stringify(raw)}`);
  }
  return port;
}

function parseCount(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 0;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 0) {
    throw new Error(`SEED_DOCUMENTS must be a whole number, got ${JSON.stringify(raw)}`);
  }
  return count;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerSettings {
  const dbPath = path.resolve(env.DB_PATH || defaultDbPath);
  return {
    port: parsePort(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dbPath,
    uploadDir: path.resolve(env.UPLOAD_DIR || defaultUploadDir(dbPath)),
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : undefined,
    secondaryBase: normalisePrefix(env.SECONDARY_BASE || '/api'),
    publicUrl: env.PUBLIC_URL ? normalisePublicUrl(env.PUBLIC_URL) : undefined,
    logLevel: env.LOG_LEVEL || 'info',
    seedDocuments: parseCount(env.SEED_DOCUMENTS),
  };
}
