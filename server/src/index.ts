import { buildApp } from './app.js';
import {
  DEFAULT_ACCOUNT_RATE_LIMIT,
  DEFAULT_SESSION_LIFETIME,
  defaultUploadDir,
  normalisePrefix,
  normalisePublicUrl,
} from './config.js';
import type { LogFormat, SessionLifetime, TrustProxy } from './config.js';
import { openDatabase } from './db/database.js';
import { loggerSettings } from './logger.js';
import { createPortal } from './portal.js';
import { PushSender, pushClients } from './push/sender.js';
import { DEFAULT_PUSH_SETTINGS } from './push/settings.js';
import type { PushSettings } from './push/settings.js';
import { needsSeed, seedDemo } from './seed/demo.js';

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
  sessionLifetime?: SessionLifetime;
  /** Log level; "silent" by default here, since tests start many servers. */
  logLevel?: string;
  logFormat?: LogFormat;
  logDestination?: NodeJS.WritableStream;
  /** Further pending documents for the complete demo client when a fresh database is seeded. */
  seedDocuments?: number;
  /** The push services; without credentials, pushes are logged and dropped from the outbox. */
  push?: PushSettings;
}

export interface RunningServer {
  url: string;
  /** Whether this start filled a fresh database with the demo data. */
  seeded: boolean;
  close(): Promise<void>;
}

/** Opens (and on first use seeds) the database and starts listening. Port 0 picks a free port. */
export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const db = openDatabase(opts.dbPath);
  const portal = createPortal(
    db,
    opts.uploadDir ?? defaultUploadDir(opts.dbPath),
    opts.sessionLifetime ?? DEFAULT_SESSION_LIFETIME,
  );
  portal.sessions.pruneLapsed(Date.now());
  const seeded = needsSeed(portal);
  if (seeded) await seedDemo(portal, opts.seedDocuments);
  portal.files.digestUnhashed();
  const push = opts.push ?? DEFAULT_PUSH_SETTINGS;

  const app = await buildApp(portal, {
    secondaryBase: normalisePrefix(opts.secondaryBase ?? '/api'),
    publicUrl: opts.publicUrl ? normalisePublicUrl(opts.publicUrl) : undefined,
    webDir: opts.webDir,
    trustProxy: opts.trustProxy ?? false,
    accountRateLimit: opts.accountRateLimit ?? DEFAULT_ACCOUNT_RATE_LIMIT,
    apnsEnvironment: push.apnsEnvironment,
    logger: loggerSettings({
      level: opts.logLevel ?? 'silent',
      format: opts.logFormat ?? 'json',
      destination: opts.logDestination,
    }),
  });
  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ port: opts.port ?? 8080, host });
  } catch (error) {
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
    seeded,
    async close() {
      await sender.stop();
      await app.close();
      db.close();
    },
  };
}
