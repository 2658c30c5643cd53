import type { FastifyRequest } from 'fastify';

/** Files are served below this path; the stored name is the address's last segment. */
export const FILES_PATH = '/files';

/** A Host header that is a plain host name, IPv4 or bracketed IPv6 address, with an optional port. */
const SAFE_HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin that file addresses start with: the configured public address, else the scheme and host the
 * client reached us by (the host checked to be a bare host and port), else the socket's own address.
 * Behind a proxy that Fastify is told to trust (`trustProxy`), the scheme and host are the forwarded ones.
 */
export function originFor(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl;
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  if (SAFE_HOST.test(request.host)) return `${scheme}://${request.host}`;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const bareAddress = address.startsWith('::ffff:') ? address.slice(7) : address;
  const hostPart = bareAddress.includes(':') ? `[${bareAddress}]` : bareAddress;
  return `${scheme}://${hostPart}:${request.socket.localPort}`;
}

export type FileAddresser = (storedName: string) => string;

export function fileAddresser(request: FastifyRequest, publicUrl: string | undefined): FileAddresser {
  const origin = originFor(request, publicUrl);
  return (storedName) => `${origin}${FILES_PATH}/${storedName}`;
}
