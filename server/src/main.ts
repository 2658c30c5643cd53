import cluster from 'node:cluster';
import { runPrimary, workerPlace } from './cluster.js';
import { settingsFromEnv } from './config.js';
import type { ServerSettings } from './config.js';
import { objectStoreDescription } from './files/objectSettings.js';
import { startServer } from './startServer.js';
import type { MailMode, RunningServer } from './startServer.js';
import { printBanner, processLogger } from './logger.js';
import type { TwoFactorPolicy } from './auth/secondFactor.js';
import { DEMO_ADMIN } from './console/demoStaff.js';
import { DEMO_CLIENTS, DEMO_PARTNER_SECURITY, DEMO_QUESTIONS, DEMO_SECURITY } from './seed/demo.js';

let settings: ServerSettings;
try {
  settings = settingsFromEnv(process.env);
} catch (error) {
  // A wrong setting is the reader's to fix: its one line says which and how, without a stack trace.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

/**
 * One process answering requests: alone, or one of several workers. Each runs the periodic jobs (unless
 * `JOBS=off`): the outboxes hand each row to one process, and a reminder or notice is written once.
 */
async function serve(): Promise<void> {
  const place = workerPlace();
  const server = await startServer({ ...settings, prepared: place !== undefined });
  let closing: Promise<void> | undefined;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A terminal's Ctrl-C reaches the workers and their primary, which passes it on: one close each.
      closing ??= server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  if (!place || place.number === 1) {
    announce({ ...server, seeded: place ? place.seeded : server.seeded });
  }
}

const TWO_FACTOR_BANNER: Record<TwoFactorPolicy, string> = {
  all: 'every staff member (authenticator code after the password)',
  admins: 'admins only (authenticator code after the password)',
  off: 'off',
};

/** Where the data is, with no password: a PostgreSQL server's host and database, or the SQLite file. */
function databaseBanner({ databaseUrl, dbPath }: ServerSettings): string {
  if (!databaseUrl) return dbPath;
  const url = new URL(databaseUrl);
  return `PostgreSQL ${url.host}${url.pathname}`;
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost)$/;
const addressWarning =
  LOOPBACK.test(settings.host) || settings.publicUrl || settings.trustProxy
    ? []
    : [
        `Note: listening on ${settings.host} without PUBLIC_URL or TRUST_PROXY. File addresses follow the host`,
        '  each client reached this server by, over plain http: right for phones on the LAN. Behind an https',
        '  proxy set TRUST_PROXY (true, or the proxy addresses) or PUBLIC_URL=https://…, or the app gets http',
        '  addresses for its files.',
        '',
      ];

function announce(server: RunningServer): void {
  printBanner([
    '',
    `Client portal listening on ${server.url}`,
    `  portal API      ${server.url}/public/api   (the app's EXPO_PUBLIC_SITE_URL)`,
    `  second server   ${server.url}${settings.secondaryBase}   (the app's EXPO_PUBLIC_SECONDARY_API_URL; its status update is` +
      ` ${settings.secondaryBase}/api/approved_docuemt)`,
    `Database ${databaseBanner(settings)}${server.seeded ? '  (new: demo data seeded)' : ''}`,
    ...(settings.objectStore ? [`Files    ${objectStoreDescription(settings.objectStore)}`] : []),
    `Uploads  ${settings.uploadDir}${settings.objectStore ? '  (only while they arrive)' : ''}`,
    ...(settings.webDir ? [`Web app  ${settings.webDir}  (open ${server.url} in a browser)`] : []),
    `Pushes   ${pushBanner(settings)}`,
    `Mail     ${mailBanner(server)}`,
    ...jobsBanner(),
    `Staff console ${server.consoleUrl}   (staff accounts: npm --prefix server run staff -- add EMAIL [--admin])`,
    `  two-factor sign-in: ${TWO_FACTOR_BANNER[server.staffTwoFactor]}${
      settings.staffTwoFactor
        ? ''
        : server.demoData
          ? ' (off on the demo data; STAFF_TWO_FACTOR sets it)'
          : ''
    }`,
    '',
    ...addressWarning,
    // A firm's own database has no demo accounts: their passwords and answers are printed only beside them.
    ...(server.demoData
      ? [
          'Demo sign-ins (as seeded; e-mail or mobile number, password):',
          ...Object.values(DEMO_CLIENTS).map(
            (c) => `  ${c.email.padEnd(28)} ${c.phoneNo}  ${c.password}   ${c.label}`,
          ),
          `  security answers: Olivia "${DEMO_SECURITY.answer}" (${DEMO_QUESTIONS[DEMO_SECURITY.questionId]}),` +
            ` James "${DEMO_PARTNER_SECURITY.answer}" (${DEMO_QUESTIONS[DEMO_PARTNER_SECURITY.questionId]})`,
          `Demo staff sign-in (console, as seeded): ${DEMO_ADMIN.email}  ${DEMO_ADMIN.password}   admin`,
          '',
        ]
      : []),
  ]);
}

function mailBanner({ mail, mailDir }: { mail: MailMode; mailDir?: string }): string {
  if (mail === 'smtp')
    return `sent through ${settings.mail.smtp ? new URL(settings.mail.smtp.url).host : 'SMTP'}`;
  if (mail === 'files') {
    return `kept as .eml files in ${mailDir} (demo data, no SMTP_URL); listed on the console's Mail sent page`;
  }
  return 'off (no SMTP_URL): reset requests wait in the console inboxes, and the app is told the firm will be in touch';
}

/** How many processes answer, and whether they run the periodic jobs, when it is not this one alone. */
function jobsBanner(): string[] {
  const everywhere = settings.jobs ? '; reminders, outboxes and notices in every worker' : '';
  return [
    ...(settings.workers > 1 ? [`Workers  ${settings.workers} on these ports${everywhere}`] : []),
    ...(settings.jobs
      ? []
      : ['Jobs     off (JOBS=off): another process runs reminders, outboxes and notices']),
  ];
}

function pushBanner({ push }: ServerSettings): string {
  const services = [...(push.apns ? [`APNs (${push.apnsEnvironment})`] : []), ...(push.fcm ? ['FCM'] : [])];
  return services.length > 0
    ? `sent through ${services.join(' and ')}`
    : 'logged, not sent (no APNs or FCM credentials)';
}

if (cluster.isPrimary && settings.workers > 1) {
  await runPrimary(settings, processLogger({ level: settings.logLevel, format: settings.logFormat }));
} else {
  await serve();
}
