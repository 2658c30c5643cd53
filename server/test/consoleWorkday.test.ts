/*
 * Checks the console's daily work against the client API and the database: the worklist,
 * deactivating and editing clients, and setting a password asked for. One portal and one signed-in
 * staff browser serve the whole run, so the order of the tests matters. The second worklist test
 * builds on the requests, the lock and the viewed decisions the first one leaves behind. A client
 * who is deactivated or renamed is put back at the end of that test, because later ones sign in or
 * look clients up by the original details.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { JAMES, OLIVIA, startTestPortal } from './harness.js';
import type { TestPortal } from './harness.js';

let portal: TestPortal;
let staff: ConsoleBrowser;

before(async () => {
  portal = await startTestPortal();
  staff = new ConsoleBrowser(portal.consoleFetch);
  await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
});
after(() => portal.close());

/**
 * Expected for a deactivated account as well as for a wrong password, so the two replies cannot be
 * told apart.
 */
const WRONG_SIGN_IN = 'Invalid email, mobile number or password';
const PHONE_TOKEN = 'f'.repeat(64);

/** The worklist's lines, by the address each links to. */
async function worklist(): Promise<Map<string, number>> {
  // The link's address becomes the key, with &amp; turned back into & so it can be compared and
  // requested as it stands. Work with nothing waiting has no line, so callers test for that with
  // has and not for a zero.
  const html = (await staff.get('/')).html;
  return new Map(
    [...html.matchAll(/<a href="([^"]+)">[^<]*: <strong>(\d+)<\/strong><\/a>/g)].map((match) => [
      match[1]!.replace(/&amp;/g, '&'),
      Number(match[2]),
    ]),
  );
}

/** How many entries the page at the address lists. */
async function listed(href: string): Promise<number> {
  const html = (await staff.get(href)).html;
  // Inbox pages are lists and the others tables, so the two are counted differently.
  if (href.startsWith('/inbox/')) return [...html.matchAll(/<li class="item"[^>]*>/g)].length;
  // Only rows inside tbody count, which leaves out the header row. The s flag lets the match run
  // over line breaks, and a page without a table body counts as 0.
  const body = /<tbody>(.*?)<\/tbody>/s.exec(html)?.[1] ?? '';
  return [...body.matchAll(/<tr>/g)].length;
}

const clientId = async (email: string) =>
  (await portal.query<{ id: number }>('SELECT id FROM users WHERE email = ?', email))[0]!.id;
/**
 * The email field takes a mobile number too, which the tests below use to sign in by phone.
 */
const login = (email: string, password: string, fcm_token = '') =>
  portal.api('/login', { json: { email, password, fcm_token } });
/**
 * Ten minutes ahead, 600,000 ms, so the lock is still on when the next test reads the worklist.
 */
const lock = (email: string) =>
  portal.write('UPDATE users SET answer_locked_until = ? WHERE email = ?', Date.now() + 600_000, email);

describe('the worklist', () => {
  it('counts each kind of waiting work as the page it links to lists it', async () => {
    await portal.api('/request_user', { json: { email: 'new.one@example.com', phone_no: '0466000111' } });
    await portal.api('/request_user', { json: { email: 'new.two@example.com', phone_no: '0466000222' } });
    await portal.api('/forgot_password', { json: { email: OLIVIA.email } });
    const james = await portal.signIn(JAMES);
    await portal.api('/general_enquiry', {
      token: james.token,
      json: { email: JAMES.email, user_id: james.userId, enquiry_type: 'General', remark: 'A question' },
    });
    await lock(JAMES.email);
    // Matching on document and user together rejects just the picked signers' tags and leaves
    // other signers of the same documents pending.
    await portal.write(
      `UPDATE document_tags SET status = 'Rejected', updated_at = ? WHERE (document_id, user_id) IN
      (SELECT document_id, user_id FROM document_tags WHERE status = 'Pending' LIMIT 2)`,
      new Date().toISOString(),
    );

    // One document still waiting on a signer, due long ago.
    await portal.write(
      `UPDATE documents SET due_date = '2020-01-31' WHERE id =
      (SELECT document_id FROM document_tags WHERE status = 'Pending' LIMIT 1)`,
    );
    await portal.write(
      `INSERT INTO mail_outbox (message_id, recipient, subject, body_text, body_html, purpose, created_at,
        next_attempt_at, state, failure) VALUES ('<m1@test>', 'x@example.com', 's', '', '', 'password', 0, 0,
        'failed', '550 no such mailbox')`,
    );

    const lines = await worklist();
    // The decisions have no fixed number here, so undefined asks only that the line exists; its
    // count is checked below as at least 2.
    const expected: [string, number | undefined][] = [
      ['/inbox/account-requests', 2],
      ['/inbox/password-resets', 1],
      ['/inbox/enquiries', 1],
      ['/clients?locked=1', 1],
      ['/documents?status=overdue', 1],
      ['/mail', 1],
      ['/decisions', undefined],
    ];
    for (const [href, count] of expected) {
      assert.ok(lines.has(href), `a line for ${href}`);
      if (count !== undefined) assert.equal(lines.get(href), count, href);
    }
    assert.ok(lines.get('/decisions')! >= 2, 'at least the two rejections are new to this staff member');
    // The mail page lists every recent message, the failed ones marked; the others list exactly their count.
    for (const [href, count] of lines) {
      // Loading /decisions also marks them as seen by this staff member. The worklist therefore
      // has to be read before this loop, and the next test relies on the line being gone.
      if (href !== '/mail') assert.equal(await listed(href), count, `${href} lists its count`);
    }
    assert.equal(
      [...(await staff.get('/mail')).html.matchAll(/550 no such mailbox/g)].length,
      1,
      'the failed message is on the mail page',
    );
    // The next test expects each line to match the number of entries on its page. The mail page
    // also lists messages that did not fail, so its line must not remain.
    await portal.write(`DELETE FROM mail_outbox`);
  });

  it('follows what is dealt with: handled requests, a look at the decisions, a deactivated locked client', async () => {
    assert.equal((await worklist()).has('/decisions'), false, 'the decisions were looked at just now');
    // Dated one second ahead so that the approval is later than the last look at the decisions,
    // even if both happen within the same millisecond.
    await portal.write(
      `UPDATE document_tags SET status = 'Approved', updated_at = ? WHERE (document_id, user_id) IN
      (SELECT document_id, user_id FROM document_tags WHERE status = 'Pending' LIMIT 1)`,
      new Date(Date.now() + 1000).toISOString(),
    );
    const [request] = await portal.query<{ id: number }>(
      `SELECT id FROM account_requests WHERE email = 'new.one@example.com'`,
    );
    await staff.get('/inbox/account-requests');
    // Handles one of the two account requests made in the first test, so that line has to fall
    // from 2 to 1.
    await staff.post(`/inbox/account-requests/${request!.id}/handled`, { note: 'Spoke to them' });
    await staff.get(`/clients/${await clientId(JAMES.email)}`);
    // James is still locked from the first test, so without the deactivation his line would stay
    // on the worklist.
    await staff.post(`/clients/${await clientId(JAMES.email)}/deactivate`);

    const lines = await worklist();
    assert.equal(lines.get('/decisions'), 1, 'only the approval made since');
    assert.equal(lines.get('/inbox/account-requests'), 1);
    assert.equal(lines.has('/clients?locked=1'), false, 'a deactivated client waits for nothing');
    for (const [href, count] of lines) assert.equal(await listed(href), count, `${href} lists its count`);
    // Another staff member has not looked yet: every decision is new to them.
    await portal.write(`UPDATE staff_seen SET seen_at = '' WHERE topic = 'decisions'`);
    // With the seen time cleared, the two rejections of the first test count again beside the
    // approval.
    assert.ok((await worklist()).get('/decisions')! > 1);
    await staff.get(`/clients/${await clientId(JAMES.email)}`);
    // James has to be active again for the password test at the end, as a deactivated account's
    // forgotten-password request is not recorded.
    await staff.post(`/clients/${await clientId(JAMES.email)}/reactivate`);
  });
});

describe('a client’s life', () => {
  it('deactivation ends the live session and the phone, refuses sign-in as a wrong password would, and keeps the records', async () => {
    const id = await clientId(OLIVIA.email);
    const signedIn = await login(OLIVIA.email, OLIVIA.password, PHONE_TOKEN);
    const token = signedIn.body.data[0].token as string;
    // Shows that the token works before the deactivation, so the 401 further down can be put down
    // to it.
    assert.equal((await portal.api('/security_question', { token })).status, 200);
    const devices = async () =>
      (await portal.query('SELECT token FROM devices WHERE user_id = ?', id)).length;
    assert.equal(await devices(), 1);
    // Tags are counted for this client only, approvals and audit entries over the whole table.
    const records = async () =>
      (
        await portal.query(
          `SELECT (SELECT COUNT(*) FROM document_tags WHERE user_id = ?) AS tags,
           (SELECT COUNT(*) FROM approvals) AS approvals, (SELECT COUNT(*) FROM audit_log) AS audit`,
          id,
        )
      )[0] as { tags: number; approvals: number; audit: number };
    // In this test before and after hold counts and hide the imported hooks of the same names.
    const before = await records();

    await staff.get(`/clients/${id}`);
    const done = await staff.post(`/clients/${id}/deactivate`);
    assert.equal(done.location, `/clients/${id}?notice=deactivated`);
    assert.match(textOf((await staff.get(done.location!)).html), /Deactivated on .*cannot sign in/);

    assert.equal((await portal.api('/security_question', { token })).status, 401, 'the live session ended');
    assert.equal(await devices(), 0, 'no more pushes to the phone');
    // Compares the right password of a deactivated client with a wrong one of an active client.
    // Any difference in status or message would give away that the account exists but is switched
    // off.
    const right = await login(OLIVIA.email, OLIVIA.password);
    const wrong = await login(JAMES.email, 'not the password');
    assert.deepEqual([right.status, right.body.message], [wrong.status, wrong.body.message]);
    assert.equal(right.body.message, WRONG_SIGN_IN);
    assert.equal((await login('0412345678', OLIVIA.password)).status, 401, 'by mobile too');
    const resets = async () => (await portal.query('SELECT id FROM password_reset_requests')).length;
    const resetsBefore = await resets();
    await portal.api('/forgot_password', { json: { email: OLIVIA.email } });
    assert.equal(await resets(), resetsBefore, 'no reset request for a deactivated account');

    const after = await records();
    assert.deepEqual([after.tags, after.approvals], [before.tags, before.approvals]);
    // Just one new entry, for the deactivation: the refused sign-ins and the ignored reset request
    // add none.
    assert.equal(after.audit, before.audit + 1);
    const names = async (path: string) =>
      [...(await staff.get(path)).html.matchAll(/<a href="\/clients\/\d+">([^<]*)<\/a>/g)].map((m) => m[1]);
    // The plain search leaves deactivated clients out, and all=1 brings them back, so staff can
    // still find someone to reactivate.
    assert.equal((await names('/clients?q=bennett')).includes('Olivia Bennett'), false);
    assert.equal((await names('/clients?q=bennett&all=1')).includes('Olivia Bennett'), true);
    assert.equal((await staff.post(`/clients/${id}/deactivate`)).status, 409);

    await staff.get(`/clients/${id}`);
    await staff.post(`/clients/${id}/reactivate`);
    // The old password works again, so deactivation must leave it unchanged.
    assert.equal((await login(OLIVIA.email, OLIVIA.password)).status, 200);
  });

  it('edits name, e-mail and mobile as typed, keeping ten digits, refusing what add refuses, auditing old and new', async () => {
    const id = await clientId(OLIVIA.email);
    // Posts the whole form with Olivia's original details, overridden by the given fields. Each
    // refusal below thus differs from a valid form in one field, and the message can only be about
    // that one.
    const edit = async (fields: Record<string, string>) => {
      await staff.get(`/clients/${id}`);
      return staff.post(`/clients/${id}/details`, {
        name: 'Olivia Bennett',
        email: OLIVIA.email,
        phone: '0412345678',
        ...fields,
      });
    };
    // The taken mobile is typed with spaces, so it has to be compared by its digits. 0400 111 22
    // has nine digits, one too few.
    const refusals: [Record<string, string>, RegExp][] = [
      [{ name: '   ' }, /only spaces/],
      [{ email: JAMES.email }, /Already a client/],
      [{ phone: '0411 222 333' }, /Already a client/],
      [{ phone: '0400 111 22' }, /10 digit mobile/],
      [{ email: 'no address' }, /valid e-mail/],
    ];
    for (const [fields, message] of refusals) {
      const refused = await edit(fields);
      assert.equal(refused.status, 400, JSON.stringify(fields));
      assert.match(textOf(refused.html), message);
    }
    const saved = await edit({
      name: ' Olivia Carter ',
      email: 'Olivia.Carter@Example.com',
      phone: '0400 111 222',
    });
    assert.equal(saved.location, `/clients/${id}?notice=saved`);
    // The name is stored trimmed, the e-mail in lower case and the mobile without spaces: 0400 111
    // 222 becomes 0400111222.
    assert.deepEqual(await portal.query('SELECT name, email, phone_no FROM users WHERE id = ?', id), [
      { name: 'Olivia Carter', email: 'olivia.carter@example.com', phone_no: '0400111222' },
    ]);
    assert.equal((await login('0400111222', OLIVIA.password)).status, 200);
    assert.equal(
      (await login('olivia.carter@example.com', OLIVIA.password)).body.data[0].phone_no,
      '0400111222',
    );
    const [entry] = await portal.query<{ detail: string }>(
      `SELECT detail FROM audit_log WHERE action = 'changed a client' ORDER BY id DESC LIMIT 1`,
    );
    // The audit entry holds the values as stored, not as typed: no outer spaces in the name and
    // none in the mobile.
    assert.match(entry!.detail, /name “Olivia Bennett” → “Olivia Carter”/);
    assert.match(entry!.detail, /phoneNo “0412345678” → “0400111222”/);
    // Without overrides this posts the original details and undoes the change, as the next test
    // looks Olivia up by her old e-mail.
    await edit({});
  });

  it('sets a password asked for in the inbox and marks that request handled in the same step', async () => {
    await portal.api('/forgot_password', { json: { email: JAMES.email } });
    const inbox = (await staff.get('/inbox/password-resets')).html;
    const james = await clientId(JAMES.email);
    // Backslashes are doubled because the pattern is built from a string. The client id in it
    // ensures the link found is James's.
    const link = new RegExp(`href="(/clients/${james}\\?request=password-resets:\\d+)"`).exec(inbox)?.[1];
    assert.ok(link, 'the request leads to the client page with the request');
    const page = await staff.get(link);
    assert.match(page.html, /name="handled" value="password-resets:\d+" checked/);
    const handled = /value="(password-resets:\d+)"/.exec(page.html)![1]!;
    // Another client's page does not offer it, nor does posting it there mark it.
    const olivia = await clientId(OLIVIA.email);
    const elsewhere = await staff.get(`/clients/${olivia}?${new URLSearchParams({ request: handled })}`);
    assert.doesNotMatch(elsewhere.html, /name="handled"/);
    assert.doesNotMatch(
      textOf((await staff.follow(await staff.post(`/clients/${olivia}/password`, { handled }))).html),
      /marked handled/,
    );
    const set = await staff.follow(await staff.post(`/clients/${james}/password`, { handled }));
    assert.match(textOf(set.html), /The request is marked handled/);
    // The value has the form kind:id, for example password-resets:7. Only the id is kept, as the
    // table stores the kind under another name, password_reset_requests.
    const [, requestId] = handled.split(':');
    assert.deepEqual(
      (
        await portal.query(
          'SELECT note FROM request_handling WHERE kind = ? AND request_id = ?',
          'password_reset_requests',
          Number(requestId),
        )
      ).length,
      1,
    );
    assert.doesNotMatch((await staff.get(link)).html, /name="handled"/, 'nothing left to mark');
  });
});
