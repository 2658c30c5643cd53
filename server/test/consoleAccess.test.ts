/*
 * Checks who may reach which console page or form by running one route table through visitors with
 * different rights. The table is first compared with the routes the built app reports, so a new
 * route without an entry fails the test. One portal, filled in `before` with the records some
 * table paths point to, serves all the tests, and its admin and clerk sessions must survive from
 * one test to the next. Refused requests are also checked against the audit log, whose row count
 * must not move. The last suite turns the question round and sends a staff cookie to the client
 * API.
 */
import { DEFAULT_REQUEST_LIMITS } from '../src/http/requestLimits.js';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.js';
import { ConnectionGate } from '../src/http/connectionLimits.js';
import { DEFAULT_DEADLINES } from '../src/http/requestDeadlines.js';
import { connectionLimitsFor } from '../src/config.js';
import { buildConsoleApp } from '../src/console/consoleApp.js';
import { makePdf } from '../src/seed/pdf.js';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { createConsoleServices } from '../src/console/services.js';
import { openDatabase, sqliteDatabase } from '../src/db/database.js';
import { createPortal } from '../src/portal.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { OLIVIA, startTestPortal } from './harness.js';
import type { SignedIn, TestPortal } from './harness.js';
import { routeList } from './routeList.js';
import type { RouteEntry } from './routeList.js';

/**
 * A flag left out counts as false, so a plain entry claims that the route needs a session, is open
 * to all staff and, for a page, answers 200.
 */
interface ConsoleRoute {
  /** The address called, with real ids. */
  path: string;
  /** Takes a multipart form, whose token must be its first part. */
  multipart?: boolean;
  /**
   * Decides the expected answer for the clerk in both directions: with it the admin-only refusal
   * must come, without it that refusal must not come.
   */
  admin?: boolean;
  /** Reached without a session. */
  open?: boolean;
  /** A page that sends a signed-in admin on to another. */
  redirects?: boolean;
}

/** Every console route, as `METHOD /pattern`. */
const CONSOLE_ROUTES: Record<string, ConsoleRoute> = {
  'GET /': { path: '/' },
  'GET /health': { path: '/health', open: true },
  'GET /console.css': { path: '/console.css', open: true },
  'GET /sign-in': { path: '/sign-in', open: true },
  'POST /sign-in': { path: '/sign-in', open: true },
  'POST /sign-out': { path: '/sign-out' },
  'GET /sign-in/code': { path: '/sign-in/code', redirects: true },
  'POST /sign-in/code': { path: '/sign-in/code' },
  'GET /account': { path: '/account' },
  'GET /account/two-factor': { path: '/account/two-factor' },
  'POST /account/two-factor': { path: '/account/two-factor' },
  'GET /account/recovery-codes': { path: '/account/recovery-codes', redirects: true },
  'POST /account/sessions/:id/end': { path: '/account/sessions/0123456789abcdef01/end' },
  'GET /password': { path: '/password' },
  'POST /password': { path: '/password' },
  'GET /clients': { path: '/clients?q=olivia' },
  'POST /clients': { path: '/clients' },
  'GET /clients/new': { path: '/clients/new' },
  'GET /clients/export.csv': { path: '/clients/export.csv' },
  'GET /clients/:id': { path: '/clients/1' },
  'GET /clients/:id/password': { path: '/clients/1/password' },
  'GET /clients/:id/clear-question': { path: '/clients/1/clear-question' },
  'GET /clients/:id/deactivate': { path: '/clients/1/deactivate' },
  'POST /clients/:id/password': { path: '/clients/1/password' },
  'POST /clients/:id/clear-question': { path: '/clients/1/clear-question' },
  'POST /clients/:id/unlock': { path: '/clients/1/unlock' },
  'POST /clients/:id/invite': { path: '/clients/1/invite' },
  'POST /clients/:id/details': { path: '/clients/1/details' },
  'POST /clients/:id/deactivate': { path: '/clients/1/deactivate' },
  'POST /clients/:id/reactivate': { path: '/clients/1/reactivate' },
  'GET /decisions': { path: '/decisions' },
  'GET /inbox/:kind': { path: '/inbox/enquiries' },
  'POST /inbox/:kind/:id/handled': { path: '/inbox/enquiries/1/handled' },
  'POST /inbox/account-requests/:id/client': { path: '/inbox/account-requests/1/client' },
  'GET /documents': { path: '/documents?q=tax' },
  'GET /documents/export.csv': { path: '/documents/export.csv' },
  'GET /documents/new': { path: '/documents/new?client=1' },
  'POST /documents': { path: '/documents', multipart: true },
  'GET /documents/:id': { path: '/documents/1' },
  'GET /documents/:id/file': { path: '/documents/1/file' },
  'GET /documents/:id/record': { path: '/documents/1/record' },
  'POST /documents/:id/remind': { path: '/documents/1/remind' },
  'GET /documents/:id/withdraw': { path: '/documents/1/withdraw' },
  'POST /documents/:id/withdraw': { path: '/documents/1/withdraw' },
  'GET /documents/many': { path: '/documents/many?q=bennett' },
  'POST /documents/many': { path: '/documents/many', multipart: true },
  'GET /documents/many/:fileId': { path: '/documents/many/5' },
  'GET /news': { path: '/news' },
  'POST /news': { path: '/news', multipart: true },
  'GET /staff': { path: '/staff', admin: true },
  'POST /staff': { path: '/staff', admin: true },
  'GET /staff/:id/password': { path: '/staff/2/password', admin: true },
  'GET /staff/:id/deactivate': { path: '/staff/2/deactivate', admin: true },
  'POST /staff/:id/password': { path: '/staff/2/password', admin: true },
  'POST /staff/:id/deactivate': { path: '/staff/2/deactivate', admin: true },
  'POST /staff/:id/reactivate': { path: '/staff/2/reactivate', admin: true },
  'POST /staff/:id/role': { path: '/staff/2/role', admin: true },
  'POST /staff/:id/two-factor/reset': { path: '/staff/2/two-factor/reset', admin: true },
  'GET /audit': { path: '/audit', admin: true },
  'GET /audit/export.csv': { path: '/audit/export.csv', admin: true },
  'GET /mail': { path: '/mail', admin: true },
  'GET /sendings': { path: '/sendings' },
  'GET /sendings/:id': { path: '/sendings/1' },
  'GET /sendings/:id/files/:fileId': { path: '/sendings/1/files/1' },
  'POST /sendings/:id/handled': { path: '/sendings/1/handled' },
};

/**
 * Just a header and an end marker. It is sent only in requests that must be refused, so it need
 * not be a readable document.
 */
const MINIMAL_PDF = '%PDF-1.4\n%%EOF\n';

/**
 * Builds the same `METHOD /pattern` form as the table's keys, so the two can be compared directly.
 */
const key = (route: RouteEntry) => `${route.method} ${route.url}`;
/**
 * Entries are closed unless marked `open`, so a route added without thought about access is tested
 * as one that needs a session.
 */
const closed = Object.entries(CONSOLE_ROUTES).filter(([, route]) => !route.open);
const closedPosts = closed.filter(([name]) => name.startsWith('POST '));
/**
 * The table holds GET and POST entries only, so these two lists together cover every closed route.
 */
const closedGets = closed.filter(([name]) => name.startsWith('GET '));

/** Builds an app over a throw-away database, to read its routes. */
async function routesOf(build: 'portal' | 'console'): Promise<RouteEntry[]> {
  // Each call gets its own directory and database, so reading the routes leaves the shared portal
  // alone.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'routes-'));
  const db = openDatabase(path.join(dir, 'portal.sqlite'));
  const portal = createPortal(sqliteDatabase(db), path.join(dir, 'uploads'), {
    idleMs: 60_000,
    maxMs: 60_000,
  });
  const app =
    build === 'console'
      ? await buildConsoleApp(createConsoleServices(portal, { policy: 'all', key: Buffer.alloc(32) }), {
          trustProxy: false,
          signInRateLimit: { max: 10, timeWindow: 60_000 },
          connections: new ConnectionGate(connectionLimitsFor({}, false)),
          deadlines: DEFAULT_DEADLINES,
          logger: false,
        })
      : await buildApp(portal, {
          secondaryBase: '/api',
          trustProxy: false,
          accountRateLimit: 10,
          apnsEnvironment: 'development',
          hashRouteLimit: 10,
          firmName: 'Test firm',
          connections: new ConnectionGate(connectionLimitsFor({}, false)),
          deadlines: DEFAULT_DEADLINES,
          requestLimits: DEFAULT_REQUEST_LIMITS,
          refusalDelayMs: 0,
          logger: false,
        });
  // The app must have finished loading before its routes are read, or those registered while it
  // loads could be absent from the list.
  await app.ready();
  const routes = routeList(app);
  // The app closes before the database it uses, and both before the directory goes, as some
  // systems refuse to delete open files.
  await app.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return routes;
}

/**
 * Set once in `before` and shared by all the tests below. A test that ended one of these sessions
 * would break those after it.
 */
let portal: TestPortal;
let olivia: SignedIn;
let admin: ConsoleBrowser;
let plain: ConsoleBrowser;

/** What a refused request must not have done. */
const auditCount = async () =>
  (await portal.query<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log'))[0]!.n;

before(async () => {
  // The client's requests come first because some table paths name records by fixed ids, such as
  // `/inbox/enquiries/1/handled` and `/sendings/1/files/1`, and the pages among them must open for
  // the admin.
  portal = await startTestPortal();
  olivia = await portal.signIn(OLIVIA);
  await portal.api('/request_user', { json: { email: 'new.client@example.com', phone_no: '0455000111' } });
  await portal.api('/general_enquiry', {
    token: olivia.token,
    json: { enquiry_type: 'General', remark: 'Hello', email: OLIVIA.email, user_id: olivia.userId },
  });
  const sending = await portal.api('/sendings', {
    token: olivia.token,
    json: { user_id: olivia.userId, title: 'Receipts', note: '' },
  });
  const file = new FormData();
  file.append('file_key', 'k');
  file.append('file', new Blob([new Uint8Array(makePdf('Receipt', ['Paid']))]), 'receipt.pdf');
  const sendingPath = `/sendings/${sending.body.sending.sending_id}`;
  // The file is uploaded before the sending is finished. The status checks stop the setup here, so
  // a failure does not show up later as a puzzling page error.
  assert.equal((await portal.api(`${sendingPath}/files`, { token: olivia.token, form: file })).status, 200);
  assert.equal((await portal.api(`${sendingPath}/finish`, { token: olivia.token, json: {} })).status, 200);
  admin = new ConsoleBrowser(portal.consoleFetch);
  assert.equal((await admin.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password)).status, 303);
  await admin.get('/staff');
  // The new clerk's one-time password is shown on the page the form redirects to, so the redirect
  // is followed and the password read from its `<code>` element.
  const added = await admin.follow(await admin.post('/staff', { email: 'clerk@example.com' }));
  const oneTime = /<code>([^<]+)<\/code>/.exec(added.html)![1]!;
  // The clerk signs in with the one-time password and replaces it, so that later tests meet an
  // ordinary staff member whose refusals come from the role.
  plain = new ConsoleBrowser(portal.consoleFetch);
  await plain.signIn('clerk@example.com', oneTime);
  await plain.get('/password');
  const changed = await plain.post('/password', {
    current: oneTime,
    next: 'a long clerk password',
    repeat: 'a long clerk password',
  });
  // The redirect to the start page confirms that the password change went through.
  assert.equal(changed.location, '/');
});
after(() => portal.close());

describe('console routes', () => {
  it('the table names every console route', async () => {
    // Both lists are sorted because the order of registration does not matter. The comparison
    // fails for a route without an entry and for an entry whose route is gone.
    assert.deepEqual((await routesOf('console')).map(key).sort(), Object.keys(CONSOLE_ROUTES).sort());
  });

  it('every closed page opens for an admin', async () => {
    for (const [name, route] of closedGets) {
      const page = await admin.get(route.path);
      // Pages marked `redirects` have nothing to show an admin who is already signed in, so they
      // answer 303 instead of 200.
      assert.equal(page.status, route.redirects ? 303 : 200, name);
    }
  });

  it('without a staff session, pages lead to the sign-in and forms are refused, a client token included', async () => {
    const before = await auditCount();
    // The labels end up in the failure messages. The second visitor sends a valid client token in
    // the header, the third sends it as the cookie, so neither way may count as a staff session.
    const visitors = {
      nobody: new ConsoleBrowser(portal.consoleFetch),
      'a client token': new ConsoleBrowser(portal.consoleFetch, { authorization: `Bearer ${olivia.token}` }),
      'a client token as the cookie': new ConsoleBrowser(portal.consoleFetch),
      'a made-up cookie': new ConsoleBrowser(portal.consoleFetch),
    };
    // Both values are put under the console's own session cookie name, so the server has to look
    // them up and find no staff session.
    visitors['a client token as the cookie'].cookies.set('console_session', olivia.token);
    visitors['a made-up cookie'].cookies.set('console_session', 'A'.repeat(43));
    for (const [who, visitor] of Object.entries(visitors)) {
      for (const [name, route] of closedGets) {
        const page = await visitor.get(route.path);
        // The target is compared too, since a 303 alone could also be a page's normal redirect.
        assert.deepEqual([page.status, page.location], [303, '/sign-in'], `${who}: ${name}`);
      }
      for (const [name, route] of closedPosts) {
        // The form token sent is the admin's real one, so the 401 shows that a form token without
        // a session is worth nothing.
        const page = await visitor.post(route.path, { _csrf: admin.token });
        assert.equal(page.status, 401, `${who}: ${name}`);
      }
    }
    assert.equal(await auditCount(), before, 'nothing was done');
  });

  it('every form that changes something is refused without its session token, also as multipart', async () => {
    // A second session of the same account. Its token is genuine, so its refusal below shows that
    // a token belongs to one session and not to the staff member.
    const other = new ConsoleBrowser(portal.consoleFetch);
    await other.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
    await other.get('/clients');
    const before = await auditCount();
    for (const [name, route] of closedPosts) {
      // The attempts are functions so that each request starts only when the loop reaches it and
      // they run one after another.
      const tries: [string, () => Promise<{ status: number }>][] = [
        [
          'no token',
          () => admin.request('POST', route.path, new URLSearchParams({ email: 'x@example.com' })),
        ],
        ['a wrong token', () => admin.post(route.path, { _csrf: 'B'.repeat(43) })],
        ["another session's token", () => admin.post(route.path, { _csrf: other.token })],
        [
          route.multipart ? 'multipart, the token after the file' : 'multipart',
          () => {
            // The token in this form is valid. Form data keeps the order of insertion, so on
            // multipart routes it arrives after the file, where it must not be accepted. On the
            // other routes the form has no file, and the multipart body itself must lead to the
            // refusal.
            const form = new FormData();
            if (route.multipart) form.set('file', new Blob([MINIMAL_PDF]), 'a.pdf');
            form.set('_csrf', admin.token);
            // A name that is easy to find: the query after the loop looks for documents starting
            // with `Sneaked`.
            form.set('name', 'Sneaked in.pdf');
            form.set('signers', OLIVIA.email);
            return admin.request('POST', route.path, form);
          },
        ],
      ];
      for (const [what, attempt] of tries) assert.equal((await attempt()).status, 403, `${name}: ${what}`);
    }
    // The status alone could hide work done before the refusal, so the audit log and the documents
    // are checked as well.
    assert.equal(await auditCount(), before, 'nothing was done');
    assert.equal((await portal.query(`SELECT 1 FROM documents WHERE name LIKE 'Sneaked%'`)).length, 0);
    // Dozens of refused forms must not cost the admin the session, which the later tests still
    // use.
    assert.equal((await admin.get('/clients')).status, 200, 'the session is still open');
  });

  it('only admins reach the staff accounts and the audit log', async () => {
    // Signing out is left out because it would end the clerk's session, and all later rounds would
    // then be refused for want of one.
    for (const [name, route] of closed.filter(([name]) => name !== 'POST /sign-out')) {
      // Opens a page the clerk may see before each call, so that every round starts from the same
      // point in the session.
      await plain.get('/clients');
      const page = name.startsWith('GET ') ? await plain.get(route.path) : await plain.post(route.path);
      // A 403 can also mean a missing form token, so the message is needed to recognise a refusal
      // because of the role.
      const refused = page.status === 403 && textOf(page.html).includes('Only an admin can do this.');
      // Works both ways. On the other routes any answer but this refusal passes, since forms are
      // posted without their fields and may well be rejected for that.
      assert.equal(refused, route.admin === true, name);
    }
    assert.match(textOf((await plain.get('/clients')).html), /Clients/);
    // The page must not offer a link that would only lead the clerk to a refusal.
    assert.doesNotMatch((await plain.get('/clients')).html, /href="\/audit"/);
  });

  it('the sign-in form is refused without the token its page set', async () => {
    const visitor = new ConsoleBrowser(portal.consoleFetch);
    await visitor.get('/sign-in');
    // Dropping the cookies leaves the visitor as one who never opened the page. The email and
    // password sent are correct, so only the missing token can explain the 403.
    visitor.cookies.clear();
    const page = await visitor.post('/sign-in', { email: DEMO_ADMIN.email, password: DEMO_ADMIN.password });
    assert.equal(page.status, 403);
    // An empty jar shows that the refused attempt did not open a session.
    assert.equal(visitor.cookies.size, 0);
  });
});

describe('the client API', () => {
  it('answers a request carrying a staff cookie exactly as one without it', async () => {
    // A real stored name is put into file addresses, so those routes are called for a file that
    // exists.
    const files = await portal.query<{ stored_name: string }>('SELECT stored_name FROM stored_files LIMIT 1');
    const routes = (await routesOf('portal')).filter(
      (route) => route.method !== 'GET' || route.url !== '/health',
    );
    // Guards against a route list that comes back nearly empty, with which the loop would pass
    // without testing much.
    assert.ok(routes.length > 15);
    for (const route of routes) {
      // Fills the pattern's placeholders with usable values; a bare `*` route is called as `/`,
      // while a `*` inside a longer pattern stays as it is.
      const url = route.url
        .replace(':userId', String(olivia.userId))
        .replace(':storedName', files[0]!.stored_name)
        .replace(':page', 'index.html')
        .replace(/^\*$/, '/');
      // Both calls go through here, so they differ in the cookie alone. Only POST gets a body,
      // because fetch rejects one on GET.
      const call = (headers: Record<string, string>) =>
        portal
          .fetch(url, {
            method: route.method,
            headers: { 'content-type': 'application/json', ...headers },
            body:
              route.method === 'POST'
                ? JSON.stringify({ user_id: olivia.userId, id: olivia.userId })
                : undefined,
          })
          .then(async (answer) => ({ status: answer.status, body: await answer.text() }));
      // No client token is sent in either call, so a closed route should refuse both.
      const without = await call({});
      const withCookie = await call({ cookie: admin.cookieHeader });
      // Status and body text are compared, not the headers.
      assert.deepEqual(withCookie, without, key(route));
      // Skips the client routes that work without signing in. The `$` binds to `forgot_password`
      // only; `login` and `request_user` match anywhere in the address.
      if (route.url.startsWith('/public/api/') && !/login|request_user|forgot_password$/.test(route.url)) {
        // Equal answers alone could mean that both calls were let in, so the remaining client
        // routes must also answer 401 despite the admin's cookie.
        assert.equal(withCookie.status, 401, key(route));
      }
    }
  });
});
