/*
 * Posts the console's changing forms to a running portal and compares the database's contents,
 * taken as one string, before and after. A post must change something and answer with a redirect,
 * and reloading the page it leads to must change nothing. Further tests cover passwords shown
 * once, the confirmation pages in front of destructive steps, and refusals. The portal and the
 * admin session are shared, so what one form does is still in place for the forms and tests after
 * it.
 */
import { POSTGRES_ONLY_TABLES } from '../src/db/migrationsPostgres.js';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashSecret } from '../src/auth/hashesAndTokens.js';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { ShownOnce } from '../src/console/shownOnce.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { JAMES, OLIVIA, SAM, TEST_ENGINE, startTestPortal } from './harness.js';
import type { TestPortal } from './harness.js';

let portal: TestPortal;
let admin: ConsoleBrowser;

/**
 * Tables a page view touches by design (the session's last use, what staff last looked at), and the outboxes,
 * which the senders work through in the background whatever the pages do (on PostgreSQL a sender leases a row
 * before sending it).
 */
const TOUCHED_BY_READING = new Set([
  'staff_sessions',
  'staff_seen',
  'mail_outbox',
  'push_outbox',
  'push_deliveries',
]);

/** Every row of every other table, to tell whether a request changed anything. */
async function snapshot(): Promise<string> {
  const onSqlite = TEST_ENGINE === 'sqlite';
  // The names come from the database's own catalogue, so a newly added table is compared too
  // unless one of the two lists leaves it out.
  const tables = (
    await portal.query<{ name: string }>(
      onSqlite
        ? `SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`
        : `SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY name`,
    )
  )
    .map((row) => row.name)
    .filter((name) => !TOUCHED_BY_READING.has(name) && !POSTGRES_ONLY_TABLES.includes(name));
  // Rows in the order they are stored: a row written again moves (PostgreSQL's ctid), so it counts as a change.
  const order = onSqlite ? 'rowid' : 'ctid';
  const rows = [];
  for (const name of tables)
    rows.push([name, await portal.query(`SELECT * FROM "${name}" ORDER BY ${order}`)]);
  // As a string, two snapshots can be compared with plain equality, and a change in row order
  // counts as well as a change in a value.
  return JSON.stringify(rows);
}

const idOf = async (email: string) =>
  (await portal.query<{ id: number }>('SELECT id FROM users WHERE email = ?', email))[0]!.id;
const one = async (sql: string) => (await portal.query<{ id: number }>(sql))[0]!.id;
/**
 * Gives undefined when the page has no code element, which the tests read as "no password on this
 * page".
 */
const shownSecret = (html: string) => /<code>([^<]+)<\/code>/.exec(html)?.[1];

before(async () => {
  portal = await startTestPortal();
  // Written straight to the table, with no password change pending and the plain staff role, so
  // that the later form making this member an admin has something to change.
  await portal.write(
    'INSERT INTO staff (email, password_hash, role, must_change_password, created_at) VALUES (?, ?, ?, 0, ?)',
    'clerk@example.com',
    await hashSecret('the clerk long password'),
    'staff',
    new Date().toISOString(),
  );
  // This request and the enquiry below supply the rows that two of the forms work on; without the
  // request, looking up its id would throw.
  await portal.api('/request_user', { json: { email: 'fresh@example.com', phone_no: '0455000222' } });
  const olivia = await portal.signIn(OLIVIA);
  await portal.api('/general_enquiry', {
    token: olivia.token,
    json: { enquiry_type: 'General', remark: 'Hello', email: OLIVIA.email, user_id: olivia.userId },
  });
  admin = new ConsoleBrowser(portal.consoleFetch);
  await admin.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
  await admin.get('/clients');
});
after(() => portal.close());

const clerkId = () => one(`SELECT id FROM staff WHERE email = 'clerk@example.com'`);

/** Every changing form, with what it sends and whether its outcome carries a one-time password. */
const FORMS: {
  name: string;
  /**
   * A function and not a string, because ids can be looked up only once the portal runs, and the
   * right row may depend on what earlier forms did.
   */
  path: () => string | Promise<string>;
  fields?: Record<string, string>;
  secret?: boolean;
}[] = [
  {
    name: 'add a client',
    path: () => '/clients',
    // The demo's mail is kept as files, so the client is invited: no password to show.
    fields: { name: 'Reload Test', email: 'reload@example.com', phone: '0455999000' },
  },
  {
    name: 'set a client password',
    path: async () => `/clients/${await idOf(SAM.email)}/password`,
    secret: true,
  },
  { name: 'clear a question', path: async () => `/clients/${await idOf(OLIVIA.email)}/clear-question` },
  { name: 'unlock', path: async () => `/clients/${await idOf(JAMES.email)}/unlock` },
  {
    name: 'edit details',
    path: async () => `/clients/${await idOf(SAM.email)}/details`,
    fields: { name: 'Sam Renamed', email: SAM.email, phone: '0400000003' },
  },
  { name: 'deactivate a client', path: async () => `/clients/${await idOf(JAMES.email)}/deactivate` },
  { name: 'reactivate a client', path: async () => `/clients/${await idOf(JAMES.email)}/reactivate` },
  {
    name: 'make a client from a request',
    path: async () =>
      `/inbox/account-requests/${await one(`SELECT id FROM account_requests WHERE email = 'fresh@example.com'`)}/client`,
    fields: { name: 'Fresh Face', handled: '1' },
  },
  {
    name: 'mark a request handled',
    path: async () => `/inbox/enquiries/${await one('SELECT id FROM enquiries')}/handled`,
  },
  {
    name: 'add a staff member',
    path: () => '/staff',
    fields: { email: 'new.staff@example.com' },
    secret: true,
  },
  { name: 'give a staff password', path: async () => `/staff/${await clerkId()}/password`, secret: true },
  {
    name: 'change a staff role',
    path: async () => `/staff/${await clerkId()}/role`,
    fields: { role: 'admin' },
  },
  { name: 'switch staff off', path: async () => `/staff/${await clerkId()}/deactivate` },
  { name: 'switch staff on', path: async () => `/staff/${await clerkId()}/reactivate` },
  {
    name: 'withdraw a document',
    // Takes the lowest-numbered document not yet withdrawn. Once this form has run, the same query
    // in the confirmation test finds the next one.
    path: async () =>
      `/documents/${await one('SELECT id FROM documents WHERE withdrawn_at IS NULL ORDER BY id LIMIT 1')}/withdraw`,
  },
];

describe('changing forms', () => {
  it('answer with a redirect whose page a reload shows again without changing anything', async () => {
    // The forms run one after another in list order, on the same data. Pairs rely on this: James
    // is deactivated before he is reactivated, and the clerk is switched off before being switched
    // on.
    for (const form of FORMS) {
      const before = await snapshot();
      const answer = await admin.post(await form.path(), form.fields);
      // A 303 makes the browser fetch the next page with GET, so a reload repeats that GET and not
      // the post.
      assert.equal(answer.status, 303, `${form.name}: ${textOf(answer.html).slice(0, 200)}`);
      assert.notEqual(await snapshot(), before, `${form.name} changed something`);
      const shown = await admin.get(answer.location!);
      assert.equal(shown.status, 200, form.name);
      // Taken after the first view, so that anything this view itself changes is not blamed on the
      // reload.
      const done = await snapshot();
      const reloaded = await admin.get(answer.location!);
      assert.equal(await snapshot(), done, `a reload after "${form.name}" changes nothing`);
      assert.equal(reloaded.status, 200, form.name);
      if (form.secret) {
        assert.ok(shownSecret(shown.html), `${form.name} shows its password`);
        // The first view must use the password up: the same address answers 200 again, but without
        // it.
        assert.equal(shownSecret(reloaded.html), undefined, `${form.name}: the password is shown once`);
      }
    }
  });

  it('show a new password only to the session that set it', async () => {
    // Signed in with the same account on purpose: what differs is the session, so this shows that
    // the password belongs to the session and not to the staff member.
    const other = new ConsoleBrowser(portal.consoleFetch);
    await other.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
    const set = await admin.post(`/clients/${await idOf(OLIVIA.email)}/password`);
    // The other session looks first, so the next check also proves that its visit did not use the
    // password up.
    assert.equal(shownSecret((await other.get(set.location!)).html), undefined);
    assert.ok(shownSecret((await admin.get(set.location!)).html));
  });
});

describe('a value shown once', () => {
  it('waits for its own kind only, is gone once read, and lapses after ten minutes', async () => {
    // The clock is a variable handed to the store, so ten minutes can pass without waiting.
    let now = 0;
    const shown = new ShownOnce(() => now);
    const password = { kind: 'client-password', clientId: 1, password: 'aaaa-bbbb' } as const;
    await shown.put('session', password);
    assert.equal(await shown.take('session', 'staff-password'), undefined, 'another kind leaves it');
    assert.equal(await shown.take('other session', 'client-password'), undefined);
    // The kind matches here but the condition does not, since the stored value is for client 1. A
    // refused take must leave the value in place, as the successful take below shows.
    assert.equal(
      await shown.take('session', 'client-password', (value) => value.clientId === 2),
      undefined,
      'another client’s page leaves it',
    );
    assert.deepEqual(await shown.take('session', 'client-password'), password);
    assert.equal(await shown.take('session', 'client-password'), undefined, 'read once');
    await shown.put('session', password);
    // Stored at 0 and read at exactly 600000 milliseconds, the value is already gone, so the limit
    // itself counts as lapsed.
    now += 10 * 60 * 1000;
    assert.equal(await shown.take('session', 'client-password'), undefined, 'lapsed');
  });
});

describe('destructive steps', () => {
  it('ask first on a page of their own, which changes nothing and posts the step with what was chosen', async () => {
    const sam = await idOf(SAM.email);
    const document = await one('SELECT id FROM documents WHERE withdrawn_at IS NULL ORDER BY id LIMIT 1');
    // Each pair holds a confirmation page's address and words its text must contain, so that staff
    // read what the step will do before taking it.
    const steps: [string, RegExp][] = [
      [`/clients/${sam}/password?handled=password-resets:7`, /stops working/],
      [`/clients/${await idOf(JAMES.email)}/clear-question`, /chooses a new one/],
      [`/clients/${sam}/deactivate`, /cannot sign in/],
      [`/staff/${await clerkId()}/password`, /stops working/],
      [`/staff/${await clerkId()}/deactivate`, /cannot sign in/],
      [`/documents/${document}/withdraw`, /No client sees the document/],
    ];
    for (const [address, says] of steps) {
      const before = await snapshot();
      const page = await admin.get(address);
      assert.equal(await snapshot(), before, `${address} changes nothing`);
      assert.equal(page.status, 200, address);
      assert.match(textOf(page.html), says);
      // The form posts to its page's own path without the query:
      // '/clients/3/password?handled=password-resets:7' becomes '/clients/3/password'. The check
      // after the loop shows that the query's value travels as a form field instead.
      const action = address.split('?')[0]!;
      assert.match(page.html, new RegExp(`<form method="post" action="${action}"`));
      assert.doesNotMatch(page.html, /<script/);
    }
    assert.match(
      (await admin.get(`/clients/${sam}/password?handled=password-resets:7`)).html,
      /name="handled" value="password-resets:7"/,
    );
  });

  it('are offered as a way to the confirmation, not as the step itself', async () => {
    const page = (await admin.get(`/clients/${await idOf(SAM.email)}`)).html;
    // With method get, the button opens the confirmation page; a post form at the same address
    // would carry out the step at once.
    for (const step of ['password', 'clear-question', 'deactivate'])
      assert.match(page, new RegExp(`<form method="get" action="/clients/\\d+/${step}"`), step);
  });
});

describe('refusals', () => {
  it('keep the menu and the sign-out for a signed-in member', async () => {
    // The two addresses fail in different ways, one naming a client that does not exist and the
    // other a page that does not, and both must keep the console's frame.
    for (const address of ['/clients/999999', '/no-such-page']) {
      const page = await admin.get(address);
      assert.equal(page.status, 404);
      assert.match(page.html, /<nav aria-label="Console">/, address);
      assert.match(page.html, /action="\/sign-out"/, address);
    }
    // A new browser has no session, so the same missing page must come without the staff menu.
    const anonymous = await new ConsoleBrowser(portal.consoleFetch).get('/no-such-page');
    assert.doesNotMatch(anonymous.html, /<nav aria-label="Console">/);
  });
});
