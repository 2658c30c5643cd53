import type { FastifyReply, FastifyRequest } from 'fastify';
import { DEVICE_COOKIE_MAX_AGE_MS } from '../auth/signInThrottle.js';

/**
 * Where a sign-in's device cookie is kept. Behind https a cookie for the path `/` takes the `__Host-`
 * prefix, which browsers keep to secure, host-only cookies.
 */
export interface DeviceCookiePlace {
  name: string;
  path: string;
}

const nameOf = (request: FastifyRequest, place: DeviceCookiePlace) =>
  request.protocol === 'https' && place.path === '/' ? `__Host-${place.name}` : place.name;

/** The device cookie the request came with, if any. */
export function deviceCookieOf(request: FastifyRequest, place: DeviceCookiePlace): string | undefined {
  return request.cookies[nameOf(request, place)];
}

/**
 * Sets (or renews) the device cookie: HttpOnly, so page scripts never read it, and SameSite=Strict, as
 * only sign-ins from the portal's own pages and the phones (whose HTTP stacks keep cookies) need it.
 */
export function setDeviceCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  place: DeviceCookiePlace,
  value: string,
): void {
  reply.setCookie(nameOf(request, place), value, {
    path: place.path,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: DEVICE_COOKIE_MAX_AGE_MS / 1000,
  });
}
