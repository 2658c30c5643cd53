import type { FastifyRequest } from 'fastify';

/** Files are served below this path; the stored name is the address's last segment. */
export const FILES_PATH = '/files';

/** A Host header that is a plain host name, IPv4 or bracketed IPv6 address, with an optional port. */
const SAFE_HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin that file addresses start with: the configured public address, else the host the
 * client reached us by (checked to be a bare host and port), else the socket's own address.
 */
export function originFor(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl;
  const host = request.headers.host;
  if (typeof host === 'string' && SAFE_HOST.test(host)) return `http://${host}`;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const bareAddress = address.startsWith('::ffff:') ? address.slice(7) : address;
  const hostPart = bareAddress.includes(':') ? `[${bareAddress}]` : bareAddress;
  return `http://${hostPart}:${request.socket.localPort}`;
}

export type FileAddresser = (storedName: string) => string;

export function fileAddresser(request: FastifyRequest, publicUrl: string | undefined): FileAddresser {
  const origin = originFor(request, publicUrl);
  return (storedName) => `${origin}${FILES_PATH}/${storedName}`;
}
