/*
 * Checks what happens to staff accounts once they exist: switching off and on, role changes,
 * two-factor resets, the list of one's own sessions, and the same jobs done by the staff command.
 * Each test starts its own portal, puts extra members into its database with addStaff and then
 * works through browsers, or through the command run as another process. Effects are checked by
 * what a signed-in browser gets next and, in several tests, by the rows left in the database. At
 * least one active admin has to remain, and both the console and the command are held to that
 * rule.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { hashSecret } from '../src/auth/hashesAndTokens.js';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { startTestPortal } from './harness.js';
import type { TestPortal } from './harness.js';

const CLERK = { email: 'clerk@example.com', password: 'the clerk long password' };

/**
 * Writes the member straight into the table with must_change_password at 0, so the first sign-in
 * leads to the console and not to the forced password change. The password is hashed with the
 * server's own function, or sign-in could not verify it. Returns the row id, which the console's
 * paths need.
 */
async function addStaff(portal: TestPortal, email: string, role: 'admin' | 'staff'): Promise<number> {
  await portal.write(
    'INSERT INTO staff (email, password_hash, role, must_change_password, created_at) VALUES (?, ?, ?, 0, ?)',
    email,
    await hashSecret(CLERK.password),
    role,
    new Date().toISOString(),
  );
  return (await portal.query<{ id: number }>('SELECT id FROM staff WHERE email = ?', email))[0]!.id;
}

/**
 * Loading /staff after the sign-in gives the browser the form token that its next posts send. The
 * check for a redirect to / only holds where no code step follows the password, so the two-factor
 * reset test signs its admin in by itself.
 */
async function signedInAdmin(portal: TestPortal): Promise<ConsoleBrowser> {
  const admin = new ConsoleBrowser(portal.consoleFetch);
  assert.equal((await admin.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password)).location, '/');
  await admin.get('/staff');
  return admin;
}

const auditActions = (portal: TestPortal) =>
  portal.query<{ action: string; detail: string }>('SELECT action, detail FROM audit_log ORDER BY id');

describe('leavers and roles', () => {
  it('deactivation ends a live session at once and refuses sign-in like a wrong password; reactivation undoes it', async () => {
    const portal = await startTestPortal();
    try {
      const id = await addStaff(portal, CLERK.email, 'staff');
      const clerk = new ConsoleBrowser(portal.consoleFetch);
      await clerk.signIn(CLERK.email, CLERK.password);
      assert.equal((await clerk.get('/clients')).status, 200);
      const admin = await signedInAdmin(portal);

      assert.equal((await admin.post(`/staff/${id}/deactivate`)).status, 303);
      assert.equal((await clerk.get('/clients')).location, '/sign-in', 'the live session has ended');
      // The session row itself is gone, so switching the member on again later cannot revive the
      // old session.
      assert.equal((await portal.query('SELECT 1 FROM staff_sessions WHERE staff_id = ?', id)).length, 0);
      const refused = await clerk.signIn(CLERK.email, CLERK.password);
      const unknown = await new ConsoleBrowser(portal.consoleFetch).signIn('nobody@example.com', 'x');
      assert.equal(refused.status, 401);
      assert.equal(
        textOf(refused.html).replace(CLERK.email, ''),
        textOf(unknown.html).replace('nobody@example.com', ''),
      );
      assert.match(textOf((await admin.get('/staff')).html), /clerk@example\.com staff .* Switched off/);

      await admin.post(`/staff/${id}/reactivate`);
      assert.equal((await clerk.signIn(CLERK.email, CLERK.password)).location, '/');
      // The word activated is part of both action names, so the filter keeps these two entries and
      // drops the others, in the order they were written.
      assert.deepEqual(
        (await auditActions(portal))
          .filter((entry) => entry.action.includes('activated'))
          .map((entry) => entry.action),
        ['deactivated a staff member', 'reactivated a staff member'],
      );
    } finally {
      await portal.close();
    }
  });

  it('the last active admin is neither switched off nor made staff; with a second admin both are allowed', async () => {
    const portal = await startTestPortal();
    try {
      const adminId = (
        await portal.query<{ id: number }>('SELECT id FROM staff WHERE email = ?', DEMO_ADMIN.email)
      )[0]!.id;
      const secondId = await addStaff(portal, 'second@example.com', 'staff');
      const admin = await signedInAdmin(portal);
      assert.equal((await admin.post(`/staff/${adminId}/deactivate`)).status, 400, 'not oneself');
      // The new member is still staff at this point, so the demo admin is the only admin.
      // Switching oneself off gets 400 as a rule of its own, while the role change gets 409
      // because no admin would be left.
      const demoted = await admin.post(`/staff/${adminId}/role`, { role: 'staff' });
      assert.equal(demoted.status, 409);
      assert.match(textOf(demoted.html), /last active admin/);

      await admin.post(`/staff/${secondId}/role`, { role: 'admin' });
      const second = new ConsoleBrowser(portal.consoleFetch);
      await second.signIn('second@example.com', CLERK.password);
      await second.get('/staff');
      // A switched-off admin does not count: the one left is the last.
      assert.equal((await second.post(`/staff/${adminId}/deactivate`)).status, 303);
      assert.equal((await second.post(`/staff/${adminId}/reactivate`)).status, 303);
      // Active admins go from two to one with the switch-off, back to two, and down to one again
      // with this role change. The next post would leave none, so it gets 409.
      assert.equal((await second.post(`/staff/${adminId}/role`, { role: 'staff' })).status, 303);
      assert.equal((await second.post(`/staff/${secondId}/role`, { role: 'staff' })).status, 409);
      assert.deepEqual(await portal.query('SELECT email, role FROM staff ORDER BY email'), [
        { email: DEMO_ADMIN.email, role: 'staff' },
        { email: 'second@example.com', role: 'admin' },
      ]);
      assert.equal((await admin.get('/clients')).location, '/sign-in', 'switching off ended its sessions');
      await admin.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      assert.equal((await admin.get('/staff')).status, 403, 'a demoted admin loses the staff page');
    } finally {
      await portal.close();
    }
  });

  it("an admin's reset of a second factor ends its sessions and asks for a new set-up", async () => {
    const portal = await startTestPortal({ staffTwoFactor: 'all' });
    try {
      const id = await addStaff(portal, CLERK.email, 'staff');
      // The secret only has to be non-null for the member to count as set up, as no code is
      // checked against it in this test.
      await portal.write("UPDATE staff SET totp_secret = 'sealed', totp_last_step = 1 WHERE id = ?", id);
      await portal.write("INSERT INTO staff_recovery_codes (staff_id, digest) VALUES (?, 'x')", id);
      // The admin's own second factor, as if set up, so that the console opens its pages.
      await portal.write("UPDATE staff SET totp_secret = 'sealed' WHERE email = ?", DEMO_ADMIN.email);
      // A session and a recovery code are planted for the clerk so that the reset has something to
      // remove; without them the checks for zero rows would prove nothing.
      await portal.write(
        'INSERT INTO staff_sessions (token_hash, staff_id, csrf_token, created_at, last_used_at, public_id) VALUES (?, ?, ?, ?, ?, ?)',
        'h',
        id,
        'c',
        Date.now(),
        Date.now(),
        'p',
      );
      const admin = new ConsoleBrowser(portal.consoleFetch);
      await admin.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      // Past the code step as the code page would let it: this test is about the reset.
      await portal.write('UPDATE staff_sessions SET awaiting_code = 0');
      await admin.get('/staff');
      assert.equal((await admin.post(`/staff/${id}/two-factor/reset`)).status, 303);
      assert.deepEqual(await portal.query('SELECT totp_secret AS s FROM staff WHERE id = ?', id), [
        { s: null },
      ]);
      assert.equal(
        (await portal.query('SELECT 1 FROM staff_recovery_codes WHERE staff_id = ?', id)).length,
        0,
      );
      assert.equal((await portal.query('SELECT 1 FROM staff_sessions WHERE staff_id = ?', id)).length, 0);
      assert.ok(
        (await auditActions(portal)).some((entry) => entry.action === 'reset a staff two-factor sign-in'),
      );
      const clerk = new ConsoleBrowser(portal.consoleFetch);
      // The password alone is enough to sign in again, but the next page leads to the set-up,
      // since staffTwoFactor is all and the secret is gone.
      assert.equal((await clerk.signIn(CLERK.email, CLERK.password)).location, '/');
      assert.equal((await clerk.get('/clients')).location, '/account/two-factor');
    } finally {
      await portal.close();
    }
  });
});

describe('sessions in view', () => {
  it('lists one’s own sessions with browser and address, and ends another or this one', async () => {
    const portal = await startTestPortal({ trustProxy: true });
    try {
      const at = (address: string, userAgent: string) =>
        new ConsoleBrowser(portal.consoleFetch, { 'x-forwarded-for': address, 'user-agent': userAgent });
      const here = at(
        '198.51.100.7',
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36',
      );
      const there = at(
        '203.0.113.9',
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0',
      );
      await here.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      await there.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      const page = await here.get('/account');
      const text = textOf(page.html);
      // The first user-agent names Chrome and Safari both and has to be listed as Chrome. The
      // addresses come from x-forwarded-for, which the portal heeds because trustProxy is on.
      assert.match(text, /Chrome on Linux \(this one\) 198\.51\.100\.7/);
      assert.match(text, /Firefox on Windows 203\.0\.113\.9/);
      // The part before "End the session" takes any character, line breaks included, but cannot
      // pass a closing form tag, so the id found belongs to the same form as the Firefox label.
      const other =
        /action="\/account\/sessions\/([0-9a-f]+)\/end"(?:(?!<\/form>)[^])*End the session of Firefox/.exec(
          page.html,
        )![1]!;

      assert.equal((await here.post(`/account/sessions/${other}/end`)).location, '/account?notice=ended');
      assert.equal((await there.get('/clients')).location, '/sign-in');
      assert.doesNotMatch(textOf((await here.get('/account')).html), /Firefox/);

      // Another member's session is not theirs to end.
      const mine = /action="\/account\/sessions\/([0-9a-f]+)\/end"/.exec(
        (await here.get('/account')).html,
      )![1]!;
      await addStaff(portal, CLERK.email, 'staff');
      const clerk = at('198.51.100.8', 'curl/8');
      await clerk.signIn(CLERK.email, CLERK.password);
      await clerk.get('/account');
      // The id is that of the admin's one remaining session. The answer to this post is not
      // examined; what counts is that the session still works in the next line.
      await clerk.post(`/account/sessions/${mine}/end`);
      assert.equal((await here.get('/clients')).status, 200);

      await here.get('/account');
      assert.equal((await here.post(`/account/sessions/${mine}/end`)).location, '/sign-in');
      assert.equal((await here.get('/clients')).location, '/sign-in');
    } finally {
      await portal.close();
    }
  });
});

describe('the staff command', () => {
  // spawnSync reports a failed command in its status instead of throwing, so the test can check
  // exit code and stderr. The environment is passed on with the database settings replaced, so
  // that the command works on the portal's own data.
  const run = (portal: TestPortal, ...args: string[]) =>
    spawnSync('npx', ['tsx', 'scripts/staff.ts', ...args], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DB_PATH: portal.at.dbPath, DATABASE_URL: portal.at.databaseUrl ?? '' },
      encoding: 'utf8',
    });

  it('lists, switches off and on, resets a second factor, and keeps an active admin', async () => {
    const portal = await startTestPortal({ staffTwoFactor: 'off' });
    try {
      const id = await addStaff(portal, CLERK.email, 'staff');
      const clerk = new ConsoleBrowser(portal.consoleFetch);
      await clerk.signIn(CLERK.email, CLERK.password);

      const list = run(portal, 'list');
      assert.equal(list.status, 0);
      assert.match(list.stdout, /admin@example\.com\s+admin\s+active/);
      assert.match(list.stdout, /clerk@example\.com\s+staff\s+active\s+two-factor off/);

      const lastAdmin = run(portal, 'disable', DEMO_ADMIN.email);
      assert.equal(lastAdmin.status, 1);
      assert.match(lastAdmin.stderr, /last active admin/);

      // The address is matched although its case differs. The command reaches the running portal
      // through the database, and the portal finds the session gone at the clerk's next request.
      assert.equal(run(portal, 'disable', 'Clerk@Example.com').status, 0);
      assert.equal((await clerk.get('/clients')).location, '/sign-in');
      assert.match(run(portal, 'list').stdout, /clerk@example\.com\s+staff\s+switched off/);
      assert.equal((await clerk.signIn(CLERK.email, CLERK.password)).status, 401);
      assert.equal(run(portal, 'enable', CLERK.email).status, 0);
      assert.equal((await clerk.signIn(CLERK.email, CLERK.password)).location, '/');

      await portal.write("UPDATE staff SET totp_secret = 'sealed' WHERE id = ?", id);
      await portal.write("INSERT INTO staff_recovery_codes (staff_id, digest) VALUES (?, 'x')", id);
      assert.equal(run(portal, 'reset-2fa', CLERK.email).status, 0);
      assert.deepEqual(await portal.query('SELECT totp_secret AS s FROM staff WHERE id = ?', id), [
        { s: null },
      ]);
      assert.equal((await portal.query('SELECT 1 FROM staff_recovery_codes')).length, 0);
      assert.equal((await clerk.get('/clients')).location, '/sign-in', 'its sessions end');

      // In turn: no address, one argument too many, an address without an account and an unknown
      // command. Each must fail with exit code 1.
      for (const args of [
        ['disable'],
        ['list', 'extra'],
        ['enable', 'nobody@example.com'],
        ['frobnicate', 'a@b.co'],
      ])
        assert.equal(run(portal, ...args).status, 1, args.join(' '));
    } finally {
      await portal.close();
    }
  });
});
