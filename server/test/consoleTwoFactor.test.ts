/*
 * Drives the console's second sign-in step end to end against a running portal, then checks the
 * key file and the settings behind it by direct calls. Each end-to-end case starts its own portal
 * and closes it in a finally block, so stored keys, spent codes and failed attempts do not carry
 * over. setUp enrols an account and hands back its key and recovery codes, which the tests then
 * spend in a fixed order. Order matters because an accepted code is used up: a later step needs
 * the code of the next time step or an unused recovery code.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { hashSecret } from '../src/auth/hashesAndTokens.js';
import { loadTotpKey, openSecret, sealSecret, totpCodeAt } from '../src/auth/secondFactor.js';
import { settingsFromEnv } from '../src/config.js';
import type { TwoFactorPolicy } from '../src/auth/secondFactor.js';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import type { Page } from './consoleClient.js';
import { startTestPortal } from './harness.js';
import type { TestPortal } from './harness.js';

/**
 * Length of one code step in milliseconds; added to Date.now() it gives the code that follows the
 * current one.
 */
const STEP_MS = 30_000;
/**
 * Whitespace inside the shown key is removed so that totpCodeAt can take it. A page without the
 * element makes exec answer null, and the test fails there.
 */
const keyOf = (page: Page) => /id="totp-key">([^<]+)</.exec(page.html)![1]!.replace(/\s/g, '');
/**
 * Answers an empty list for a page without codes. A code with other characters than these would
 * drop out and break the counts of ten below.
 */
const recoveryCodesOf = (page: Page) =>
  [...page.html.matchAll(/<li><code>([a-z0-9-]+)<\/code><\/li>/g)].map((match) => match[1]!);

/** Signs in with a password and sets up two-factor sign-in as the console leads: the key and the codes. */
async function setUp(browser: ConsoleBrowser, email: string, password: string) {
  assert.equal((await browser.signIn(email, password)).location, '/');
  assert.equal((await browser.get('/clients')).location, '/account/two-factor', 'led to set it up');
  const setup = await browser.get('/account/two-factor');
  assert.match(setup.html, /<svg[^>]*>.*<path/s, 'the QR code is inline SVG');
  const key = keyOf(setup);
  const right = await totpCodeAt(key, Date.now());
  // Picks a code sure to differ from the right one: 000000, or 111111 in the one case where 000000
  // is right.
  const wrong = await browser.post('/account/two-factor', { code: right === '000000' ? '111111' : '000000' });
  assert.equal(wrong.status, 400);
  assert.equal((await browser.get('/clients')).location, '/account/two-factor', 'not on before a right code');
  // The key was read before the wrong code and is still used after this reload, so neither may
  // replace the key being set up.
  await browser.get('/account/two-factor');
  const done = await browser.follow(
    await browser.post('/account/two-factor', { code: await totpCodeAt(key, Date.now()) }),
  );
  const codes = recoveryCodesOf(done);
  // A Set drops duplicates, so this asks for ten different codes and not just ten lines.
  assert.equal(new Set(codes).size, 10);
  // follow has already loaded the page with the codes, so a second visit is sent away. Callers
  // must work with the codes returned here.
  assert.equal((await browser.get('/account/recovery-codes')).location, '/account', 'shown once');
  assert.equal((await browser.get('/clients')).status, 200);
  return { key, codes };
}

const CLERK = { email: 'clerk@example.com', password: 'the clerk long password' };

/** A staff member with their own password already chosen; answers their id. */
async function addClerk(portal: TestPortal, role: 'admin' | 'staff' = 'staff'): Promise<number> {
  // The row goes straight into the table, so the password has to pass through hashSecret for the
  // clerk to sign in with the plain text.
  await portal.write(
    `INSERT INTO staff (email, password_hash, role, must_change_password, created_at) VALUES (?, ?, ?, 0, ?)`,
    CLERK.email,
    await hashSecret(CLERK.password),
    role,
    new Date().toISOString(),
  );
  return (await portal.query<{ id: number }>('SELECT id FROM staff WHERE email = ?', CLERK.email))[0]!.id;
}

describe('two-factor sign-in', () => {
  it('set up by one code, then asked after the password; a code or a recovery code is taken once', async () => {
    const portal = await startTestPortal({ staffTwoFactor: 'all' });
    try {
      const browser = new ConsoleBrowser(portal.consoleFetch);
      const { key, codes } = await setUp(browser, DEMO_ADMIN.email, DEMO_ADMIN.password);
      const stored = (await portal.query<{ secret: string }>('SELECT totp_secret AS secret FROM staff'))[0]!
        .secret;
      // Searching for the key anywhere in the stored text also catches a plain key with something
      // put before or after it.
      assert.ok(!stored.includes(key), 'the key is kept encrypted');
      const digests = await portal.query<{ digest: string }>('SELECT digest FROM staff_recovery_codes');
      assert.equal(digests.length, 10);
      // The rows hold 64 hex digits each, and none equals a code the page showed.
      assert.ok(digests.every(({ digest }) => /^[0-9a-f]{64}$/.test(digest) && !codes.includes(digest)));
      await browser.post('/sign-out');

      const half = await browser.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      assert.equal(half.location, '/sign-in/code');
      for (const page of ['/clients', '/account', '/audit'])
        assert.equal((await browser.get(page)).location, '/sign-in/code', `${page} waits for the code`);
      await browser.get('/sign-in/code');
      // Pages redirect to the code form, but an action posted with only the password given is
      // refused outright. Guarding the pages alone would leave such posts open.
      assert.equal((await browser.post('/clients/1/unlock')).status, 403);
      // The code of the step the set-up took is spent; the next step's is not.
      await browser.get('/sign-in/code');
      assert.equal(
        (await browser.post('/sign-in/code', { code: await totpCodeAt(key, Date.now()) })).status,
        401,
      );
      // A code one step ahead is accepted too. If the set-up ran at 12:00:10, it spent the step
      // that began at 12:00:00, and this code belongs to the one from 12:00:30.
      const next = await totpCodeAt(key, Date.now() + STEP_MS);
      assert.equal((await browser.post('/sign-in/code', { code: next })).location, '/');
      assert.equal((await browser.get('/clients')).status, 200);
      await browser.post('/sign-out');

      await browser.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      await browser.get('/sign-in/code');
      // Signing out and in again does not free a spent code: what was used is remembered beyond
      // the session.
      assert.equal((await browser.post('/sign-in/code', { code: next })).status, 401, 'a used code again');
      // Typed in capitals although the page shows lower case, so letter case must not matter. One
      // of ten used leaves the nine checked below.
      const recovery = codes[0]!.toUpperCase();
      assert.equal((await browser.post('/sign-in/code', { code: recovery })).location, '/');
      assert.match(textOf((await browser.get('/account')).html), /9 of 10 recovery codes left/);
      await browser.post('/sign-out');
      await browser.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      await browser.get('/sign-in/code');
      // The lower-case form of the code spent in capitals: both spellings count as one code.
      assert.equal(
        (await browser.post('/sign-in/code', { code: codes[0]! })).status,
        401,
        'a used recovery code',
      );

      const actions = await portal.query<{ detail: string }>(
        "SELECT detail FROM audit_log WHERE action = 'signed in' ORDER BY id",
      );
      // The password was given four times, but the last sign-in never got a right code. Three rows
      // therefore show that a password alone is not logged as signed in once the second step is
      // on.
      assert.deepEqual(
        actions.map((row) => row.detail),
        ['', 'with an authenticator code', 'with a recovery code (9 left)'],
      );
    } finally {
      await portal.close();
    }
  });

  it('wrong codes count in the sign-in throttle: five lock the account, a right code then too', async () => {
    const portal = await startTestPortal({ staffTwoFactor: 'all' });
    try {
      const browser = new ConsoleBrowser(portal.consoleFetch);
      const { codes } = await setUp(browser, DEMO_ADMIN.email, DEMO_ADMIN.password);
      await browser.post('/sign-out');
      // As a stranger's browser: its attempts count for its address.
      browser.cookies.delete('console_device');
      await browser.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      await browser.get('/sign-in/code');
      // The right password counted as an attempt still open; four wrong codes make five.
      for (let n = 0; n < 4; n++)
        assert.equal((await browser.post('/sign-in/code', { code: `wrong-${n}` })).status, 401);
      // This recovery code is genuine and unused, yet refused while the lock holds. The refusal
      // must not spend it, since the same code is accepted below.
      assert.equal((await browser.post('/sign-in/code', { code: codes[1]! })).status, 401, 'locked');
      // A time of 1 is long past, so the lock has run out without any waiting. The half-finished
      // sign-in is still usable and needs no new password.
      await portal.write("UPDATE sign_in_attempts SET locked_until = 1 WHERE subject LIKE 'staff:%'");
      assert.equal((await browser.post('/sign-in/code', { code: codes[1]! })).location, '/');
    } finally {
      await portal.close();
    }
  });

  it('moving to a new key takes the password and a code of the new key; the old key and codes then stop', async () => {
    const portal = await startTestPortal({ staffTwoFactor: 'all' });
    try {
      const browser = new ConsoleBrowser(portal.consoleFetch);
      const old = await setUp(browser, DEMO_ADMIN.email, DEMO_ADMIN.password);
      const page = await browser.get('/account/two-factor');
      const key = keyOf(page);
      assert.notEqual(key, old.key);
      const code = await totpCodeAt(key, Date.now());
      // Reads the sealed key afresh on each call, so comparing with the earlier text tells whether
      // a post replaced it.
      const stored = async () =>
        (await portal.query<{ s: string }>('SELECT totp_secret AS s FROM staff'))[0]!.s;
      const before = await stored();
      // The code is right and only the password is wrong, so the 403 comes from the password
      // check.
      const wrong = await browser.post('/account/two-factor', { current: 'not the password', code });
      assert.equal(wrong.status, 403);
      assert.equal(await stored(), before);
      await browser.get('/account/two-factor');
      // The same code is sent again, so the attempt refused for its password must not have used it
      // up.
      const moved = await browser.follow(
        await browser.post('/account/two-factor', { current: DEMO_ADMIN.password, code }),
      );
      const codes = recoveryCodesOf(moved);
      assert.equal(codes.length, 10);
      assert.notEqual(await stored(), before);
      await browser.post('/sign-out');

      await browser.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      await browser.get('/sign-in/code');
      // Set-up and move have spent codes of the current step, so both keys are tried with the next
      // one. The old key then fails for being replaced, not for a spent step.
      const later = Date.now() + STEP_MS;
      assert.equal(
        (await browser.post('/sign-in/code', { code: old.codes[0]! })).status,
        401,
        'an old recovery code',
      );
      assert.equal(
        (await browser.post('/sign-in/code', { code: await totpCodeAt(old.key, later) })).status,
        401,
      );
      assert.equal(
        (await browser.post('/sign-in/code', { code: await totpCodeAt(key, later) })).location,
        '/',
      );
    } finally {
      await portal.close();
    }
  });

  it('who is led to set it up, by the setting', async () => {
    const cases: [TwoFactorPolicy, { admin: boolean; staff: boolean }][] = [
      ['all', { admin: true, staff: true }],
      ['admins', { admin: true, staff: false }],
      ['off', { admin: false, staff: false }],
    ];
    for (const [policy, led] of cases) {
      const portal = await startTestPortal({ staffTwoFactor: policy });
      try {
        await addClerk(portal);
        // The const assertion keeps who as 'admin' or 'staff', which lets it index led.
        for (const [who, email, password] of [
          ['admin', DEMO_ADMIN.email, DEMO_ADMIN.password],
          ['staff', CLERK.email, CLERK.password],
        ] as const) {
          // A new browser for each person, so that the admin's cookies are not sent with the
          // clerk's sign-in.
          const browser = new ConsoleBrowser(portal.consoleFetch);
          assert.equal((await browser.signIn(email, password)).location, '/');
          const page = await browser.get('/clients');
          // Comparing two booleans checks both directions: redirected where led says true, and not
          // redirected where it says false.
          assert.equal(page.location === '/account/two-factor', led[who], `${policy}: ${who}`);
        }
      } finally {
        await portal.close();
      }
    }
  });
});

describe('the key authenticator secrets are kept under', () => {
  it('is made once beside the database, for its owner only, and opens what it sealed on a later start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'totp-key-'));
    try {
      const key = loadTotpKey(undefined, dir);
      const sealed = sealSecret(key, 'JBSWY3DPEHPK3PXP');
      // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
      // the owner alone.
      assert.equal(fs.statSync(path.join(dir, 'staff-totp.key')).mode & 0o777, 0o600);
      // The second load has to read the file rather than make a new key, or secrets sealed before
      // a restart could no longer be opened.
      assert.equal(openSecret(loadTotpKey(undefined, dir), sealed), 'JBSWY3DPEHPK3PXP');
      assert.throws(() => openSecret(crypto.randomBytes(32), sealed), 'another key opens nothing');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('and the two settings are read from the environment, a wrong value named without repeating a key', () => {
    const settings = (env: Record<string, string>) =>
      settingsFromEnv({ DB_PATH: '/tmp/x/portal.sqlite', ...env });
    assert.equal(settings({}).staffTwoFactor, undefined);
    assert.equal(settings({ STAFF_TWO_FACTOR: 'admins' }).staffTwoFactor, 'admins');
    assert.throws(
      () => settings({ STAFF_TWO_FACTOR: 'some' }),
      /STAFF_TWO_FACTOR must be all, admins or off/,
    );
    // 64 hex digits decode to the 32 bytes required.
    const hex = 'ab'.repeat(32);
    assert.deepEqual(settings({ STAFF_TOTP_KEY: hex }).staffTotpKey, Buffer.from(hex, 'hex'));
    const wrong = 'not-a-key-but-a-secret';
    // The message has to name the setting without echoing its value: a mistyped key may be close
    // to the real one, and error messages end up in logs.
    assert.throws(
      () => settings({ STAFF_TOTP_KEY: wrong }),
      (error: Error) =>
        /STAFF_TOTP_KEY must be 32 bytes/.test(error.message) && !error.message.includes(wrong),
    );
  });
});
