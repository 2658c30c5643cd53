/*
 * Gathers what the frame around a console page shows: the signed-in member, the inbox's open
 * counts and the current entry.
 */
import type { FastifyRequest } from 'fastify';
import type { ConsoleServices } from './services.js';
import { signedIn } from './staffAuth.js';
import type { Chrome } from './views/layout.js';

export async function chromeOf(
  request: FastifyRequest,
  services: ConsoleServices,
  current: string,
): Promise<Chrome> {
  return { staff: signedIn(request), openCounts: await services.inbox.openCounts(), current };
}
