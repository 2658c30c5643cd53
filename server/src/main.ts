import { settingsFromEnv } from './config.js';
import { startServer } from './index.js';
import { printBanner } from './logger.js';
import { DEMO_CLIENTS, DEMO_PARTNER_SECURITY, DEMO_QUESTIONS, DEMO_SECURITY } from './seed/demo.js';

const settings = settingsFromEnv(process.env);
const server = await startServer({ ...settings, logLevel: settings.logLevel });

printBanner([
  '',
  `Client portal listening on ${server.url}  (API ${server.url}/public/api, second server ${server.url}${settings.secondaryBase}/api)`,
  `Database ${settings.dbPath}${server.seeded ? '  (new: demo data seeded)' : ''}`,
  `Uploads  ${settings.uploadDir}`,
  ...(settings.webDir ? [`Web app  ${settings.webDir}`] : []),
  '',
  'Demo sign-ins (as seeded; e-mail or mobile number, password):',
  ...Object.values(DEMO_CLIENTS).map(
    (c) => `  ${c.email.padEnd(28)} ${c.phoneNo}  ${c.password}   ${c.label}`,
  ),
  `  security answers: Olivia "${DEMO_SECURITY.answer}" (${DEMO_QUESTIONS[DEMO_SECURITY.questionId]}),` +
    ` James "${DEMO_PARTNER_SECURITY.answer}" (${DEMO_QUESTIONS[DEMO_PARTNER_SECURITY.questionId]})`,
  '',
]);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
