import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { DEFAULT_REQUEST_LIMITS } from './http/requestLimits.js';
import type { RequestLimits } from './http/requestLimits.js';
import type { SecretHasher } from './auth/hashesAndTokens.js';
import {
  connectionLimitsFor,
  DEFAULT_ACCOUNT_RATE_LIMIT,
  DEFAULT_SESSION_LIFETIME,
  defaultFirmFile,
  defaultUploadDir,
  readFirmName,
  normalisePrefix,
  normalisePublicUrl,
} from './config.js';
import type { LogFormat, SessionLifetime, TrustProxy } from './config.js';
import { ConnectionGate } from './http/connectionLimits.js';
import type { ConnectionLimits } from './http/connectionLimits.js';
import { DEFAULT_DEADLINES } from './http/requestDeadlines.js';
import type { RequestDeadlines } from './http/requestDeadlines.js';
import { openPortalDatabase } from './db/database.js';
import type { DatabasePlace, PortalDatabase } from './db/database.js';
import { sharedRateLimitStore } from './http/sharedRateLimits.js';
import { PollingLoop } from './pollingLoop.js';
import { ObjectBackend } from './files/objectBackend.js';
import type { ObjectStoreSettings } from './files/objectSettings.js';
import { loggerSettings } from './logger.js';
import { createPortal } from './portal.js';
import type { Portal } from './portal.js';
import { PushSender, pushClients } from './push/sender.js';
import { reminderChannels, ReminderScheduler } from './reminders/reminders.js';
import { DEFAULT_REMINDER_SCHEDULE, type ReminderSchedule } from './reminders/schedule.js';
import { DEFAULT_PUSH_SETTINGS } from './push/settings.js';
import type { PushSettings } from './push/settings.js';
import { DEMO_QUESTIONS, holdsDemoData, needsSeed, seedDemo } from './seed/demo.js';
import { seedDemoAdmin } from './console/demoStaff.js';
import { buildConsole } from './console/startConsole.js';
import { loadTotpKey } from './auth/secondFactor.js';
import type { TwoFactorPolicy } from './auth/secondFactor.js';
import type { MailLinks } from './domain/resetLinks.js';
import { FirmNotices, NOTICE_WINDOW_MS } from './mail/firmNotices.js';
import type { NoteForFirm } from './mail/firmNotices.js';
import { MailSender } from './mail/sender.js';
import { DEFAULT_MAIL_SETTINGS } from './mail/settings.js';
import type { MailSettings } from './mail/settings.js';
import { FileTransport, SmtpTransport } from './mail/transport.js';
import type { MailTransport } from './mail/transport.js';

export interface StartOptions {
  port?: number;
  host?: string;
  /** The SQLite file, and beside it the folder of what the portal keeps locally (mail files, keys). */
  dbPath: string;
  /** A PostgreSQL server to keep the data in instead of the file (`postgres://…`). */
  databaseUrl?: string;
  /** Connections to PostgreSQL this process holds open at most. */
  databasePoolSize?: number;
  /** The stored files' folder; with `objectStore`, only the uploads on their way in. */
  uploadDir?: string;
  /** Files in an S3-compatible bucket instead of the upload folder. */
  objectStore?: ObjectStoreSettings;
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
  /**
   * Open connections in total and per client address, the portal's and the console's together; per
   * address defaults to the total behind a proxy.
   */
  connections?: Partial<ConnectionLimits>;
  /**
   * How long requests may take on both ports, their bodies' arrival included; and their headers, and an
   * idle kept-alive connection.
   */
  deadlines?: RequestDeadlines;
  /** Per account and per address, on the requests that store a row for staff (the defaults when not given). */
  requestLimits?: Partial<RequestLimits>;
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
  /** When signers who have not acted are reminded; by default 3 days after upload, weekly, and on the due date. */
  reminders?: ReminderSchedule;
  /** How often the reminder schedule is looked at (default 15 minutes). */
  reminderCheckMs?: number;
  /**
   * The time the reminder schedule and the mail outbox go by (the e-mails a reminder queues are due when it
   * is sent); the real one unless a test moves it.
   */
  reminderClock?: () => number;
  /** `none`: a fresh database starts without demo clients, documents, news or staff. */
  seed?: 'demo' | 'none';
  /** The staff console's port: the portal's port + 1 by default (a free one when the portal's is 0). */
  consolePort?: number;
  /** The staff console's session lifetimes, when not its own defaults (tests). */
  consoleSessionLifetime?: SessionLifetime;
  /** The firm's name, which the staff console's title carries; the repository's firm file's by default. */
  firmName?: string;
  /** Who signs in to the console with an authenticator code: `off` on the demo data, else `all`, by default. */
  staffTwoFactor?: TwoFactorPolicy;
  /** The key authenticator secrets are kept under; by default one kept beside the database. */
  staffTotpKey?: Buffer;
  /**
   * Whether this start runs the periodic jobs (pushes, reminders, mail, the firm's notices, the rate limit
   * prune); on by default. Processes sharing a database may all run them: each outbox row goes to one.
   */
  jobs?: boolean;
  /** The database was readied by the process that forked this one (`prepareDatabase`): no seed, no sweep. */
  prepared?: boolean;
  /** The clock the mail outbox runs by and the firm's notices are noted and grouped by (tests pass a fake one). */
  mailClock?: () => number;
  /**
   * E-mail: with `smtp`, through that server (links on `publicUrl`, which it then needs); without it, while
   * the database holds the demo data, kept as .eml files in `mail/` beside the database; else off.
   */
  mail?: MailSettings;
}

/** How the portal's e-mail leaves it. */
export type MailMode = 'smtp' | 'files' | 'off';

/**
 * How often ended rate limit windows and lapsed one-time values are dropped from PostgreSQL while the portal
 * runs (the start drops them too).
 */
const SHARED_PRUNE_MS = 10 * 60 * 1000;

/** Where links point while the portal has no `publicUrl` and is not listening (tests through inject()). */
const UNLISTENED_ORIGIN = 'http://127.0.0.1:8080';
const UNLISTENED_CONSOLE_ORIGIN = 'http://127.0.0.1:8081';

export interface RunningServer {
  url: string;
  /** The staff console's own origin. */
  consoleUrl: string;
  /** Whether this start filled a fresh database with the demo data. */
  seeded: boolean;
  /** Whether the database was filled with the demo data (now or at an earlier start). */
  demoData: boolean;
  /** Who signs in to the console with an authenticator code. */
  staffTwoFactor: TwoFactorPolicy;
  mail: MailMode;
  /** The folder of the .eml files, when mail is kept as files. */
  mailDir?: string;
  close(): Promise<void>;
}

export interface BuiltServer {
  app: FastifyInstance;
  /** The staff console's app, beside the portal's. */
  consoleApp: FastifyInstance;
  seeded: boolean;
  demoData: boolean;
  staffTwoFactor: TwoFactorPolicy;
  /**
   * Starts sending the outbox's pushes, the reminder rounds and (on PostgreSQL) the drop of ended rate limit
   * windows; `close` stops them.
   */
  startPush(): void;
  mail: MailMode;
  mailDir?: string;
  /** Starts handing over the mail outbox's messages; `close` stops it. */
  startMail(): void;
  /** One round of the reminder schedule now, as its loop runs it; how many reminders went out. */
  runReminders(): Promise<number>;
  /**
   * Links in e-mails point here when no `publicUrl` is set (the address the portal listens on), and the
   * firm's notices to the console's when no `consolePublicUrl` is.
   */
  linkOriginFallback(origin: string, consoleOrigin: string): void;
  close(): Promise<void>;
}

function placeOf(opts: StartOptions): DatabasePlace {
  return opts.databaseUrl
    ? { url: opts.databaseUrl, poolSize: opts.databasePoolSize }
    : { dbPath: opts.dbPath };
}

function portalOf(database: PortalDatabase, opts: StartOptions): Portal {
  return createPortal(
    database,
    opts.uploadDir ?? defaultUploadDir(opts.dbPath),
    opts.sessionLifetime ?? DEFAULT_SESSION_LIFETIME,
    opts.hasher,
    opts.consoleSessionLifetime,
    opts.objectStore && new ObjectBackend(opts.objectStore),
  );
}

/** What the start did to the data before any request: whether it seeded it, and what the sweep removed. */
export interface Prepared {
  seeded: boolean;
  swept: { rows: number; files: number };
}

/**
 * Readies the data for a start: drops what has lapsed, seeds a fresh database (or fills the security
 * questions), and sweeps stored files nothing refers to. Once per start, however many processes answer.
 */
async function prepareData(portal: Portal, opts: StartOptions): Promise<Prepared> {
  const now = Date.now();
  await portal.sessions.pruneLapsed(now);
  await portal.signIns.prune(now);
  await portal.requestWindows.prune(now);
  await portal.resetLinks.prune(now);
  // One process on SQLite counts its rate limits and keeps the console's one-time values in memory;
  // processes sharing PostgreSQL keep both there.
  if (portal.database.engine === 'postgres') await pruneShared(portal, now);
  // A database with staff is a firm's, even before its first client: it is never filled with demo data.
  const fresh = (await needsSeed(portal)) && (await portal.staff.count()) === 0;
  const seeded = fresh && opts.seed !== 'none';
  if (seeded) {
    await seedDemo(portal, opts.seedDocuments);
    await seedDemoAdmin(portal.staff);
  } else if ((await portal.questions.list()).length === 0) {
    await portal.questions.replaceAll(DEMO_QUESTIONS);
  }
  const swept = await portal.files.sweep();
  await portal.files.digestUnhashed();
  return { seeded, swept };
}

/** Drops what only PostgreSQL keeps for every process: ended rate limit windows, lapsed one-time values. */
async function pruneShared(portal: Portal, now: number): Promise<void> {
  await portal.rateLimits.prune();
  await portal.oneTimeValues.prune(now);
}

/**
 * For a start of several processes: the primary readies the database (migrations, the seed, the sweep)
 * and the two-factor key file once, before any worker builds a server with `prepared`.
 */
export async function prepareDatabase(opts: StartOptions): Promise<Prepared> {
  const database = await openPortalDatabase(placeOf(opts));
  const portal = portalOf(database, opts);
  try {
    // Made here, so that workers starting together never race to write it.
    loadTotpKey(opts.staffTotpKey, path.dirname(path.resolve(opts.dbPath)));
    return await prepareData(portal, opts);
  } finally {
    portal.files.close();
    await database.close();
  }
}

/**
 * Opens (and on first use seeds) the database and builds the portal's and the console's apps without
 * listening, so that tests can answer requests through `inject()`.
 */
export async function buildServer(opts: StartOptions): Promise<BuiltServer> {
  const database = await openPortalDatabase(placeOf(opts));
  const portal = portalOf(database, opts);
  const shared = database.engine === 'postgres';
  const { seeded, swept } = opts.prepared
    ? { seeded: false, swept: undefined }
    : await prepareData(portal, opts);
  // Made now, so that the first sign-in of an unknown name costs what every later one does.
  await portal.hasher.decoy();
  const push = opts.push ?? DEFAULT_PUSH_SETTINGS;

  const logger = loggerSettings({
    level: opts.logLevel ?? 'silent',
    format: opts.logFormat ?? 'json',
    destination: opts.logDestination,
  });
  const accountRateLimit = opts.accountRateLimit ?? DEFAULT_ACCOUNT_RATE_LIMIT;
  const connections = new ConnectionGate(
    connectionLimitsFor(opts.connections ?? {}, opts.trustProxy ?? false),
  );
  const deadlines = opts.deadlines ?? DEFAULT_DEADLINES;
  const demoData = await holdsDemoData(portal);
  const firmName = opts.firmName ?? readFirmName(defaultFirmFile);
  const publicUrl = opts.publicUrl ? normalisePublicUrl(opts.publicUrl) : undefined;
  const mailSettings = opts.mail ?? DEFAULT_MAIL_SETTINGS;
  let linkOrigin = publicUrl ?? UNLISTENED_ORIGIN;
  const mail = mailTransportFor(mailSettings, demoData, opts.dbPath, firmName);
  if (mail.mode === 'smtp' && !publicUrl) {
    throw new Error('SMTP_URL needs PUBLIC_URL: the links in e-mails are built on it, never on a request');
  }
  const mailLinks: MailLinks | undefined =
    mail.mode === 'off' ? undefined : { origin: () => linkOrigin, from: mail.from, firmName };
  if (mail.mode === 'smtp' && mailSettings.firmInbox && !mailSettings.consolePublicUrl) {
    throw new Error('FIRM_INBOX_EMAIL needs CONSOLE_PUBLIC_URL: the notices link to the staff console');
  }
  let consoleOrigin = mailSettings.consolePublicUrl ?? UNLISTENED_CONSOLE_ORIGIN;
  const mailClock = opts.mailClock ?? opts.reminderClock ?? Date.now;
  const firmInbox = mail.mode === 'off' ? undefined : mailSettings.firmInbox;
  const noteForFirm: NoteForFirm | undefined = firmInbox
    ? (kind, itemId) => portal.firmNotices.add(kind, itemId, mailClock())
    : undefined;
  const app = await buildApp(portal, {
    secondaryBase: normalisePrefix(opts.secondaryBase ?? '/api'),
    publicUrl,
    webDir: opts.webDir,
    trustProxy: opts.trustProxy ?? false,
    accountRateLimit,
    apnsEnvironment: push.apnsEnvironment,
    hashRouteLimit: opts.hashRouteLimit ?? accountRateLimit,
    connections,
    deadlines,
    requestLimits: { ...DEFAULT_REQUEST_LIMITS, ...opts.requestLimits },
    refusalDelayMs: opts.refusalDelayMs ?? 1000,
    mail: mailLinks,
    noteForFirm,
    firmName,
    rateLimitStore: shared ? sharedRateLimitStore(portal.rateLimits, 'portal') : undefined,
    logger,
  });
  if (swept && swept.rows + swept.files > 0)
    app.log.warn(swept, 'removed stored files and rows nothing refers to');
  // The demo's admin signs in with the printed password alone; a firm's portal asks everyone for a code.
  const staffTwoFactor = opts.staffTwoFactor ?? (demoData ? 'off' : 'all');
  const channels = reminderChannels(mailLinks);
  const consoleApp = await buildConsole(portal, {
    reminderChannels: channels,
    twoFactor: {
      policy: staffTwoFactor,
      key: loadTotpKey(opts.staffTotpKey, path.dirname(path.resolve(opts.dbPath))),
    },
    trustProxy: opts.trustProxy ?? false,
    signInRateLimit: { max: accountRateLimit, timeWindow: 60_000 },
    connections,
    deadlines,
    firmName,
    mail: mailLinks,
    rateLimitStore: shared ? sharedRateLimitStore(portal.rateLimits, 'console') : undefined,
    logger,
  });
  const sender = new PushSender(portal, pushClients(push), push, app.log.child({ part: 'push' }));
  const reminders = new ReminderScheduler(
    portal,
    opts.reminders ?? DEFAULT_REMINDER_SCHEDULE,
    channels,
    app.log.child({ part: 'reminders' }),
    opts.reminderClock,
  );
  const mailSender = mail.transport
    ? new MailSender(
        portal.mailOutbox,
        mail.transport,
        { ...mailSettings, from: mail.from },
        app.log.child({ part: 'mail' }),
        mailClock,
      )
    : undefined;
  const firmNotices = firmInbox
    ? new FirmNotices(
        portal,
        {
          recipient: firmInbox,
          consoleOrigin: () => consoleOrigin,
          from: mail.from,
          firmName,
          windowMs: NOTICE_WINDOW_MS,
          pollMs: mailSettings.pollMs,
        },
        app.log.child({ part: 'mail' }),
        mailClock,
      )
    : undefined;
  const sharedPrune = shared
    ? new PollingLoop(
        () => pruneShared(portal, Date.now()),
        SHARED_PRUNE_MS,
        (error) =>
          app.log.warn({ err: error }, 'could not drop ended rate limit windows and one-time values'),
      )
    : undefined;
  return {
    app,
    consoleApp,
    seeded,
    demoData,
    staffTwoFactor,
    mail: mail.mode,
    mailDir: mail.dir,
    startPush: () => {
      sender.start();
      reminders.start(opts.reminderCheckMs ?? 15 * 60 * 1000);
      sharedPrune?.start(SHARED_PRUNE_MS);
    },
    startMail: () => {
      mailSender?.start();
      firmNotices?.start();
    },
    runReminders: () => reminders.run(),
    linkOriginFallback: (origin, consoleUrl) => {
      linkOrigin = opts.publicUrl ? linkOrigin : origin;
      consoleOrigin = mailSettings.consolePublicUrl ?? consoleUrl;
    },
    async close() {
      await sharedPrune?.stop();
      await firmNotices?.stop();
      await reminders.stop();
      await sender.stop();
      await mailSender?.stop();
      await consoleApp.close();
      await app.close();
      portal.files.close();
      await database.close();
    },
  };
}

/** Builds the server and starts listening. Port 0 picks a free port. */
export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const built = await buildServer(opts);
  const { app, consoleApp } = built;
  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ port: opts.port ?? 8080, host });
    await consoleApp.listen({
      port: opts.consolePort ?? (opts.port === 0 ? 0 : (opts.port ?? 8080) + 1),
      host,
    });
  } catch (error) {
    await built.close();
    throw error;
  }
  if (opts.jobs !== false) built.startPush();
  const reachableHost =
    host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${reachableHost}:${portOf(app)}`;
  const consoleUrl = `http://${reachableHost}:${portOf(consoleApp)}`;
  built.linkOriginFallback(url, consoleUrl);
  if (opts.jobs !== false) built.startMail();

  return {
    url,
    consoleUrl,
    seeded: built.seeded,
    demoData: built.demoData,
    staffTwoFactor: built.staffTwoFactor,
    mail: built.mail,
    mailDir: built.mailDir,
    close: built.close,
  };
}

/** The demo's From address when it keeps mail as files and none is set. */
const DEMO_FROM = 'no-reply@example.com';

function mailTransportFor(
  settings: MailSettings,
  demoData: boolean,
  dbPath: string,
  firmName: string,
): { mode: MailMode; transport?: MailTransport; from: string; dir?: string } {
  const from = settings.from ?? `"${firmName.replace(/["\\\r\n]/g, '')}" <${DEMO_FROM}>`;
  if (settings.smtp)
    return { mode: 'smtp', transport: new SmtpTransport(settings.smtp, settings.timeoutMs), from };
  if (!demoData) return { mode: 'off', from };
  const dir = path.join(path.dirname(path.resolve(dbPath)), 'mail');
  return { mode: 'files', transport: new FileTransport(dir), from, dir };
}

function portOf(app: FastifyInstance): number | undefined {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : undefined;
}
