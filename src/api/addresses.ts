/** How a base address is chosen, kept apart from the build's environment so the rules can be checked. */

export interface AddressContext {
  /** The web build's own page origin, when running in a browser. */
  origin: string | null;
  /** True for a release build, which refuses addresses that would travel in the clear. */
  production: boolean;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
const NATIVE_DEV_HOST = 'http://localhost:8080';

/** Raised when a release build is given an address that is not HTTPS. */
export class InsecureAddressError extends Error {}

/**
 * The address for a setting: the configured value when given, else the page's own origin (web) or the
 * reference portal on this machine (phones in development), followed by the path.
 */
export function resolveAddress(
  configured: string | undefined,
  path: string,
  context: AddressContext,
): string {
  const address = configured?.trim()
    ? configured.trim().replace(/\/+$/, '')
    : (context.origin ?? NATIVE_DEV_HOST) + path;
  if (context.production) assertSecure(address);
  return address;
}

/** HTTPS, or a loopback host: nothing else leaves a release build. */
export function assertSecure(address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new InsecureAddressError(`Not an address: ${address}`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return;
  throw new InsecureAddressError(`A release build only talks HTTPS, not ${url.protocol}//${url.host}`);
}
