import type { FastifyRateLimitStoreCtor, RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { TrustProxy } from '../config.js';
import type { ConnectionGate } from '../http/connectionLimits.js';
import type { RequestDeadlines } from '../http/requestDeadlines.js';
import type { Portal } from '../portal.js';
import type { ReminderChannel } from '../reminders/reminders.js';
import { buildConsoleApp } from './consoleApp.js';
import type { MailLinks } from '../domain/resetLinks.js';
import { createConsoleServices } from './services.js';
import type { TwoFactorSettings } from './services.js';

export interface ConsoleStart {
  trustProxy: TrustProxy;
  signInRateLimit: RateLimitOptions;
  /** The portal's: one count of connections and the same deadlines for both ports. */
  connections: ConnectionGate;
  deadlines: RequestDeadlines;
  firmName?: string;
  twoFactor: TwoFactorSettings;
  /** How staff's "send a reminder now" reaches signers: the scheduler's channels. */
  reminderChannels: readonly ReminderChannel[];
  /** Invitations go by e-mail while mail is on. */
  mail?: MailLinks;
  /** Where the rate limits count: the plugin's memory when not given (one process). */
  rateLimitStore?: FastifyRateLimitStoreCtor;
  logger: FastifyServerOptions['logger'];
}

/** Builds the staff console beside the portal, not yet listening; the caller listens and closes it. */
export function buildConsole(portal: Portal, start: ConsoleStart): Promise<FastifyInstance> {
  return buildConsoleApp(
    createConsoleServices(portal, start.twoFactor, start.reminderChannels, start.mail),
    start,
  );
}
