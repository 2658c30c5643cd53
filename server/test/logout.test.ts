import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { JAMES, OLIVIA, SAM, startTestPortal } from './harness.js';
import type { TestPortal } from './harness.js';
import type { DemoSignIn } from '../src/seed/demo.js';

let portal: TestPortal;
before(async () => {
  portal = await startTestPortal();
});
after(() => portal.close());

/** Signs in from a device with this push token ("" when the platform gave none). */
async function signInFrom(client: DemoSignIn, pushToken: string) {
  const answer = await portal.api('/login', {
    json: { email: client.email, password: client.password, fcm_token: pushToken },
  });
  // Stops at a failed sign-in and shows the body, instead of failing later on a missing data[0].
  assert.equal(answer.body.status_code, 1, JSON.stringify(answer.body));
  return answer.body.data[0] as { token: string; user_id: number };
}

const logout = (token: string) => portal.api('/logout', { token, json: {} });

/** The device tokens the portal would push the client's news to. */
const pushTokensOf = async (client: DemoSignIn) =>
  (
    await portal.query<{
      token: string;
    }>(
      'SELECT token FROM devices WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY token',
      client.email,
    )
  ).map((device) => device.token);

/** Whether the token still opens an authenticated call. */
const accepted = async (token: string) => (await portal.api('/security_question', { token })).status === 200;

describe('logout', () => {
  it('ends the session and clears its device token, telling a browser to drop its cache', async () => {
    const other = await signInFrom(OLIVIA, '');
    const phone = await signInFrom(OLIVIA, 'olivia-phone');
    const answer = await logout(phone.token);
    assert.equal(answer.status, 200);
    assert.deepEqual(Object.keys(answer.body).sort(), ['message', 'status_code']);
    assert.equal(answer.body.status_code, 1);
    assert.equal(answer.headers.get('clear-site-data'), '"cache"');

    assert.equal(await accepted(phone.token), false, 'the token is refused afterwards');
    assert.equal((await logout(phone.token)).status, 401, 'a second sign-out is refused like any call');
    assert.deepEqual(await pushTokensOf(OLIVIA), []);
    assert.equal(await accepted(other.token), true, "the client's other sessions go on");
  });

  it('keeps the device token of a later sign-in when an earlier session signs out', async () => {
    const tablet = await signInFrom(JAMES, 'james-tablet');
    const phone = await signInFrom(JAMES, 'james-phone');
    await logout(tablet.token);
    assert.deepEqual(
      await pushTokensOf(JAMES),
      ['james-phone'],
      'the phone signed in last and still hears of James',
    );
    assert.equal(await accepted(phone.token), true);
    await logout(phone.token);
    assert.deepEqual(await pushTokensOf(JAMES), []);
  });
});

describe('a device token', () => {
  it('belongs to the client who signed in last with it', async () => {
    await signInFrom(OLIVIA, 'shared-phone');
    await signInFrom(JAMES, 'james-own-phone');
    await signInFrom(SAM, 'shared-phone');
    assert.deepEqual(await pushTokensOf(SAM), ['shared-phone']);
    assert.deepEqual(await pushTokensOf(OLIVIA), [], 'the previous client no longer reaches the phone');
    assert.deepEqual(await pushTokensOf(JAMES), ['james-own-phone'], 'other devices keep their clients');

    await signInFrom(OLIVIA, '');
    assert.deepEqual(
      await pushTokensOf(SAM),
      ['shared-phone'],
      'a sign-in without a token takes nobody else’s',
    );
    assert.deepEqual(await pushTokensOf(OLIVIA), []);
  });
});
