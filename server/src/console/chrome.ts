/*
 * Gathers what the page layout needs for one request; the inbox counts are queried anew on each
 * call.
 */
import type { FastifyRequest } from 'fastify';
import type { ConsoleServices } from './services.js';
import { signedIn } from './staffAuth.js';
import type { Chrome } from './views/layout.js';

export function chromeOf(request: FastifyRequest, services: ConsoleServices, current: string): Chrome {
  return { staff: signedIn(request), openCounts: services.inbox.openCounts(), current };
}
