import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { SessionLifetime, TrustProxy } from '../config.js';
import type { Portal } from '../portal.js';
import { buildConsoleApp } from './consoleApp.js';
import { createConsoleServices } from './services.js';

export interface ConsoleStart {
  port: number;
  host: string;
  trustProxy: TrustProxy;
  signInRateLimit: RateLimitOptions;
  sessionLifetime?: SessionLifetime;
  firmName?: string;
  logger: FastifyServerOptions['logger'];
}

/** Starts the staff console on its own port beside the portal; the caller closes the app it returns. */
export async function startConsole(
  portal: Portal,
  start: ConsoleStart,
): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildConsoleApp(createConsoleServices(portal, start.sessionLifetime), start);
  await app.listen({ port: start.port, host: start.host });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : start.port };
}
