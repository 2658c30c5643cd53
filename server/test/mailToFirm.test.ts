/*
 * Drives a portal over HTTP against a local SMTP sink and checks the mail it sends: invitations to
 * clients, reset mail as the console's inboxes report it, and grouped notices to the firm. Staff
 * act through ConsoleBrowser and clients through portal.api or portal.fetch; the effect is then
 * read from the sink, from console pages or from the mail_outbox and reset_links tables. Sending
 * goes on apart from the request that causes it, so a test waits with waitFor before it looks.
 * Tests in one block share a portal, so clients and received mail carry over from one to the next.
 * The settings block calls settingsFromEnv without a portal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashSecret } from '../src/auth/hashesAndTokens.js';
import { settingsFromEnv } from '../src/config.js';
import { portraitPng } from '../src/seed/png.js';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { OLIVIA, SAM, startTestPortal } from './harness.js';
import type { TestPortal } from './harness.js';
import { form, FROM, linkIn, startSmtpSink, throughSink, waitFor } from './mailFakes.js';
import type { SmtpSink } from './mailFakes.js';

/**
 * No request goes to this origin. A test compares it with the link in a message and then hands
 * only the link's path to portal.fetch.
 */
const PUBLIC_URL = 'https://portal.example.com';
/**
 * Differs from PUBLIC_URL, so a notice link built on the clients' address would fail the
 * comparison.
 */
const CONSOLE_URL = 'https://console.example.com';
const FIRM = 'Harbour & Co Accountants';
const FIRM_INBOX = 'desk@harbour.example';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Goes by the envelope's recipients, not the To header. The comparison is exact, so callers must
 * give the address in the case in which it reaches the sink.
 */
const sentTo = (sink: SmtpSink, address: string) =>
  sink.received.filter(({ envelope }) => envelope.rcptTo.some((to) => to.address === address));

/**
 * Opens the form, posts it and follows the answer, so the caller gets the page staff land on after
 * adding; that is where a one-time password would stand. The name is the same for each client, so
 * tests tell clients apart by e-mail address.
 */
async function addClient(staff: ConsoleBrowser, email: string, phone: string) {
  await staff.get('/clients/new');
  return staff.follow(await staff.post('/clients', { name: 'Nora Quinn', email, phone }));
}

describe('invitations through an SMTP server', () => {
  let sink: SmtpSink;
  let portal: TestPortal;
  let staff: ConsoleBrowser;
  // The sink refuses for good what goes to this address.
  const BOUNCES = 'bounce@example.com';

  before(async () => {
    let refuseNext = false;
    // The callback reads the flag each time the sink asks, so flipping it changes the answers of a
    // sink already running. 550 is a permanent refusal in SMTP; a 4xx code would mean that the
    // sender may try again.
    sink = await startSmtpSink(() => (refuseNext ? 550 : undefined));
    portal = await startTestPortal({ publicUrl: PUBLIC_URL, firmName: FIRM, mail: throughSink(sink) });
    staff = new ConsoleBrowser(portal.consoleFetch);
    await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
    // The sink cannot see the address at RCPT time through its callback, so the test flips it around the add.
    bounce = async (work) => {
      // Everything sent while the work runs is refused, not just one message. The work must itself
      // wait for the attempt before it returns, or the flag is down again by the time the mail
      // arrives.
      refuseNext = true;
      try {
        return await work();
      } finally {
        // Runs even when an assertion inside the work throws, so a failing test does not leave the
        // sink refusing mail for the tests after it.
        refuseNext = false;
      }
    };
  });
  // Declared below the hook that assigns it, which works because the hook runs only after this
  // describe body has finished.
  let bounce: <T>(work: () => Promise<T>) => Promise<T>;
  after(async () => {
    // The portal goes first, since it is the one that sends to the sink.
    await portal.close();
    await sink.close();
  });

  it('a new client gets a 7-day link to choose a password; once used, it signs in and the page says so', async () => {
    // The address goes in with capitals. Below, the sink is asked for it in lower case and the
    // outbox through lower(), so the test does not depend on how the outbox keeps its case.
    const added = await addClient(staff, 'Nora.Quinn@example.com', '0455 123 456');
    assert.doesNotMatch(added.html, /<code>/, 'no password for staff to pass on');
    await waitFor(() => sentTo(sink, 'nora.quinn@example.com').length === 1, 'the invitation');
    // The sink has it before the sender has noted it sent, which the client's page shows.
    await waitFor(
      async () =>
        (
          await portal.query(
            "SELECT id FROM mail_outbox WHERE lower(recipient) = ? AND state = 'sent'",
            'nora.quinn@example.com',
          )
        ).length === 1,
      'the invitation noted as sent',
    );
    const { mail } = sentTo(sink, 'nora.quinn@example.com')[0]!;
    assert.match(mail.subject ?? '', /Your client portal account – Harbour & Co Accountants/);
    assert.match(mail.text ?? '', /Hello Nora Quinn,[\s\S]*works once, for 7 days/);
    const link = linkIn(mail.text);
    assert.equal(link.origin, PUBLIC_URL);
    assert.match(link.pathname, /^\/reset\/password\/[A-Za-z0-9_-]{43}$/);
    // Has no filter on the client: this is the first test of the block, so the one invitation
    // there is belongs to the client just added. The other tests add more and look theirs up by
    // address.
    const [stored] = await portal.query<{ id: number; lifetime: number }>(
      `SELECT user_id AS id, expires_at - created_at AS lifetime FROM reset_links WHERE purpose = 'invite'`,
    );
    // Both columns are in milliseconds, so the difference must be exactly 7 * 86,400,000 =
    // 604,800,000.
    assert.equal(stored!.lifetime, 7 * DAY_MS);

    const client = `/clients/${stored!.id}`;
    assert.match(
      textOf((await staff.get(client)).html),
      /Invitation Sent .*, not used yet; the link works until .* Send the invitation again/,
    );

    // Opening the page does not use the link up: the post after it still succeeds. Only choosing
    // the password does, after which the same GET gives 410.
    assert.equal((await portal.fetch(link.pathname)).status, 200);
    const done = await portal.fetch(
      link.pathname,
      form({ password: 'Nora#Chosen1', repeat: 'Nora#Chosen1' }),
    );
    assert.equal(done.status, 200);
    // The email field takes a phone number as well. It was entered as "0455 123 456" and signs in
    // without the blanks.
    const login = await portal.api('/login', {
      json: { email: '0455123456', password: 'Nora#Chosen1', fcm_token: '' },
    });
    assert.equal(login.body.status_code, 1, 'the chosen password signs in');

    const used = await staff.get(client);
    assert.match(textOf(used.html), /Invitation Used: the client chose a password/);
    assert.doesNotMatch(textOf(used.html), /Send the invitation again/);
    assert.equal((await staff.post(`${client}/invite`)).status, 409, 'nothing to send once used');
    assert.equal((await portal.fetch(link.pathname)).status, 410, 'the link works once');
  });

  it('sending again replaces the link, a few times an hour at most; a lapsed one says so', async () => {
    await addClient(staff, 'twice@example.com', '0455 000 111');
    await waitFor(() => sentTo(sink, 'twice@example.com').length === 1, 'the invitation');
    const { id } = (
      await portal.query<{ id: number }>(`SELECT id FROM users WHERE email = 'twice@example.com'`)
    )[0]!;
    const client = `/clients/${id}`;
    await staff.get(client);
    const again = await staff.post(`${client}/invite`);
    assert.equal(again.location, `${client}?notice=invited`);
    await waitFor(() => sentTo(sink, 'twice@example.com').length === 2, 'the second invitation');
    // The sink lists mail in order of arrival, and the first invitation was awaited before the
    // second was asked for, so the older link comes first.
    const [older, newer] = sentTo(sink, 'twice@example.com').map(({ mail }) => linkIn(mail.text).pathname);
    assert.match(textOf(await (await portal.fetch(older!)).text()), /A newer link has been sent/);
    assert.equal((await portal.fetch(newer!)).status, 200);
    // Three an hour in all, the first one included.
    await staff.get(client);
    // The add sent the first and the post above the second, so this third one passes with a
    // redirect; the next would be the fourth and gets 429.
    assert.equal((await staff.post(`${client}/invite`)).status, 303);
    await staff.get(client);
    assert.equal((await staff.post(`${client}/invite`)).status, 429);
    assert.match(textOf((await staff.get('/audit')).html), /sent an invitation client \d+ twice@example.com/);

    // Puts the expiry one millisecond into the past instead of waiting seven days. The state
    // filter leaves the replaced links of this client as they are.
    await portal.write(
      `UPDATE reset_links SET expires_at = ? WHERE user_id = ? AND state = 'live'`,
      Date.now() - 1,
      id,
    );
    assert.match(textOf((await staff.get(client)).html), /Invitation Sent .* it lapsed unused on/);
  });

  it('a refused invitation says so on the page, which offers a one-time password instead', async () => {
    // Earlier tests have already made attempts, so only a rise above this count shows that this
    // invitation was tried.
    const before = sink.attempts();
    await bounce(async () => {
      await addClient(staff, BOUNCES, '0455 222 333');
      await waitFor(() => sink.attempts() > before, 'the attempt');
      const { id } = (
        await portal.query<{ id: number }>(`SELECT id FROM users WHERE email = ?`, BOUNCES)
      )[0]!;
      // The sink counts the attempt before the portal has written the outcome to its outbox, and
      // the client's page is built from what is recorded. Without this second wait the page could
      // still show the message as on its way.
      await waitFor(
        async () =>
          (await portal.query(`SELECT 1 FROM mail_outbox WHERE user_id = ? AND state = 'failed'`, id))
            .length === 1,
        'the refusal recorded',
      );
      const page = textOf((await staff.get(`/clients/${id}`)).html);
      assert.match(page, /Invitation Not delivered \(.*550.*\)\. Send it again, or set a one-time password/);
      // The password is set while the sink still refuses mail, so signing in with it shows that
      // this route does not depend on e-mail.
      const password = await staff.follow(await staff.post(`/clients/${id}/password`));
      const shown = /<code>([^<]+)<\/code>/.exec(password.html)![1]!;
      const login = await portal.api('/login', { json: { email: BOUNCES, password: shown, fcm_token: '' } });
      assert.equal(login.body.status_code, 1);
    });
  });

  it('the forgotten-password and -question inboxes show whether the e-mail went out', async () => {
    // Looks at the whole outbox, whatever the kind of message. It also holds for an empty outbox,
    // so it says something only once the request has queued its row.
    const settled = async () =>
      (await portal.query(`SELECT 1 FROM mail_outbox WHERE state = 'pending'`)).length === 0;
    await portal.api('/forgot_password', { token: null, json: { email: OLIVIA.email } });
    await waitFor(settled, 'the reset sent');
    const sam = await portal.signIn(SAM);
    // Just the question reset is refused; the password reset above has already gone out. Waiting
    // inside the callback keeps the refusal in force until the outcome is recorded.
    await bounce(async () => {
      await portal.api('/forgot_security_question', { token: sam.token, json: { user_id: sam.userId } });
      await waitFor(settled, 'the question reset refused');
    });
    const passwords = textOf((await staff.get('/inbox/password-resets')).html);
    assert.match(passwords, /Olivia Bennett .* E-mail Sent with a link/);
    assert.match(passwords, /Set a new password/, 'staff can still set one');
    const questions = textOf((await staff.get('/inbox/question-resets')).html);
    assert.match(questions, /E-mail Not delivered: .*550/);
  });
});

describe('with mail off', () => {
  it('adding a client shows a one-time password, said as such, and offers no invitation', async () => {
    const portal = await startTestPortal({ seed: 'none', staffTwoFactor: 'off' });
    try {
      // With seed 'none' there is no staff account to sign in with, so an administrator is written
      // straight to the table. must_change_password is 0 so that signing in leads to the console
      // and not to a change of password first.
      await portal.write(
        `INSERT INTO staff (email, password_hash, role, must_change_password, created_at)
           VALUES (?, ?, 'admin', 0, '2027-01-01T00:00:00.000Z')`,
        DEMO_ADMIN.email,
        await hashSecret(DEMO_ADMIN.password),
      );
      const staff = new ConsoleBrowser(portal.consoleFetch);
      await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      const added = await addClient(staff, 'off@example.com', '0455 333 444');
      assert.match(
        textOf(added.html),
        /E-mail is off, so no invitation went out: pass on this one-time password/,
      );
      // The pattern minds case: the sentence matched above has "no invitation" in lower case and
      // passes, while the heading "Invitation" of the client's page would fail.
      assert.doesNotMatch(textOf(added.html), /Invitation/);
      const shown = /<code>([^<]+)<\/code>/.exec(added.html)![1]!;
      const login = await portal.api('/login', {
        json: { email: 'off@example.com', password: shown, fcm_token: '' },
      });
      assert.equal(login.body.status_code, 1);
      const { id } = (
        await portal.query<{ id: number }>(`SELECT id FROM users WHERE email = 'off@example.com'`)
      )[0]!;
      // With mail off, a request to send is refused even when posted directly, not just left off
      // the page.
      assert.equal((await staff.post(`/clients/${id}/invite`)).status, 409);

      await portal.api('/forgot_password', { token: null, json: { email: 'off@example.com' } });
      assert.match(
        textOf((await staff.get('/inbox/password-resets')).html),
        /E-mail None sent \(mail is off/,
      );
      // Neither adding the client nor the forgotten password has left a row, so nothing waits to
      // go out should mail be turned on later.
      assert.deepEqual(await portal.query('SELECT 1 FROM mail_outbox'), []);
    } finally {
      await portal.close();
    }
  });
});

describe("notices to the firm's inbox", () => {
  let sink: SmtpSink;
  let portal: TestPortal;
  // Moved by hand in the test below, which sets the pace of the grouping window without real
  // waiting.
  let now = Date.parse('2027-03-01T09:00:00Z');
  const MINUTE = 60_000;

  before(async () => {
    sink = await startSmtpSink();
    portal = await startTestPortal({
      publicUrl: PUBLIC_URL,
      firmName: FIRM,
      mail: throughSink(sink, { firmInbox: FIRM_INBOX, consolePublicUrl: CONSOLE_URL }),
      // Reads the variable at each call, so adding to now moves the running portal's mail clock.
      mailClock: () => now,
      // Two enquiries an hour per client: the third is refused and must not be told of.
      requestLimits: { enquiry: { perAccount: 2, perAddress: 100, windowMs: 60 * MINUTE } },
    });
  });
  after(async () => {
    await portal.close();
    await sink.close();
  });

  /** Lets the notice loop (every 20 ms) look a good few times. */
  const someRounds = () => new Promise((settle) => setTimeout(settle, 200));

  it('a burst of requests gives one message listing each once, with links to the console and no content', async () => {
    const olivia = await portal.signIn(OLIVIA);
    const enquiry = (remark: string, type = 'General', documents: string[] = []) =>
      portal.api('/general_enquiry', {
        token: olivia.token,
        json: { enquiry_type: type, remark, document_type: documents, email: OLIVIA.email },
      });
    assert.equal((await enquiry('Private remark one')).body.status_code, 1);
    now += MINUTE;
    assert.equal((await enquiry('Private remark two')).body.status_code, 1);
    // The document request after this one uses the same endpoint and is accepted, so the limit
    // reached here does not count it among the general enquiries.
    assert.notEqual((await enquiry('Past the limit')).status, 200, 'refused by the request limit');
    assert.equal(
      (await enquiry('Need my return', 'Request Document', ['Last Year Tax Return'])).body.status_code,
      1,
    );
    now += MINUTE;
    await portal.api('/request_user', {
      token: null,
      json: { email: 'new.face@example.com', phone_no: '0466111222' },
    });
    const sending = (
      await portal.api('/sendings', {
        token: olivia.token,
        json: { user_id: olivia.userId, title: 'Receipts', note: 'Private note' },
      })
    ).body.sending.sending_id as number;
    // Hides the imported form helper for the rest of this test; the upload needs a multipart body,
    // not encoded fields.
    const form = new FormData();
    form.append('file_key', 'k1');
    form.append('name', 'receipt.png');
    form.append(
      'file',
      new Blob([new Uint8Array(portraitPng([200, 200, 200], [20, 40, 60]))]),
      'receipt.png',
    );
    assert.equal((await portal.api(`/sendings/${sending}/files`, { token: olivia.token, form })).status, 200);
    const finished = await portal.api(`/sendings/${sending}/finish`, { token: olivia.token, json: {} });
    assert.equal(finished.status, 200);
    // waitFor can show that something came, not that nothing did. So real time passes, about ten
    // rounds (200 ms at 20 ms each), before the count is taken.
    await someRounds();
    assert.equal(sentTo(sink, FIRM_INBOX).length, 0, 'the window is still open');

    // The clock now stands 1 + 1 + 4 = 6 minutes after the first request but only 4 after the
    // last.
    now += 4 * MINUTE;
    await waitFor(() => sentTo(sink, FIRM_INBOX).length === 1, 'the grouped notice');
    const { mail } = sentTo(sink, FIRM_INBOX)[0]!;
    // Five is two enquiries, one document request, one account request and one sending. The
    // refused enquiry is not counted, and creating, filling and finishing the sending count once.
    assert.match(mail.subject ?? '', /^5 new requests – Harbour & Co Accountants$/);
    const text = mail.text ?? '';
    const links = (text.match(/https?:\/\/\S+/g) ?? []).map((link) => new URL(link));
    // Compared without the part after "#", which holds ids the test does not know. The links stand
    // in the order the requests were made, and two enquiries give the same page twice.
    assert.deepEqual(
      links.map((link) => `${link.origin}${link.pathname}`),
      [
        `${CONSOLE_URL}/inbox/enquiries`,
        `${CONSOLE_URL}/inbox/enquiries`,
        `${CONSOLE_URL}/inbox/document-requests`,
        `${CONSOLE_URL}/inbox/account-requests`,
        `${CONSOLE_URL}/sendings/${sending}`,
      ],
    );
    assert.doesNotMatch(
      text,
      /Private remark|Need my return|new\.face|Private note/,
      'what clients wrote stays in the console',
    );
    // Each link finds its request on the inbox page.
    const staff = new ConsoleBrowser(portal.consoleFetch);
    await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
    const inbox = await staff.get(links[2]!.pathname);
    // The hash begins with "#", which slice(1) drops: "#request-7" must be found as id="request-7"
    // on the page.
    assert.ok(inbox.html.includes(`id="${links[2]!.hash.slice(1)}"`));

    // Later rounds tell of nothing twice; a later request opens a window of its own.
    now += 30 * MINUTE;
    await someRounds();
    assert.equal(sentTo(sink, FIRM_INBOX).length, 1);
    await portal.api('/appointment_request', {
      token: olivia.token,
      json: {
        reason_for_appointment: 'TaxReturn',
        date_time: '2031-07-01 09:30',
        alternate_date_time: '2031-07-02 10:00',
        people: 1,
        investment_properties: 'No',
        preffered_fiscorra_branch: 'Deziro',
        remark: 'Morning',
        email: OLIVIA.email,
      },
    });
    // With one request waiting, five minutes are enough to close its window, and the subject then
    // carries no number.
    now += 5 * MINUTE;
    await waitFor(() => sentTo(sink, FIRM_INBOX).length === 2, 'the next notice');
    assert.match(sentTo(sink, FIRM_INBOX)[1]!.mail.subject ?? '', /^New request – /);
    assert.match(sentTo(sink, FIRM_INBOX)[1]!.mail.text ?? '', /\/inbox\/appointments#request-\d+/);
  });
});

describe('firm inbox settings', () => {
  // Resolved from this test's own folder, so the result does not depend on the directory the tests
  // are started in.
  const env = { FIRM_FILE: new URL('../../firm.json', import.meta.url).pathname };
  const smtp = { SMTP_URL: 'smtp://mail.example.com', MAIL_FROM: FROM, PUBLIC_URL };

  it('reads FIRM_INBOX_EMAIL and CONSOLE_PUBLIC_URL', () => {
    // Blanks around the address and the slash at the end of the URL are dropped: a path added to
    // the URL later would otherwise give a double slash.
    const mail = settingsFromEnv({
      ...env,
      ...smtp,
      FIRM_INBOX_EMAIL: ' desk@firm.example ',
      CONSOLE_PUBLIC_URL: 'https://console.firm.example/',
    }).mail;
    assert.deepEqual(
      [mail.firmInbox, mail.consolePublicUrl],
      ['desk@firm.example', 'https://console.firm.example'],
    );
  });

  it('stops the start with a message naming what is wrong', () => {
    // The first two cases leave mail unset, so a malformed value stops the start even when nothing
    // would be sent. A line break in the address would begin a second mail header, so the value is
    // refused whole. The third has a working mail setup and a good address, but no console address
    // to build the links from.
    const cases: [Record<string, string>, RegExp][] = [
      [
        { FIRM_INBOX_EMAIL: 'desk@firm.example\r\nBcc: x@y.example' },
        /FIRM_INBOX_EMAIL must be an e-mail address/,
      ],
      [{ CONSOLE_PUBLIC_URL: 'console.firm.example' }, /CONSOLE_PUBLIC_URL must be an http or https address/],
      [{ ...smtp, FIRM_INBOX_EMAIL: 'desk@firm.example' }, /FIRM_INBOX_EMAIL needs CONSOLE_PUBLIC_URL/],
    ];
    for (const [given, message] of cases) {
      // The last argument names the case in the failure message, since all of them share one line.
      assert.throws(() => settingsFromEnv({ ...env, ...given }), message, JSON.stringify(given));
    }
  });
});
