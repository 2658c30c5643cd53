import type { FastifyInstance } from 'fastify';
import { buildApp, DEFAULT_DEADLINES } from './app.js';
import type { RequestDeadlines } from './app.js';
import type { SecretHasher } from './auth/secrets.js';
import {
  connectionLimitsFor,
  DEFAULT_ACCOUNT_RATE_LIMIT,
  DEFAULT_SESSION_LIFETIME,
  defaultUploadDir,
  normalisePrefix,
  normalisePublicUrl,
} from './config.js';
import type { LogFormat, SessionLifetime, TrustProxy } from './config.js';
import type { ConnectionLimits } from './http/connectionLimits.js';
import { openDatabase } from './db/database.js';
import { loggerSettings } from './logger.js';
import { createPortal } from './portal.js';
import { PushSender, pushClients } from './push/sender.js';
import { DEFAULT_PUSH_SETTINGS } from './push/settings.js';
import type { PushSettings } from './push/settings.js';
import { DEMO_QUESTIONS, holdsDemoData, needsSeed, seedDemo } from './seed/demo.js';
import { seedDemoAdmin } from './console/demoStaff.js';
import { StaffRepo } from './console/staffRepo.js';
import { startConsole } from './console/startConsole.js';

export interface StartOptions {
  port?: number;
  host?: string;
  dbPath: string;
  uploadDir?: string;
  webDir?: string;
  secondaryBase?: string;
  publicUrl?: string;
  /** Off by default: forwarded headers are believed only when told whose. */
  trustProxy?: TrustProxy;
  /** Per client address and minute, on sign-in, account requests and password reset requests. */
  accountRateLimit?: number;
  /**
   * Per client address and per account and minute, on each signed-in route that checks or makes a hash
   * (the answer check, the password change, the profile upload); `accountRateLimit` when not given.
   */
  hashRouteLimit?: number;
  sessionLifetime?: SessionLifetime;
  /** Open connections in total and per client address; per address defaults to the total behind a proxy. */
  connections?: Partial<ConnectionLimits>;
  /** How long API requests may take, their bodies' arrival included. */
  deadlines?: RequestDeadlines;
  /** How long an answer past a rate limit is held back (1 s by default). */
  refusalDelayMs?: number;
  /** The hash checks' line; the process's shared one by default (tests pass one that counts). */
  hasher?: SecretHasher;
  /** Log level; "silent" by default here, since tests start many servers. */
  logLevel?: string;
  logFormat?: LogFormat;
  logDestination?: NodeJS.WritableStream;
  /** Further pending documents for the complete demo client when a fresh database is seeded. */
  seedDocuments?: number;
  /** The push services; without credentials, pushes are logged and dropped from the outbox. */
  push?: PushSettings;
  /** `none`: a fresh database starts without demo clients, documents, news or staff. */
  seed?: 'demo' | 'none';
  /** The staff console's port: the portal's port + 1 by default (a free one when the portal's is 0). */
  consolePort?: number;
  /** The staff console's session lifetimes, when not its own defaults (tests). */
  consoleSessionLifetime?: SessionLifetime;
  /** The firm's name, which the staff console's title carries; the repository's firm file's by default. */
  firmName?: string;
}

export interface RunningServer {
  url: string;
  /** The staff console's own origin. */
  consoleUrl: string;
  /** Whether this start filled a fresh database with the demo data. */
  seeded: boolean;
  /** Whether the database was filled with the demo data (now or at an earlier start). */
  demoData: boolean;
  close(): Promise<void>;
}

/** Opens (and on first use seeds) the database and starts listening. Port 0 picks a free port. */
export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const db = openDatabase(opts.dbPath);
  const portal = createPortal(
    db,
    opts.uploadDir ?? defaultUploadDir(opts.dbPath),
    opts.sessionLifetime ?? DEFAULT_SESSION_LIFETIME,
    opts.hasher,
  );
  const now = Date.now();
  portal.sessions.pruneLapsed(now);
  portal.signIns.prune(now);
  const staff = new StaffRepo(db);
  // A database with staff is a firm's, even before its first client: it is never filled with demo data.
  const fresh = needsSeed(portal) && staff.count() === 0;
  const seeded = fresh && opts.seed !== 'none';
  if (seeded) {
    await seedDemo(portal, opts.seedDocuments);
    await seedDemoAdmin(staff);
  } else if (portal.questions.list().length === 0) {
    portal.questions.replaceAll(DEMO_QUESTIONS);
  }
  const swept = portal.files.sweep();
  portal.files.digestUnhashed();
  const push = opts.push ?? DEFAULT_PUSH_SETTINGS;

  const logger = loggerSettings({
    level: opts.logLevel ?? 'silent',
    format: opts.logFormat ?? 'json',
    destination: opts.logDestination,
  });
  const accountRateLimit = opts.accountRateLimit ?? DEFAULT_ACCOUNT_RATE_LIMIT;
  const app = await buildApp(portal, {
    secondaryBase: normalisePrefix(opts.secondaryBase ?? '/api'),
    publicUrl: opts.publicUrl ? normalisePublicUrl(opts.publicUrl) : undefined,
    webDir: opts.webDir,
    trustProxy: opts.trustProxy ?? false,
    accountRateLimit,
    apnsEnvironment: push.apnsEnvironment,
    hashRouteLimit: opts.hashRouteLimit ?? accountRateLimit,
    connections: connectionLimitsFor(opts.connections ?? {}, opts.trustProxy ?? false),
    deadlines: opts.deadlines ?? DEFAULT_DEADLINES,
    refusalDelayMs: opts.refusalDelayMs ?? 1000,
    logger,
  });
  if (swept.rows + swept.files > 0) app.log.warn(swept, 'removed stored files and rows nothing refers to');
  const host = opts.host ?? '127.0.0.1';
  let consoleApp: FastifyInstance | undefined;
  let consolePort: number;
  try {
    await app.listen({ port: opts.port ?? 8080, host });
    ({ app: consoleApp, port: consolePort } = await startConsole(portal, {
      port: opts.consolePort ?? (opts.port === 0 ? 0 : (opts.port ?? 8080) + 1),
      host,
      trustProxy: opts.trustProxy ?? false,
      signInRateLimit: { max: accountRateLimit, timeWindow: 60_000 },
      sessionLifetime: opts.consoleSessionLifetime,
      firmName: opts.firmName,
      logger,
    }));
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  const sender = new PushSender(portal, pushClients(push), push, app.log.child({ part: 'push' }));
  sender.start();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const reachableHost =
    host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${reachableHost}:${port}`,
    consoleUrl: `http://${reachableHost}:${consolePort}`,
    seeded,
    demoData: holdsDemoData(portal),
    async close() {
      await sender.stop();
      await consoleApp?.close();
      await app.close();
      db.close();
    },
  };
}
