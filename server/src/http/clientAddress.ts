import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/**
 * The client address that limits and locks count by: IPv4 as it is, IPv6 by its /64 (one subscriber's
 * network), the grouping the rate limiter uses. Behind a trusted proxy it is the forwarded address.
 */
export function addressGroup(ip: string): string {
  return normalizeIP(ip, 64);
}

export const clientAddressOf = (request: FastifyRequest) => addressGroup(request.ip);
