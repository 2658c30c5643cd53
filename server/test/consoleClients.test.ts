/*
 * Drives the console's client pages through one signed-in staff browser and checks the outcome on
 * the page, in the database or through the clients' own API. The portal and the browser are made
 * once, so the tests run in order over shared data and later ones see what earlier ones changed.
 * The list test names every client it expects and so has to run before one is added, and the audit
 * test at the end reads back the actions of the tests before it. Posts carry the form token of the
 * last page that had one, so a page is read before a form is sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { JAMES, OLIVIA, SAM, startTestPortal } from './harness.js';
import type { TestPortal } from './harness.js';

let portal: TestPortal;
let staff: ConsoleBrowser;

// The session cookie stays in the staff browser, so every test below acts as the demo
// administrator without signing in again.
before(async () => {
  portal = await startTestPortal();
  staff = new ConsoleBrowser(portal.consoleFetch);
  await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
});
after(() => portal.close());

/**
 * Throws when no user has the address, because the first row is then undefined.
 */
const idOf = async (email: string) =>
  (await portal.query<{ id: number }>('SELECT id FROM users WHERE email = ?', email))[0]!.id;
/**
 * Gives undefined when the page has no code element, which is how the invitation test proves that
 * no password is shown.
 */
const shownPassword = (html: string) => /<code>([^<]+)<\/code>/.exec(html)?.[1];
/**
 * Signs in through the clients' API, not the console, and keeps only the HTTP status. A wrong
 * password here counts towards locking the account.
 */
const signInStatus = (email: string, password: string) =>
  portal.api('/login', { json: { email, password, fcm_token: '' } }).then((answer) => answer.status);
/**
 * Returns the names in page order, so a comparison also checks the sorting. It reads the raw HTML,
 * so escaped characters stay escaped.
 */
const clientNames = (html: string) =>
  [...html.matchAll(/<a href="\/clients\/\d+">([^<]*)<\/a>/g)].map((m) => m[1]);

describe('the clients list', () => {
  it('finds clients by part of the name, the e-mail or the mobile in any spacing', async () => {
    // Each query stands with the exact names it must list, in order. The part of James's mobile is
    // typed with a blank, Sam is found by address because no name is set, and the empty query
    // lists everyone.
    const cases: [string, string[]][] = [
      ['bennett', ['James Bennett', 'Olivia Bennett']],
      ['OLIVIA', ['Olivia Bennett']],
      ['sam.new@', ['(no name yet)']],
      ['0411 222', ['James Bennett']],
      ['zz-nobody', []],
      ['', ['James Bennett', 'Olivia Bennett', '(no name yet)']],
    ];
    for (const [query, names] of cases) {
      const page = await staff.get(`/clients?q=${encodeURIComponent(query)}`);
      assert.deepEqual(clientNames(page.html), names, query);
    }
  });

  it('pages through 10,000 clients, fifty at a time', async () => {
    // Counts i from 1 to 10,000 and pads by adding a power of ten and cutting off its leading 1:
    // for i = 9999, 109999 becomes Client 09999, and 100009999 becomes 00009999, giving the mobile
    // 0500009999. Padding makes the order by name the same as the order by number.
    await portal.write(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10000)
       INSERT INTO users (email, phone_digits, phone_no, password_hash, name, created_at)
       SELECT 'client' || substr(CAST(100000 + i AS TEXT), 2) || '@example.com',
         '05' || substr(CAST(100000000 + i AS TEXT), 2), '05' || substr(CAST(100000000 + i AS TEXT), 2), 'x',
         'Client ' || substr(CAST(100000 + i AS TEXT), 2), '2025-01-01T00:00:00.000Z' FROM n`,
    );
    const first = await staff.get('/clients?q=client');
    // Fifty to a page makes 10,000 / 50 = 200 pages.
    assert.match(textOf(first.html), /10000 clients matching “client” .* Page 1 of 200/);
    assert.equal(clientNames(first.html)[0], 'Client 00001');
    // The 119 pages before this one hold 119 * 50 = 5950 clients, so page 120 starts with number
    // 5951.
    const later = await staff.get('/clients?q=client&page=120');
    assert.deepEqual([clientNames(later.html)[0], clientNames(later.html).length], ['Client 05951', 50]);
    assert.match(later.html, /href="\/clients\?q=client&amp;page=119">Previous page/);
    assert.deepEqual(clientNames((await staff.get('/clients?q=0500009999')).html), ['Client 09999']);
    // Removes the 10,000 rows again, so that later tests work with the seeded clients and those
    // they add themselves.
    await portal.write(`DELETE FROM users WHERE email LIKE 'client%@example.com'`);
  });

  it('shows what staff and clients typed as text, never as markup', async () => {
    await staff.get('/clients/new');
    await staff.post('/clients', {
      name: '<script>alert(1)</script>',
      email: 'markup@example.com',
      phone: '0499111222',
    });
    // Finds the client by its e-mail address. The raw HTML is checked, since textOf drops tags and
    // turns entities back into characters, which would hide the difference between text and
    // markup.
    const page = await staff.get('/clients?q=markup');
    assert.match(page.html, /&lt;script>alert\(1\)&lt;\/script>/);
    assert.doesNotMatch(page.html, /<script>/);
  });
});

describe('a client account', () => {
  it('is added with an invitation and no password shown; a taken e-mail or mobile is refused', async () => {
    await staff.get('/clients/new');
    // follow insists on a 303 before it reads the page, so a form shown again with an error fails
    // here.
    const added = await staff.follow(
      await staff.post('/clients', {
        name: 'Nora Quinn',
        email: 'Nora.Quinn@example.com',
        phone: '0455 123 456',
      }),
    );
    assert.equal(shownPassword(added.html), undefined);
    assert.match(textOf(added.html), /The client is added. An invitation .* on its way/);
    assert.match(textOf(added.html), /Invitation (Made|Sent) .* Send the invitation again/);
    // The address was typed with capitals and is expected in lower case, and exactly one mail may
    // be queued for it.
    assert.deepEqual(
      await portal.query(`SELECT recipient, purpose FROM mail_outbox WHERE recipient LIKE 'nora%'`),
      [{ recipient: 'nora.quinn@example.com', purpose: 'invitation' }],
    );
    // Each pair repeats one taken value beside a free one, so both checks are tested apart. The
    // mobile is now typed without blanks and must still match the one added with them.
    for (const [email, phone] of [
      ['nora.quinn@example.com', '0455000999'],
      ['other@example.com', '0455123456'],
    ]) {
      await staff.get('/clients/new');
      const refused = await staff.post('/clients', { name: '', email: email!, phone: phone! });
      assert.equal(refused.status, 400);
      assert.match(textOf(refused.html), /Already a client/);
    }
    await staff.get('/clients/new');
    const invalid = await staff.post('/clients', { name: '', email: 'not an address', phone: '123' });
    assert.match(textOf(invalid.html), /valid e-mail address/);
  });

  it('shows the profile status, documents and requests', async () => {
    // The request is made as the client, through the API, so that the page has one to show.
    const olivia = await portal.signIn(OLIVIA);
    await portal.api('/appointment_request', {
      token: olivia.token,
      json: {
        reason_for_appointment: 'TaxReturn',
        date_time: '2031-07-01 09:30',
        alternate_date_time: '2031-07-02 10:00',
        people: 2,
        investment_properties: 'No',
        preffered_fiscorra_branch: 'Deziro',
        remark: 'Morning please',
        email: OLIVIA.email,
      },
    });
    const text = textOf((await staff.get(`/clients/${olivia.userId}`)).html);
    // A label and its value stand side by side in these patterns because textOf replaces the tags
    // between them with a single blank.
    for (const shown of [
      /Photo On file Signature On file Security question What was the name of your first pet\? Sign-in Open/,
      /Individual Tax Return 2024-25 .* Pending/,
      /Superannuation Rollover Form .* Rejected/,
      /Appointment request TaxReturn, 2031-07-01 09:30, Deziro/,
      /Phone 0412345678 or write to olivia.bennett@example.com/,
    ]) {
      assert.match(text, shown);
    }
    // Sam has set up nothing, which covers the wording for absent values.
    assert.match(
      textOf((await staff.get(`/clients/${await idOf(SAM.email)}`)).html),
      /Photo None Signature None Security question Not set/,
    );
  });

  it('unlocks a client locked by five wrong passwords', async () => {
    for (let n = 0; n < 5; n++) await signInStatus(JAMES.email, `wrong ${n}`);
    // The right password is refused too, so the 401 comes from the lock and not from a wrong
    // password.
    assert.equal(await signInStatus(JAMES.email, JAMES.password), 401);
    const id = await idOf(JAMES.email);
    assert.match(textOf((await staff.get(`/clients/${id}`)).html), /Sign-in Locked until/);
    const done = await staff.post(`/clients/${id}/unlock`);
    assert.equal(done.location, `/clients/${id}?notice=unlocked`);
    assert.match(textOf((await staff.get(done.location!)).html), /The account is unlocked.* Sign-in Open/);
    assert.equal(await signInStatus(JAMES.email, JAMES.password), 200);
  });

  it('sets a new password that ends every session of the client', async () => {
    // This session is opened before the password changes, so its token can show that existing
    // sessions end.
    const sam = await portal.signIn(SAM);
    await staff.get(`/clients/${sam.userId}`);
    const page = await staff.follow(await staff.post(`/clients/${sam.userId}/password`));
    // The new password is read from the page the redirect leads to; the sign-in below proves that
    // it is the one stored.
    const password = shownPassword(page.html)!;
    assert.equal(
      (await portal.api('/pending_doc', { token: sam.token, json: { user_id: sam.userId } })).status,
      401,
    );
    assert.equal(await signInStatus(SAM.email, SAM.password), 401);
    assert.equal(await signInStatus(SAM.email, password), 200);
  });

  it('clears the security question, so the client sets a new one', async () => {
    // James can sign in here only because the test before last unlocked the account.
    const id = await idOf(JAMES.email);
    await staff.get(`/clients/${id}`);
    await staff.post(`/clients/${id}/clear-question`);
    const james = await portal.signIn(JAMES);
    // A cleared question and answer reach the client as empty strings, not as null.
    assert.deepEqual([james.record.security_question, james.record.answer], ['', '']);
    const profile = new FormData();
    for (const [name, value] of Object.entries({
      id: String(id),
      name: 'James Bennett',
      security_question: '2',
      answer: 'Smith',
    })) {
      profile.set(name, value);
    }
    assert.equal((await portal.api('/update_profile', { token: james.token, form: profile })).status, 200);
    // Signing in again reads the saved profile: the question was sent as the text 2 and comes back
    // as the number 2.
    assert.equal((await portal.signIn(JAMES)).record.security_question_id, 2);
  });

  it('records every action in the audit log, with who and from where', async () => {
    // These entries come from the tests above, so this test fails when it is run alone.
    const text = textOf((await staff.get('/audit')).html);
    for (const action of [
      'cleared a security question',
      'set a client password',
      'unlocked a client',
      'added a client',
      'signed in',
    ]) {
      assert.match(text, new RegExp(`admin@example.com ${action} .*127\\.0\\.0\\.1`));
    }
  });
});
