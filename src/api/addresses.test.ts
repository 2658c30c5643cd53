/*
 * Checks which base address is chosen for a setting and when a release build reports that address
 * as unusable. Many cases go through a helper that wraps one setting in the map the resolver takes
 * and unwraps its single address; the others call the resolver with several settings or with a
 * firm address of their own. The result depends only on the settings and the context passed in, so
 * no environment variable or browser page has to be set up, and the cases share no changing state.
 */
import { resolveAddresses, type AddressContext } from './addresses';

const dev: AddressContext = { origin: null, production: false };
const phoneRelease: AddressContext = { origin: null, production: true };
const webRelease = (origin: string): AddressContext => ({ origin, production: true });

/**
 * The firm address here is a loopback one, which passes the release check as a fallback. Any
 * problem reported through this helper therefore comes from the configured value.
 */
function resolveSite(configured: string | undefined, context: AddressContext) {
  const { addresses, problems } = resolveAddresses(
    {
      site: {
        variable: 'EXPO_PUBLIC_SITE_URL',
        configured,
        firm: 'http://localhost:8080/public/api',
        path: '/public/api',
      },
    },
    context,
  );
  return { address: addresses.site, problems };
}

describe('base addresses', () => {
  it.each`
    configured                                   | context                                  | expected
    ${undefined}                                 | ${dev}                                   | ${'http://localhost:8080/public/api'}
    ${undefined}                                 | ${phoneRelease}                          | ${'http://localhost:8080/public/api'}
    ${'  '}                                      | ${webRelease('http://127.0.0.1:5000')}   | ${'http://127.0.0.1:5000/public/api'}
    ${undefined}                                 | ${webRelease('http://192.168.1.5:8080')} | ${'http://192.168.1.5:8080/public/api'}
    ${'https://portal.firm.example/public/api/'} | ${phoneRelease}                          | ${'https://portal.firm.example/public/api'}
    ${'http://[::1]:8080/public/api'}            | ${phoneRelease}                          | ${'http://[::1]:8080/public/api'}
    ${'http://192.168.1.5:8080/public/api'}      | ${dev}                                   | ${'http://192.168.1.5:8080/public/api'}
  `('$configured in $context → $expected, usable', ({ configured, context, expected }) => {
    expect(resolveSite(configured, context)).toEqual({ address: expected, problems: [] });
  });

  // Each row fails differently: plain HTTP to a host that is not loopback, a scheme that is
  // neither HTTP nor HTTPS, and a text the URL parser throws on. The last row shows that an HTTPS
  // page does not excuse a configured HTTP address, since the exemption covers only an address
  // built from the page's origin.
  it.each([
    ['http://portal.firm.example/public/api', phoneRelease],
    ['http://192.168.1.5/api', phoneRelease],
    ['ftp://x/api', phoneRelease],
    ['not a url', phoneRelease],
    ['http://portal.firm.example/public/api', webRelease('https://portal.firm.example')],
  ])('a release build names %s as a setting it cannot use', (configured, context) => {
    // The reported address is the trimmed value without trailing slashes. It equals the input here
    // because no row has either.
    expect(resolveSite(configured, context).problems).toEqual([
      { variable: 'EXPO_PUBLIC_SITE_URL', address: configured },
    ]);
  });

  it('reports every unusable setting of a build, not only the first', () => {
    const { problems } = resolveAddresses(
      {
        site: {
          variable: 'EXPO_PUBLIC_SITE_URL',
          configured: 'http://10.0.0.2/public/api',
          firm: 'https://p.example/public/api',
          path: '/public/api',
        },
        secondary: {
          variable: 'EXPO_PUBLIC_SECONDARY_API_URL',
          configured: 'https://p.example/api',
          firm: 'https://p.example/api',
          path: '/api',
        },
        website: {
          variable: 'EXPO_PUBLIC_WEBSITE_URL',
          configured: 'http://firm.example',
          firm: 'https://www.firm.example/',
          path: '/website/',
        },
      },
      phoneRelease,
    );
    // Problems come in the order of the settings' keys. The HTTPS setting between the two HTTP
    // ones adds no entry and does not stop the loop.
    expect(problems.map((problem) => problem.variable)).toEqual([
      'EXPO_PUBLIC_SITE_URL',
      'EXPO_PUBLIC_WEBSITE_URL',
    ]);
  });

  describe("the firm file's address", () => {
    const firmSite = (firm: string, context: AddressContext, configured?: string) =>
      resolveAddresses(
        { site: { variable: 'EXPO_PUBLIC_SITE_URL', configured, firm, path: '/public/api' } },
        context,
      );

    // Precedence, row by row: with no setting a phone takes the firm address, a web page takes its
    // own origin plus the path, and a configured value beats the firm address.
    it.each`
      context                                   | configured                            | expected
      ${phoneRelease}                           | ${undefined}                          | ${'https://portal.firm.example/public/api'}
      ${webRelease('https://web.firm.example')} | ${undefined}                          | ${'https://web.firm.example/public/api'}
      ${phoneRelease}                           | ${'https://other.example/public/api'} | ${'https://other.example/public/api'}
    `(
      "is the phones' default, below the setting and never the web page's: $expected",
      ({ context, configured, expected }) => {
        expect(firmSite('https://portal.firm.example/public/api', context, configured)).toEqual({
          addresses: { site: expected },
          problems: [],
        });
      },
    );

    it('is refused by a release build when it would travel in the clear', () => {
      // The problem names the variable although it was never set, because setting it would
      // override the refused firm address.
      expect(firmSite('http://portal.firm.example/public/api', phoneRelease).problems).toEqual([
        { variable: 'EXPO_PUBLIC_SITE_URL', address: 'http://portal.firm.example/public/api' },
      ]);
    });
  });
});
