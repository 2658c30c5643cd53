/** How a base address is chosen, kept apart from the build's environment so the rules can be checked. */

export interface AddressContext {
  /** The web build's own page origin, when running in a browser. */
  origin: string | null;
  /** True for a release build, which refuses addresses that would travel in the clear. */
  production: boolean;
}

/**
 * One address setting: its environment variable, the value it was built with, the firm file's address (the
 * phones' default) and the path the web build puts after its page's origin.
 */
export interface AddressSetting {
  variable: string;
  configured: string | undefined;
  firm: string;
  path: string;
}

/** A setting that a release build cannot use, named so a person can mend the build. */
export interface AddressProblem {
  variable: string;
  address: string;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** HTTPS, or a loopback host (development and the demo): nothing else leaves a release build. */
function isSecureAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
}

/**
 * The addresses of the settings: each configured value when given, else the page's own origin followed by
 * the path (web) or the firm file's address (phones). A release build reports
 * every configured or phone address that is not secure; the web page's own origin is taken as it is.
 */
export function resolveAddresses<Name extends string>(
  settings: Record<Name, AddressSetting>,
  context: AddressContext,
): { addresses: Record<Name, string>; problems: AddressProblem[] } {
  const addresses = {} as Record<Name, string>;
  const problems: AddressProblem[] = [];
  for (const name of Object.keys(settings) as Name[]) {
    const { variable, configured, firm, path } = settings[name];
    const given = configured?.trim().replace(/\/+$/, '');
    const address = given || (context.origin !== null ? context.origin + path : firm);
    addresses[name] = address;
    const pageOrigin = !given && context.origin !== null;
    if (context.production && !pageOrigin && !isSecureAddress(address)) problems.push({ variable, address });
  }
  return { addresses, problems };
}
