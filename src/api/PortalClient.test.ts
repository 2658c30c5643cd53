/*
 * Drives `PortalClient` with a fake transport and a fake connection, and checks what goes out,
 * what the handler receives, how the call ends and when the busy state changes. The helper
 * functions for headers and status values are tested first by table. The last group runs the whole
 * endpoint catalogue through `call` while offline, which ties each entry to the kind of
 * connectivity check it declares.
 */
import { AlertCenter } from '../platform/AlertCenter';
import { BackRegistry } from '../platform/BackRegistry';
import { FakeConnectivity } from '../testing/FakeConnectivity';
import { FakePortal, SECONDARY, SITE, type Script } from '../testing/FakePortal';
import { recordLog } from '../testing/logLines';
import { ENDPOINTS, type Endpoint } from './endpoints';
import { statusIs } from './envelope';
import { NO_CONNECTION, NO_CONNECTION_TRIMMED } from './messages';
import { headersFor, PortalClient, type PortalRequest } from './PortalClient';

/**
 * Leaving out `timeLimitMs` passes undefined, so the constructor's default limit applies.
 */
function setUp(scripts: Record<string, Script> = {}, online = true, timeLimitMs?: number) {
  const portal = new FakePortal(scripts);
  const connectivity = new FakeConnectivity(online);
  const alerts = new AlertCenter(new BackRegistry());
  const client = new PortalClient(
    portal.transport,
    connectivity,
    alerts,
    { site: SITE, secondary: SECONDARY },
    timeLimitMs,
  );
  // Records the busy changes in order: a completed call leaves `[true, false]`, and a call stopped
  // at the connectivity check leaves it empty.
  const busy: boolean[] = [];
  // `extra` is spread last, so a test can override any default field. No `check` is given, which
  // makes `send` use "probe".
  const request = (extra: Partial<PortalRequest> = {}): PortalRequest => ({
    path: '/pending_doc',
    method: 'POST',
    headers: 'jsonAuth',
    token: 't1',
    body: { user_id: '7' },
    busy: (value) => busy.push(value),
    ...extra,
  });
  return { portal, connectivity, alerts, client, busy, request };
}

describe('header sets', () => {
  // An undefined token is turned into the text "null", so it gives the same header as null and
  // never "Bearer undefined". The `json` set carries no authorization even when a token is passed.
  it.each`
    set                | token        | expected
    ${'json'}          | ${'t1'}      | ${{ Accept: 'application/json', 'Content-Type': 'application/json' }}
    ${'jsonAuth'}      | ${'t1'}      | ${{ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer t1' }}
    ${'jsonAuth'}      | ${null}      | ${{ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer null' }}
    ${'jsonAuth'}      | ${undefined} | ${{ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer null' }}
    ${'multipartAuth'} | ${''}        | ${{ 'Content-Type': 'multipart/form-data', Authorization: 'Bearer ' }}
    ${'multipartAuth'} | ${'t2'}      | ${{ 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t2' }}
  `('$set with token $token', ({ set, token, expected }) => {
    expect(headersFor(set, token)).toEqual(expected);
  });
});

describe('status comparison', () => {
  // Numbers and their text forms count as equal. Null matches neither column although
  // `Number(null)` is 0, so a bare numeric conversion would not satisfy this table.
  it.each`
    value        | one      | zero
    ${1}         | ${true}  | ${false}
    ${'1'}       | ${true}  | ${false}
    ${0}         | ${false} | ${true}
    ${'0'}       | ${false} | ${true}
    ${''}        | ${false} | ${true}
    ${2}         | ${false} | ${false}
    ${'2'}       | ${false} | ${false}
    ${null}      | ${false} | ${false}
    ${undefined} | ${false} | ${false}
    ${'abc'}     | ${false} | ${false}
  `('$value', ({ value, one, zero }) => {
    expect(statusIs(value, 1)).toBe(one);
    expect(statusIs(value, 0)).toBe(zero);
  });
});

describe('PortalClient', () => {
  it('sends the request built from the screen, then clears the busy state after the screen has acted', async () => {
    const { portal, client, busy, request } = setUp({
      '/pending_doc': { status_code: '1', data: [{ pending_file: 3 }] },
    });
    const seen: unknown[] = [];
    const outcome = await client.send(request(), (body) => {
      // Copies `busy` at this moment. The array itself later receives false, so keeping the
      // reference would hide whether the handler ran before the clearing.
      seen.push(body, [...busy]);
    });
    expect(outcome).toBe('answered');
    expect(portal.last('/pending_doc')).toMatchObject({
      url: `${SITE}/pending_doc`,
      method: 'POST',
      headers: { Authorization: 'Bearer t1', Accept: 'application/json', 'Content-Type': 'application/json' },
      body: { user_id: '7' },
    });
    expect(seen).toEqual([{ status_code: '1', data: [{ pending_file: 3 }] }, [true]]);
    expect(busy).toEqual([true, false]);
  });

  it('sends a GET without a body and reaches the second server by its own base', async () => {
    const { portal, client, request } = setUp({
      '/security_question': { status_code: 1 },
      '/api/approved_docuemt': { status_code: 1 },
    });
    // The body is passed on purpose: `encodeBody` drops it for a GET, so the transport must see
    // undefined.
    await client.send(
      request({ path: '/security_question', method: 'GET', body: { ignored: true } }),
      () => undefined,
    );
    await client.send(
      request({ path: '/api/approved_docuemt', base: 'secondary', check: 'none' }),
      () => undefined,
    );
    expect(portal.last('/security_question')?.body).toBeUndefined();
    expect(portal.last('/api/approved_docuemt')?.url).toBe(`${SECONDARY}/api/approved_docuemt`);
  });

  // An undefined `offlineMessage` falls back to the general text, while a given one replaces it.
  it.each`
    message                  | offlineMessage
    ${NO_CONNECTION}         | ${undefined}
    ${NO_CONNECTION_TRIMMED} | ${NO_CONNECTION_TRIMMED}
  `(
    'offline: alerts "$message", sends nothing and never shows the overlay',
    async ({ message, offlineMessage }) => {
      const { portal, client, alerts, busy, request } = setUp({ '/pending_doc': { status_code: 1 } }, false);
      const handler = jest.fn();
      expect(await client.send(request({ offlineMessage }), handler)).toBe('offline');
      expect(portal.requests).toHaveLength(0);
      expect(handler).not.toHaveBeenCalled();
      // Empty, not `[true, false]`: `send` returns before it reports busy, so the overlay cannot
      // flash while offline.
      expect(busy).toEqual([]);
      expect(alerts.top()).toMatchObject({ message, buttons: [{ text: 'OK' }] });
    },
  );

  // The cases leave `exchange` at different points: the first two end as "failed", the refused
  // status as "ignored". The shared assertion therefore only rules out "answered".
  it.each`
    case                                 | script                                    | options
    ${'a body that is not JSON'}         | ${{ $raw: '<html>oops</html>' }}          | ${{}}
    ${'a network failure'}               | ${{ $networkError: true }}                | ${{}}
    ${'a non-200 where 200 is required'} | ${{ $status: 500, $json: { status: 1 } }} | ${{ requireHttpOk: true }}
  `('$case clears the busy state and shows nothing', async ({ script, options }) => {
    const { client, alerts, busy, request } = setUp({ '/pending_doc': script });
    const handler = jest.fn();
    expect(await client.send(request(options), handler)).not.toBe('answered');
    expect(handler).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
    expect(alerts.history).toHaveLength(0);
  });

  // Without `requireHttpOk` the 401 is not looked at; its body is parsed and handed to the screen
  // like that of a 200.
  it('judges an HTTP error status by its body unless told otherwise', async () => {
    const { client, request } = setUp({
      '/pending_doc': { $status: 401, $json: { status_code: 0, message: 'no' } },
    });
    const handler = jest.fn();
    await client.send(request(), handler);
    expect(handler).toHaveBeenCalledWith({ status_code: 0, message: 'no' });
  });

  it('ends like an unreadable body when the handler finds a field missing', async () => {
    const { client, busy, request } = setUp({ '/pending_doc': { status_code: 1 } });
    // The throw stands for a screen reading a field that is not there. `exchange` catches it, so
    // the caller gets an outcome and no rejection, and the `finally` in `send` still clears the
    // busy state.
    const outcome = await client.send(request(), () => {
      throw new Error('no data');
    });
    expect(outcome).toBe('failed');
    expect(busy).toEqual([true, false]);
  });

  // The limit spans both waits, for the response and for its text, so a server that sends headers
  // and then stalls is cut off too.
  it.each(['headers', 'body'] as const)(
    'ends a call whose %s never come after the time limit, like a network failure',
    async (silent) => {
      jest.useFakeTimers();
      const { portal, client, busy, request } = setUp({ '/pending_doc': { $silent: silent } }, true, 5000);
      const lines = recordLog();
      const handler = jest.fn();
      // Not awaited here: the call cannot end until the clock is moved below.
      const outcome = client.send(request(), handler);
      // Tests both sides of the limit: at 4999 ms the call is still busy, and one millisecond
      // later, at 5000, it has failed.
      await jest.advanceTimersByTimeAsync(4999);
      expect(busy).toEqual([true]);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('failed');
      expect(busy).toEqual([true, false]);
      // The transport's signal is aborted as well, so the request is given up and not merely
      // ignored.
      expect(portal.last('/pending_doc')?.signal?.aborted).toBe(true);
      expect(handler).not.toHaveBeenCalled();
      expect(JSON.stringify(lines)).toMatch(/portal request failed.*longer than 5000 ms/);
      jest.useRealTimers();
    },
  );

  // Two calls leave one listener, because "probe" subscribes and "plain" only asks for the state.
  // The first change event removes it, whatever value it reports.
  it('subscribes a connection probe that unsubscribes itself at the first change', async () => {
    const { client, connectivity, request } = setUp({ '/pending_doc': { status_code: 1 } });
    await client.send(request(), () => undefined);
    await client.send(request({ check: 'plain' }), () => undefined);
    expect(connectivity.listeners.size).toBe(1);
    connectivity.set(true);
    expect(connectivity.listeners.size).toBe(0);
  });

  // The phone is offline, yet the call is answered: "none" skips `isConnected` altogether, so no
  // alert can stop a call that follows another.
  it('skips the connectivity check for a chained call', async () => {
    const { portal, client, request } = setUp({ '/pending_doc': { status_code: 1 } }, false);
    expect(await client.send(request({ check: 'none' }), () => undefined)).toBe('answered');
    expect(portal.requests).toHaveLength(1);
  });
});

describe('the endpoint catalogue', () => {
  // Entries that ask for the connection without subscribing a probe, unlike the remaining checked
  // ones.
  const plain = ['login', 'requestUser'];
  // Sent at once: the calls chained to another's completion, and the sign-out call.
  const chained = ['approvedDocument', 'approvedDocumentSecondary', 'logout'];

  // Names come from the catalogue itself, so a new entry is tested without being added here. It is
  // expected to use the probe and the general offline text unless it is listed above or handled
  // below.
  it.each(Object.keys(ENDPOINTS) as (keyof typeof ENDPOINTS)[])(
    '%s: the described check offline',
    async (name) => {
      const { portal, connectivity, alerts, client } = setUp({}, false);
      // Every entry in one table, whatever its body type: the check does not depend on it.
      const endpoint = ENDPOINTS[name] as unknown as Endpoint<unknown, unknown, string>;
      // One set of options serves all entries; `userId` is read only for paths that end with it.
      await client.call(endpoint, { token: 't1', body: {}, userId: '7' }, () => undefined);
      if (chained.includes(name)) {
        expect(portal.requests).toHaveLength(1);
        expect(alerts.history).toEqual([]);
      } else {
        expect(portal.requests).toHaveLength(0);
        expect(alerts.history.map((alert) => alert.message)).toEqual([
          name === 'changePassword' ? NO_CONNECTION_TRIMMED : NO_CONNECTION,
        ]);
        // No change event is fired in this test, so a subscribed probe is still there to be
        // counted.
        expect(connectivity.listeners.size).toBe(plain.includes(name) ? 0 : 1);
      }
    },
  );

  // `call` joins the id with `String(...)`, so null becomes the path `/document_details/null` and
  // the request still goes out, while "7" gives `/news_details/7`.
  it('appends the user id to the paths that end with it, "null" when none is stored', async () => {
    const { portal, client } = setUp();
    await client.call(ENDPOINTS.documentDetails, { token: 't1', userId: null }, () => undefined);
    await client.call(ENDPOINTS.newsDetails, { token: 't1', userId: '7' }, () => undefined);
    expect(portal.requests.map((request) => [request.method, request.url, request.body])).toEqual([
      ['GET', `${SITE}/document_details/null`, undefined],
      ['GET', `${SITE}/news_details/7`, undefined],
    ]);
  });
});
