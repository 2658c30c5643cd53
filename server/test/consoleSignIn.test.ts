/*
 * Checks how staff get into the console and stay in: lockout and rate limits, the sign-in form's
 * token, cookies, session lifetimes, one-time passwords and what is seeded at the first start. All
 * tests but the last start a portal of their own and close it in a finally block, so failure
 * counts, locks and changed passwords do not leak into the next test. A ConsoleBrowser plays one
 * browser with its own cookies, and the outcome is read from the answer's status, its redirect
 * target or its text. Where the pages do not show enough, a test reads or writes the database
 * directly.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { StaffRepo } from '../src/repos/staff.js';
import { Connection } from '../src/db/connection.js';
import { openDatabase, sqliteDatabase } from '../src/db/database.js';
import { buildServer } from '../src/index.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { OLIVIA, startTestPortal } from './harness.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('staff sign-in', () => {
  it('locks after five wrong passwords in a row, answering a locked account like a wrong password', async () => {
    const portal = await startTestPortal();
    try {
      const browser = new ConsoleBrowser(portal.consoleFetch);
      const unknown = await browser.signIn('nobody@example.com', 'whatever it is');
      assert.equal(unknown.status, 401);
      for (let n = 0; n < 5; n++)
        assert.equal((await browser.signIn(DEMO_ADMIN.email, `wrong ${n}`)).status, 401);
      const locked = await browser.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      assert.equal(locked.status, 401);
      // The page repeats the address that was typed, so each address is cut out before comparing.
      // Anything else that differed would tell a stranger that the account exists.
      assert.equal(
        textOf(locked.html).replace(DEMO_ADMIN.email, ''),
        textOf(unknown.html).replace('nobody@example.com', ''),
      );
      // Moves the end of the lock to a time long past, so the test need not wait for it. The right
      // password then works, which shows the lock was the only thing in the way.
      await portal.write("UPDATE sign_in_attempts SET locked_until = 1 WHERE subject LIKE 'staff:%'");
      assert.equal((await browser.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password)).location, '/');
    } finally {
      await portal.close();
    }
  });

  it('a right password after four wrong ones ends the run, so the next right one is let in', async () => {
    // With trustProxy the portal takes the client's address from x-forwarded-for, which lets one
    // test act from several addresses.
    const portal = await startTestPortal({ trustProxy: true });
    try {
      const at = (address: string) => new ConsoleBrowser(portal.consoleFetch, { 'x-forwarded-for': address });
      // Signing in once leaves this browser with a device cookie that outlasts the sign-out, and
      // the portal then counts its failures apart from those of strangers.
      const known = at('198.51.100.30');
      await known.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      await known.get('/');
      assert.equal((await known.post('/sign-out')).location, '/sign-in');
      // Strangers locked out of the known browser's address: it gets in only while its own count allows.
      for (let n = 0; n < 5; n++) await at('198.51.100.30').signIn(DEMO_ADMIN.email, `guess ${n}`);
      const cases: [string, () => ConsoleBrowser][] = [
        ["a stranger's browser", () => at('198.51.100.40')],
        ['a browser that signed in before', () => known],
      ];
      for (const [who, browser] of cases) {
        // The stranger case builds a new browser for each attempt, so nothing but the address and
        // the account links its attempts. The known case uses the same browser, with its cookies,
        // throughout.
        const attempt = (password: string) => browser().signIn(DEMO_ADMIN.email, password);
        // Four wrong ones stay one short of the lock. If the right password did not clear the
        // count, the later wrong one would be the fifth (4 + 1) and the last sign-in here would be
        // refused.
        for (let n = 0; n < 4; n++) assert.equal((await attempt(`wrong ${n}`)).status, 401, who);
        for (let n = 0; n < 3; n++) assert.equal((await attempt(DEMO_ADMIN.password)).location, '/', who);
        assert.equal((await attempt('wrong again')).status, 401, who);
        assert.equal((await attempt(DEMO_ADMIN.password)).location, '/', `${who}: one wrong is not five`);
      }
    } finally {
      await portal.close();
    }
  });

  it('takes the per-address limit of client sign-ins', async () => {
    const portal = await startTestPortal({ accountRateLimit: 3 });
    try {
      const browser = new ConsoleBrowser(portal.consoleFetch);
      const statuses = [];
      for (let n = 0; n < 4; n++) statuses.push((await browser.signIn('nobody@example.com', 'x')).status);
      assert.deepEqual(statuses, [401, 401, 401, 429]);
    } finally {
      await portal.close();
    }
  });

  it('lets a browser that signed in before keep signing in while strangers are held back', async () => {
    const portal = await startTestPortal({ trustProxy: true });
    try {
      const from = (address: string) => ({ 'x-forwarded-for': address });
      const owner = new ConsoleBrowser(portal.consoleFetch, from('198.51.100.20'));
      assert.equal((await owner.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password)).location, '/');
      const device = owner.cookies.get('console_device');
      assert.ok(device);
      await owner.post('/sign-out');
      // Six addresses with five wrong passwords each put up to 30 failures on the one account, far
      // past the five that lock it for a single address.
      for (let address = 1; address <= 6; address++) {
        const stranger = new ConsoleBrowser(portal.consoleFetch, from(`192.0.2.${address}`));
        for (let i = 0; i < 5; i++) await stranger.signIn(DEMO_ADMIN.email, `wrong ${i}`);
      }
      // A client's device cookie is of another account.
      const client = await portal.api('/login', {
        json: { email: OLIVIA.email, password: OLIVIA.password, fcm_token: '' },
      });
      const clientDevice = /portal_device=([^;]+)/.exec(client.headers.get('set-cookie') ?? '')?.[1];
      assert.ok(clientDevice);
      for (const [who, cookie, signsIn] of [
        ['a stranger without a cookie', undefined, false],
        ['a forged cookie', 'A'.repeat(43), false],
        ['a cookie of another account', clientDevice, false],
        ['the owner’s browser', device, true],
      ] as const) {
        // Each case uses the right password from an address that already failed five times, so the
        // cookie is the only difference between them. The owner comes last, after three refusals
        // that must not count against its cookie.
        const browser = new ConsoleBrowser(portal.consoleFetch, from('192.0.2.1'));
        if (cookie !== undefined) browser.cookies.set('console_device', cookie);
        const page = await browser.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
        assert.equal(page.location === '/', signsIn, who);
      }
    } finally {
      await portal.close();
    }
  });

  it("accepts a sign-in form another process served when both share the key, and refuses it when they don't", async () => {
    const shared = crypto.randomBytes(32);
    const first = await startTestPortal({ staffTotpKey: shared });
    // Starts a second portal on the first one's database, found by file path or by URL depending
    // on which kind the first uses. The staff accounts are thus the same and only the key can
    // differ.
    const beside = (staffTotpKey: Buffer) =>
      startTestPortal({
        ...('dbPath' in first.place ? { dbPath: first.place.dbPath } : { databaseUrl: first.place.url }),
        staffTotpKey,
      });
    // The credentials are right in both cases. A 303 means the form was accepted and the sign-in
    // went through, while 403 means the form's token was refused.
    const cases: [string, Buffer, number][] = [
      ['the same secret', shared, 303],
      ['another secret', crypto.randomBytes(32), 403],
    ];
    try {
      for (const [secret, key, status] of cases) {
        const second = await beside(key);
        try {
          // The page from the first process, the form to the second: as a proxy may share them out.
          const browser = new ConsoleBrowser((address, init) =>
            (init?.method === 'POST' ? second : first).consoleFetch(address, init),
          );
          const answer = await browser.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
          assert.equal(answer.status, status, secret);
        } finally {
          await second.close();
        }
      }
    } finally {
      await first.close();
    }
  });

  it("refuses a sign-in form whose token is not the server's own for the browser's sign-in cookie", async () => {
    const portal = await startTestPortal();
    try {
      const credentials = { email: DEMO_ADMIN.email, password: DEMO_ADMIN.password };
      // A cookie planted on the host, say from another port, with a token of the planter's making.
      const planted = 'a'.repeat(43);
      const victim = new ConsoleBrowser(portal.consoleFetch);
      victim.cookies.set('console_sign_in', planted);
      // Cookie and token are equal here, so a check that merely compared the two would let the
      // form through. The token has to come from the server, and the right password does not help
      // without it.
      const forged = await victim.post('/sign-in', { ...credentials, _csrf: planted });
      assert.equal(forged.status, 403);
      assert.equal(forged.headers.getSetCookie().length, 0, 'no session is set');

      // Another browser's genuine token does not fit this browser's cookie.
      const other = new ConsoleBrowser(portal.consoleFetch);
      await other.get('/sign-in');
      await victim.get('/sign-in');
      assert.notEqual(victim.token, victim.cookies.get('console_sign_in'), 'the token is not the cookie');
      assert.equal((await victim.post('/sign-in', { ...credentials, _csrf: other.token })).status, 403);
      assert.equal((await victim.post('/sign-in', credentials)).location, '/');
    } finally {
      await portal.close();
    }
  });

  it('sets a host-only HttpOnly SameSite=Strict session cookie, Secure with the __Host- prefix behind https', async () => {
    const portal = await startTestPortal({ trustProxy: true });
    try {
      const plain = new ConsoleBrowser(portal.consoleFetch);
      await plain.get('/sign-in');
      const page = await plain.post('/sign-in', { email: DEMO_ADMIN.email, password: DEMO_ADMIN.password });
      const cookie = page.headers.getSetCookie().find((line) => line.startsWith('console_session='));
      // The attributes are matched as one run up to the end of the line, so a Secure between
      // HttpOnly and SameSite would fail. It must be absent here, as browsers generally refuse
      // Secure cookies set over plain http.
      assert.match(cookie ?? '', /; Path=\/; HttpOnly; SameSite=Strict$/);

      const proxied = new ConsoleBrowser(portal.consoleFetch, { 'x-forwarded-proto': 'https' });
      await proxied.get('/sign-in');
      const secure = await proxied.post('/sign-in', {
        email: DEMO_ADMIN.email,
        password: DEMO_ADMIN.password,
      });
      const secureCookie = secure.headers
        .getSetCookie()
        .find((line) => line.startsWith('__Host-console_session='));
      // Browsers accept the __Host- prefix only with Secure, Path=/ and no Domain, so the cookie's
      // name and its attributes must change together.
      assert.match(secureCookie ?? '', /; Path=\/; HttpOnly; Secure; SameSite=Strict$/);
      assert.equal((await proxied.get('/clients')).status, 200);
    } finally {
      await portal.close();
    }
  });

  it('ends a session after its idle time, and after its absolute time however much it is used', async () => {
    const portal = await startTestPortal({ consoleSessionLifetime: { idleMs: 400, maxMs: 1_000 } });
    try {
      const idle = new ConsoleBrowser(portal.consoleFetch);
      await idle.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      // 550 ms without a request is past the 400 ms idle limit but well within the 1,000 ms
      // absolute one, so idling alone ends this session.
      await sleep(550);
      assert.equal((await idle.get('/clients')).location, '/sign-in');

      const busy = new ConsoleBrowser(portal.consoleFetch);
      await busy.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      const started = Date.now();
      // A request about every 150 ms keeps the session well inside its 400 ms idle limit, and
      // stopping at 850 leaves a margin before the absolute limit of 1,000.
      while (Date.now() - started < 850) {
        assert.equal((await busy.get('/clients')).status, 200);
        await sleep(150);
      }
      // Used within its idle time, but past its absolute one.
      await sleep(1_050 - (Date.now() - started));
      assert.equal((await busy.get('/clients')).location, '/sign-in');
    } finally {
      await portal.close();
    }
  });

  it('signing out ends the session', async () => {
    const portal = await startTestPortal();
    try {
      const browser = new ConsoleBrowser(portal.consoleFetch);
      await browser.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      const cookie = browser.cookies.get('console_session')!;
      await browser.get('/clients');
      assert.equal((await browser.post('/sign-out')).location, '/sign-in');
      // The old cookie is put back by hand after signing out. Had the server only cleared it in
      // the browser, the session would open again.
      browser.cookies.set('console_session', cookie);
      assert.equal((await browser.get('/clients')).location, '/sign-in');
    } finally {
      await portal.close();
    }
  });
});

describe('staff accounts', () => {
  it('the staff command prints a one-time password that must be changed at the first sign-in', async () => {
    // The password step alone: two-factor sign-in has its own tests.
    const portal = await startTestPortal({ seed: 'none', staffTwoFactor: 'off' });
    try {
      // The command runs as a process of its own on the portal's database. Its working directory
      // is the parent of the test folder, where the relative script path resolves. The address is
      // typed in mixed case here, while the sign-in below uses lower case.
      const output = execFileSync('npx', ['tsx', 'scripts/staff.ts', 'add', 'Boss@Example.com', '--admin'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DB_PATH: portal.at.dbPath, DATABASE_URL: portal.at.databaseUrl ?? '' },
        encoding: 'utf8',
      });
      const oneTime = /One-time password: (\S+)/.exec(output)![1]!;
      const browser = new ConsoleBrowser(portal.consoleFetch);
      assert.equal((await browser.signIn('boss@example.com', oneTime)).location, '/password');
      assert.equal((await browser.get('/clients')).location, '/password', 'every page waits for the change');
      // A page is redirected to /password, but a post is refused outright with 403, so this action
      // is not carried out before the password is changed.
      assert.equal((await browser.post('/clients/1/unlock')).status, 403);

      await browser.get('/password');
      // The text "too short" has 9 characters, under the minimum of 12. The one-time password
      // stays valid after the refusal, since the next post uses it again as the current one.
      const short = await browser.post('/password', {
        current: oneTime,
        next: 'too short',
        repeat: 'too short',
      });
      assert.match(textOf(short.html), /at least 12 characters/);
      const mine = 'my own long password';
      const changed = await browser.post('/password', { current: oneTime, next: mine, repeat: mine });
      assert.equal(changed.location, '/');
      assert.equal((await browser.get('/audit')).status, 200, 'an admin');

      const again = new ConsoleBrowser(portal.consoleFetch);
      assert.equal(
        (await again.signIn('boss@example.com', oneTime)).status,
        401,
        'the one-time password is spent',
      );
      assert.equal((await again.signIn('boss@example.com', mine)).location, '/');
    } finally {
      await portal.close();
    }
  });

  it("changing one's own password ends one's other sessions and keeps this one", async () => {
    const portal = await startTestPortal();
    try {
      const [here, elsewhere] = [
        new ConsoleBrowser(portal.consoleFetch),
        new ConsoleBrowser(portal.consoleFetch),
      ];
      for (const browser of [here, elsewhere]) await browser.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      await here.get('/password');
      const mine = 'a new long admin password';
      const changed = await here.post('/password', {
        current: DEMO_ADMIN.password,
        next: mine,
        repeat: mine,
      });
      // A change made by choice returns to the password page with a notice, unlike the forced
      // first change, which leads on to the console's start page.
      assert.equal(changed.location, '/password?notice=changed');
      assert.equal((await here.get('/clients')).status, 200, 'the browser that changed it stays in');
      assert.equal((await elsewhere.get('/clients')).location, '/sign-in', 'the other session ended');
      assert.equal((await elsewhere.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password)).status, 401);
      assert.equal((await elsewhere.signIn(DEMO_ADMIN.email, mine)).location, '/');
    } finally {
      await portal.close();
    }
  });

  it('an admin gives a staff member a one-time password, ending their sessions', async () => {
    const portal = await startTestPortal();
    try {
      const admin = new ConsoleBrowser(portal.consoleFetch);
      await admin.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      await admin.get('/staff');
      const first = /<code>([^<]+)<\/code>/.exec(
        (await admin.follow(await admin.post('/staff', { email: 'clerk@example.com' }))).html,
      )![1]!;
      const clerk = new ConsoleBrowser(portal.consoleFetch);
      await clerk.signIn('clerk@example.com', first);
      await clerk.get('/password');
      // The clerk sets a password of their own first, as /clients would otherwise redirect to
      // /password and there would be no working session for the reset to end.
      await clerk.post('/password', {
        current: first,
        next: 'the clerk password',
        repeat: 'the clerk password',
      });
      assert.equal((await clerk.get('/clients')).status, 200);

      const [row] = await portal.query<{ id: number }>(
        `SELECT id FROM staff WHERE email = 'clerk@example.com'`,
      );
      const reset = await admin.follow(await admin.post(`/staff/${row!.id}/password`));
      const second = /<code>([^<]+)<\/code>/.exec(reset.html)![1]!;
      assert.equal((await clerk.get('/clients')).location, '/sign-in', 'the session ended');
      assert.equal((await clerk.signIn('clerk@example.com', 'the clerk password')).status, 401);
      assert.equal((await clerk.signIn('clerk@example.com', second)).location, '/password');
      const [adminRow] = await portal.query<{ id: number }>(
        `SELECT id FROM staff WHERE email = ?`,
        DEMO_ADMIN.email,
      );
      assert.equal((await admin.post(`/staff/${adminRow!.id}/password`)).status, 400, 'not one’s own');
    } finally {
      await portal.close();
    }
  });

  it('SEED=none starts without demo clients, documents, news or staff, but with the security questions', async () => {
    const portal = await startTestPortal({ seed: 'none' });
    try {
      // The table name goes straight into the SQL because a placeholder cannot stand for one. The
      // names passed in are literals in this test.
      const count = async (table: string) =>
        (await portal.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n;
      assert.deepEqual(
        await Promise.all(
          ['users', 'documents', 'news', 'notifications', 'staff', 'stored_files'].map(count),
        ),
        [0, 0, 0, 0, 0, 0],
      );
      assert.ok((await count('security_questions')) > 0);
    } finally {
      await portal.close();
    }
  });

  it('never fills a database with demo data once it has staff, even before its first client', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'staff-first-'));
    const dbPath = path.join(dir, 'portal.sqlite');
    const db = openDatabase(dbPath);
    // The staff row must exist before the server first starts, so this test makes the file itself
    // and closes it before buildServer opens it.
    await new StaffRepo(new Connection(sqliteDatabase(db))).create('boss@example.com', 'x', 'admin', true);
    db.close();
    const server = await buildServer({ dbPath });
    try {
      const check = new Database(dbPath, { readonly: true });
      const users = (check.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      const questions = (check.prepare('SELECT COUNT(*) AS n FROM security_questions').get() as { n: number })
        .n;
      check.close();
      // The security questions are filled in all the same: staff in the database hold back the
      // demo data only.
      assert.deepEqual([server.seeded, users, questions > 0], [false, 0, true]);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
