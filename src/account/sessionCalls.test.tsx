/*
 * Runs the session call hooks against a fake store and portal and checks what reaches the portal
 * and the screen. Each case seeds the fakes through `harness`, renders one hook inside the
 * services provider, obtains credentials by `open` or `keep`, and looks at the header sent, the
 * busy states or the routes. Credentials have to be in place before `call`, which reads them from
 * the hook's ref.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ENDPOINTS } from '../api/endpoints';
import { ServicesProvider } from '../services/services';
import { createFakeServices, type AppSetup } from '../testing/renderApp';
import { useSessionCalls, useStoredTokenCalls } from './sessionCalls';

function harness(setup: AppSetup) {
  const fakes = createFakeServices(setup);
  const busy: boolean[] = [];
  const navigated: string[] = [];
  // Keeps each busy state in order instead of drawing it, so a test can compare the whole
  // sequence.
  const set = ({ isLoading }: { isLoading: boolean }) => busy.push(isLoading);
  const navigation = { navigate: (route: string) => navigated.push(route) } as never;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={fakes.services}>{children}</ServicesProvider>
  );
  return { fakes, busy, navigated, set, navigation, wrapper };
}

describe('session calls', () => {
  // The second row guards the difference between empty and missing: '' is not null, so it counts
  // as a session and goes out as 'Bearer ' with nothing after the space.
  it.each`
    stored                                 | header
    ${{ UserToken: 'tok-7', UserID: '7' }} | ${'Bearer tok-7'}
    ${{ UserToken: '', UserID: '7' }}      | ${'Bearer '}
  `(
    'carry the session token as stored ($header) and tell the busy state around the call',
    async ({ stored, header }) => {
      const h = harness({ store: stored, portal: { '/forgot_security_question': { status: '1' } } });
      const { result } = await renderHook(() => useSessionCalls(h.set, h.navigation), { wrapper: h.wrapper });
      await act(async () => {
        expect(await result.current.open()).toEqual({ token: stored.UserToken, userId: '7' });
        await result.current.call(
          ENDPOINTS.forgotSecurityQuestion,
          { body: { user_id: '7' } },
          () => undefined,
        );
      });
      expect(h.fakes.portal.last('/forgot_security_question')?.headers.Authorization).toBe(header);
      expect(h.busy).toEqual([true, false]);
    },
  );

  it('leave the busy state alone for a quiet call', async () => {
    const h = harness({
      store: { UserToken: 't1', UserID: '7' },
      portal: { '/approved_docuemt': { status_code: 1 } },
    });
    const { result } = await renderHook(() => useSessionCalls(h.set, h.navigation), { wrapper: h.wrapper });
    await act(async () => {
      await result.current.open();
      await result.current.call(
        ENDPOINTS.approvedDocument,
        { body: { status: 'approved', user_id: '7' }, quiet: true },
        () => undefined,
      );
    });
    expect(h.fakes.portal.last('/approved_docuemt')?.headers.Authorization).toBe('Bearer t1');
    // An empty list, not `[false]`: a quiet call passes no busy callback at all, so an overlay
    // raised by another call is not taken down by it.
    expect(h.busy).toEqual([]);
  });

  it('send a screen left over from a logged-out client to login, keeping nothing', async () => {
    // The token is present on purpose. The 'false' flag alone has to make this nobody's session.
    const h = harness({ store: { UserToken: 'old', UserLogin: 'false' } });
    const { result } = await renderHook(() => useSessionCalls(h.set, h.navigation), { wrapper: h.wrapper });
    await act(async () => {
      expect(await result.current.open()).toBeNull();
    });
    expect(h.navigated).toEqual(['Login']);
    // The ref still has its starting value, which shows that 'old' was never kept.
    expect(result.current.credentials().token).toBe('');
  });

  it('carry a stored token that is missing as "Bearer null"', async () => {
    const h = harness({ portal: { '/forgot_password': { status_code: 1 } } });
    const { result } = await renderHook(() => useStoredTokenCalls(h.set), { wrapper: h.wrapper });
    await act(async () => {
      // This hook has no `open`; the screen reads the token itself and hands it over. The null
      // ends up in the header as the word 'null'.
      result.current.keep({ token: null, userId: null });
      await result.current.call(ENDPOINTS.forgotPassword, { body: { email: 'a@b.test' } }, () => undefined);
    });
    expect(h.fakes.portal.last('/forgot_password')?.headers.Authorization).toBe('Bearer null');
  });
});
