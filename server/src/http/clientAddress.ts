import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

/**
 * IPv6 addresses are grouped by /56: a subscriber is usually handed a /56 (or a /48), so one home or
 * phone can use 256 /64s, and counting by /64 would let it hold 256 times the cap.
 */
export const IPV6_GROUP_BITS = 56;

/**
 * The client address that connection caps, limits and locks count by: IPv4 as it is (IPv4-mapped
 * IPv6 too), IPv6 by its /56. Behind a trusted proxy it is the forwarded address.
 */
export function addressGroup(ip: string): string {
  return normalizeIP(ip, IPV6_GROUP_BITS);
}

export const clientAddressOf = (request: FastifyRequest) => addressGroup(request.ip);
