/*
 * Client requests go in through the client API and are read back from the staff console's inbox
 * pages, as the plain text of their list items. One portal, one signed-in admin and two signed-in
 * clients are shared by the whole file. The tests must run in the order written, since later ones
 * use the rows earlier ones leave: the first test files two enquiries, the second marks one
 * handled, and the search test expects exactly that split. Row ids are looked up in the database,
 * because the posts need them in their paths.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { JAMES, OLIVIA, startTestPortal } from './harness.js';
import type { SignedIn, TestPortal } from './harness.js';

let portal: TestPortal;
let staff: ConsoleBrowser;
let olivia: SignedIn;
let james: SignedIn;

before(async () => {
  portal = await startTestPortal();
  staff = new ConsoleBrowser(portal.consoleFetch);
  await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
  olivia = await portal.signIn(OLIVIA);
  james = await portal.signIn(JAMES);
});
after(() => portal.close());

/**
 * The s flag lets an item run over several lines, and the lazy group stops at the first closing
 * tag, so the items must not contain lists of their own. The class attribute has to come first in
 * the tag and be exactly item.
 */
const items = (html: string) =>
  [...html.matchAll(/<li class="item"[^>]*>(.*?)<\/li>/gs)].map((match) => textOf(match[1]!));
/**
 * The token and user_id come from the same sign-in, so the request is made by the client it names.
 * The body is spread last, so a test could override email or user_id through it.
 */
const enquiry = (who: SignedIn, email: string, body: Record<string, unknown>) =>
  portal.api('/general_enquiry', { token: who.token, json: { email, user_id: who.userId, ...body } });

describe('inboxes', () => {
  it('each request lands in its inbox, the longest waiting first, with the phone number and address to answer it by', async () => {
    await enquiry(olivia, OLIVIA.email, { enquiry_type: 'General', remark: 'First question' });
    await enquiry(james, JAMES.email, { enquiry_type: 'General', remark: 'Second question' });
    await enquiry(james, JAMES.email, {
      enquiry_type: 'Request Document',
      remark: 'For the bank',
      document_type: ['Last Year Tax Return', ' Last Year Notice of Assessment'],
    });
    await portal.api('/forgot_password', { json: { email: OLIVIA.email } });
    await portal.api('/forgot_security_question', { token: james.token, json: { user_id: james.userId } });

    const enquiries = items((await staff.get('/inbox/enquiries')).html);
    assert.equal(enquiries.length, 2);
    assert.match(enquiries[0]!, /^ Olivia Bennett · .* Remark First question/);
    assert.match(
      enquiries[1]!,
      /^ James Bennett · .* Remark Second question Phone 0411222333 or write to james.bennett@example.com/,
    );
    const documents = items((await staff.get('/inbox/document-requests')).html);
    assert.match(
      documents[0]!,
      /Documents Last Year Tax Return, Last Year Notice of Assessment Remark For the bank/,
    );
    assert.match(
      items((await staff.get('/inbox/password-resets')).html)[0]!,
      /Olivia Bennett .* Phone 0412345678/,
    );
    assert.match(items((await staff.get('/inbox/question-resets')).html)[0]!, /James Bennett/);
    assert.match(
      textOf((await staff.get('/inbox/enquiries')).html),
      /Enquiries \(2 open\).* Document requests \(1 open\)/,
    );
  });

  it('marks a request handled by whom and when, once, with a note, and keeps it apart from the open ones', async () => {
    const [row] = await portal.query<{ id: number }>(
      `SELECT id FROM enquiries WHERE remark = 'First question'`,
    );
    await staff.get('/inbox/enquiries');
    const done = await staff.post(`/inbox/enquiries/${row!.id}/handled`, { note: '  Called her back  ' });
    assert.equal(done.location, '/inbox/enquiries?notice=handled');
    const page = await staff.get(done.location!);
    assert.match(textOf(page.html), /The request is marked handled\. .*2 in all, 1 open/);
    assert.deepEqual(
      items(page.html).map((item) => /Remark (\w+ \w+)/.exec(item)?.[1]),
      ['Second question'],
      'the open list leaves the handled one out',
    );
    const handled = items((await staff.get('/inbox/enquiries?state=handled')).html);
    assert.equal(handled.length, 1);
    assert.match(
      handled[0]!,
      /First question .*Handled by admin@example.com on \d{4}-\d\d-\d\d \d\d:\d\d \. Note: Called her back $/,
    );
    await staff.get('/inbox/enquiries');
    // The request is already handled, yet a note of 501 characters gets 400 and not 409, so the
    // note is checked before the state. The post after it has no note and reaches the 409.
    const tooLong = await staff.post(`/inbox/enquiries/${row!.id}/handled`, { note: 'x'.repeat(501) });
    assert.equal(tooLong.status, 400);
    assert.equal((await staff.post(`/inbox/enquiries/${row!.id}/handled`)).status, 409);
    assert.equal(
      (await staff.post(`/inbox/appointments/${row!.id}/handled`)).status,
      404,
      'not in that inbox',
    );
  });

  it('makes a client of an account request in one step, and tells a request from an existing client', async () => {
    await portal.api('/request_user', { json: { email: 'Fresh.Face@example.com', phone_no: '0466777888' } });
    // This number is the one on the OLIVIA account, so the request counts as an existing client's
    // although its e-mail address is a new one.
    await portal.api('/request_user', { json: { email: 'someone@example.com', phone_no: '0412345678' } });
    const [first, second] = items((await staff.get('/inbox/account-requests')).html);
    assert.match(
      first!,
      /Phone 0466777888 or write to Fresh.Face@example.com .*Make Fresh.Face@example.com a client/,
    );
    assert.match(second!, /someone@example.com .*Already a client: Olivia Bennett/);
    assert.doesNotMatch(second!, /Make .* a client/);

    const [request] = await portal.query<{ id: number }>(
      `SELECT id FROM account_requests WHERE phone_no = '0466777888'`,
    );
    // A name of spaces alone is refused like an empty one. The request stays open after both, or
    // the post with a real name below would get 409.
    for (const name of ['', '   '])
      assert.equal(
        (await staff.post(`/inbox/account-requests/${request!.id}/client`, { name, handled: '1' })).status,
        400,
        `name ${JSON.stringify(name)}`,
      );
    const made = await staff.follow(
      await staff.post(`/inbox/account-requests/${request!.id}/client`, {
        name: ' Fresh Face ',
        handled: '1',
      }),
    );
    assert.doesNotMatch(made.html, /<code>/, 'no password to pass on while mail is on');
    assert.match(textOf(made.html), /Fresh.Face@example.com is a client now. An invitation .* on its way/);
    // The address is stored in lower case and the name without its outer spaces. The join gives
    // one row per mail, so the single row also proves that just one message was queued for the new
    // client.
    assert.deepEqual(
      await portal.query(
        `SELECT u.email, u.name, m.purpose FROM users u JOIN mail_outbox m ON m.user_id = u.id
           WHERE u.phone_digits = '0466777888'`,
      ),
      [{ email: 'fresh.face@example.com', name: 'Fresh Face', purpose: 'invitation' }],
    );
    assert.match(textOf(made.html), /The request is marked handled/);
    assert.match(
      items((await staff.get('/inbox/account-requests?state=handled')).html)[0]!,
      /Fresh Face .*Handled by admin@example.com/,
    );
    assert.equal(
      (await staff.post(`/inbox/account-requests/${request!.id}/client`, { name: 'Again' })).status,
      409,
    );

    const [taken] = await portal.query<{ id: number }>(
      `SELECT id FROM account_requests WHERE email = 'someone@example.com'`,
    );
    // The page offers no button for this request, so the post is made directly to show that the
    // server checks for an existing client itself.
    const refused = await staff.post(`/inbox/account-requests/${taken!.id}/client`, { name: 'Someone' });
    assert.deepEqual([refused.status, /Already a client/.test(textOf(refused.html))], [409, true]);
  });

  it('searches within an inbox by name, e-mail, mobile or detail, in the open or the handled list', async () => {
    // URLSearchParams parses the string and encodes it again, so the space in q=0411 222 is sent
    // as a plus sign and 100%25 arrives as the search text 100%.
    const remarks = async (query: string) =>
      items((await staff.get(`/inbox/enquiries?${new URLSearchParams(query)}`)).html).map(
        (item) => /Remark (\w+ \w+)/.exec(item)?.[1],
      );
    // Without a state the search covers open requests only: q=olivia finds nothing, because her
    // one enquiry was handled earlier, and the same search with state=handled finds it.
    const cases: [string, string[]][] = [
      ['q=james', ['Second question']],
      ['q=0411 222', ['Second question']],
      ['q=0411222', ['Second question']],
      ['q=SECOND', ['Second question']],
      ['q=olivia', []],
      ['q=olivia&state=handled', ['First question']],
      ['q=100%25', []],
      ['state=handled', ['First question']],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await remarks(query), expected, query);
  });

  it('lists appointment requests with everything the client chose', async () => {
    await portal.api('/appointment_request', {
      token: olivia.token,
      json: {
        reason_for_appointment: 'HomeLoan',
        date_time: '2031-03-04 11:00',
        alternate_date_time: '2031-03-05 15:30',
        people: 3,
        investment_properties: 'Yes',
        preffered_fiscorra_branch: 'Rivud',
        remark: 'Bring the kids',
        email: OLIVIA.email,
      },
    });
    // The labels and values are matched as one unbroken run, so a field left out or moved fails
    // the test.
    assert.match(
      items((await staff.get('/inbox/appointments')).html)[0]!,
      /Reason HomeLoan Date and time 2031-03-04 11:00 Alternative date and time 2031-03-05 15:30 People 3 Investment properties Yes Branch Rivud Remark Bring the kids/,
    );
  });
});
