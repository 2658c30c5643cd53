/*
 * Signs clients in through the API and reads the devices table to check which phones are kept for
 * pushes, and for whom. Both tests share one portal; the first leaves its phone with James, so the
 * second starts with no device for Olivia.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { JAMES, OLIVIA, startTestPortal } from './harness.js';
import type { DemoSignIn } from '../src/seed/demo.js';
import type { TestPortal } from './harness.js';

/**
 * 64 hex digits in capitals; the row is expected in lower case and under the apns service.
 */
const IPHONE = 'AB'.repeat(32);
let portal: TestPortal;
before(async () => {
  portal = await startTestPortal({
    push: {
      apnsEnvironment: 'production',
      retry: { firstDelayMs: 1000, maxDelayMs: 1000, giveUpAfterMs: 1000 },
      pollMs: 1000,
    },
  });
});
after(() => portal.close());

const login = (client: DemoSignIn, fcm_token: string) =>
  portal.api('/login', { json: { email: client.email, password: client.password, fcm_token } });
const devices = () =>
  portal.query<{
    token: string;
    user_id: number;
    service: string;
    apns_environment: string;
    file_origin: string;
  }>('SELECT token, user_id, service, apns_environment, file_origin FROM devices');

it('keeps the phone of a sign-in; a sign-in without a token changes nothing; a token moves with its sign-in', async () => {
  const olivia = (await login(OLIVIA, IPHONE)).body.data[0];
  assert.deepEqual(await devices(), [
    {
      token: IPHONE.toLowerCase(),
      user_id: olivia.user_id,
      service: 'apns',
      apns_environment: 'production',
      file_origin: portal.origin,
    },
  ]);
  await login(OLIVIA, '');
  assert.equal((await devices()).length, 1, 'a web sign-in leaves the phone alone');

  const james = (await login(JAMES, IPHONE)).body.data[0];
  // A phone has a single row, which moves to whoever signed in last. Otherwise Olivia's pushes
  // would still reach a phone James now uses.
  assert.deepEqual(
    (await devices()).map((device) => device.user_id),
    [james.user_id],
    'the phone now gets only the next client’s pushes',
  );
});

it('keeps a client’s newest ten sessions and devices: 200 sign-ins end the older ones and their tokens', async () => {
  const signIns: { token: string; push: string; userId: number }[] = [];
  for (let i = 0; i < 200; i++) {
    // Padding to three digits makes the text order of the tokens the same as the order of the
    // sign-ins.
    const push = `fcm-token-${String(i).padStart(3, '0')}`;
    const record = (await login(OLIVIA, push)).body.data[0];
    signIns.push({ token: record.token, push, userId: record.user_id });
  }
  const { userId } = signIns[0]!;
  // Falls back to -1 if no row comes back, so the check below fails instead of the destructuring.
  const [{ n: sessions } = { n: -1 }] = await portal.query<{ n: number }>(
    'SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?',
    userId,
  );
  assert.equal(sessions, 10);
  const kept = await portal.query<{ token: string }>(
    'SELECT token FROM devices WHERE user_id = ? ORDER BY token',
    userId,
  );
  assert.deepEqual(
    kept.map((row) => row.token),
    signIns.slice(-10).map((signIn) => signIn.push),
    'the newest ten devices',
  );
  const news = (token: string) => portal.api(`/news_details/${userId}`, { token });
  // Of sign-ins 0 to 199 the newest ten are 190 to 199, so 189 is the last one ended and 190 the
  // oldest still live.
  for (const [index, status] of [
    [0, 401],
    [189, 401],
    [190, 200],
    [199, 200],
  ] as const) {
    assert.equal((await news(signIns[index]!.token)).status, status, `sign-in ${index}`);
  }
});
