/**
 * @jest-environment node
 */
import { registerOfflineCache } from './offlineCache.web';

type Global = { __DEV__: boolean; window?: unknown; navigator?: unknown; document?: unknown };
const scope = globalThis as unknown as Global;
/**
 * `registerOfflineCache` reads `__DEV__` at call time, so each case can switch it just before the
 * call; this value is put back after every case.
 */
const devBefore = scope.__DEV__;

/** A loaded page, secure or not, whose worker registrations are recorded. */
function page(isSecureContext: boolean) {
  const registered: string[] = [];
  const serviceWorker = {
    register: (url: string) => {
      registered.push(url);
      return Promise.resolve();
    },
  };
  // Defined rather than assigned, since Node can expose `navigator` as a getter that a plain
  // assignment would not replace; `configurable` lets the next case define the three again. With
  // `readyState` at 'complete' the registration runs within the call instead of waiting for the
  // load event, so the returned list can be checked at once.
  for (const [name, value] of Object.entries({
    window: { isSecureContext, addEventListener: () => undefined },
    navigator: { serviceWorker },
    document: { readyState: 'complete' },
  }))
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  return registered;
}

afterEach(() => {
  scope.__DEV__ = devBefore;
});

describe('registerOfflineCache', () => {
  it.each([
    { where: 'an export on a secure page', dev: false, secure: true, expected: ['/service-worker.js'] },
    // Metro's development server: its worker has no file list.
    { where: 'the development server', dev: true, secure: true, expected: [] },
    { where: 'an export on plain http', dev: false, secure: false, expected: [] },
  ])('on $where registers $expected', ({ dev, secure, expected }) => {
    scope.__DEV__ = dev;
    const registered = page(secure);
    registerOfflineCache();
    expect(registered).toEqual(expected);
  });
});
