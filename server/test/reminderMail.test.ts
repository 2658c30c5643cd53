/*
 * Follows one stop link through its life: it arrives in a reminder e-mail at a local SMTP sink, is
 * opened, is posted, and is then looked for in the log and the database. The portal, the sink, the
 * clock and the link are shared by all the tests, so they must run in the order written. The first
 * test stores the link that the later ones use, and the second and third each move the clock on by
 * a week before running another round.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { DEFAULT_MAIL_SETTINGS, parseSmtpUrl } from '../src/mail/settings.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { JAMES, OLIVIA, SAM, startTestPortal } from './harness.js';
import type { TestPortal } from './harness.js';
import { startSmtpSink, waitFor } from './mailFakes.js';
import type { Received, SmtpSink } from './mailFakes.js';

const PUBLIC_URL = 'https://portal.example.com';
const FIRM = 'Harbour & Co Accountants';
const DAY = 24 * 60 * 60 * 1000;
/** Shared by Olivia and James, both still to act on it in the demo data. */
const SHARED = 'BAS Quarter 3 FY2025';

describe('reminders by e-mail, with a link that stops them', () => {
  let sink: SmtpSink;
  let portal: TestPortal;
  // Filled by the log destination set up in `before`, and searched for the token near the end.
  const logLines: string[] = [];
  // Past the first reminder of every pending demo document; each week on, every signer owes one more.
  let now = Date.now() + 10 * DAY;
  let shared: number;
  let stopLink: URL;

  before(async () => {
    sink = await startSmtpSink();
    portal = await startTestPortal({
      publicUrl: PUBLIC_URL,
      firmName: FIRM,
      mail: {
        ...DEFAULT_MAIL_SETTINGS,
        smtp: parseSmtpUrl(`smtp://127.0.0.1:${sink.port}`),
        from: '"Harbour & Co" <office@harbour.example>',
        pollMs: 20,
      },
      // Passed as a function, so a later `now += 7 * DAY` reaches the running portal without a
      // restart.
      reminderClock: () => now,
      logLevel: 'info',
      logDestination: new Writable({
        // `done()` has to be called for each chunk, or the stream would hold back the log lines
        // after it.
        write(chunk: Buffer, _encoding, done) {
          logLines.push(chunk.toString());
          done();
        },
      }),
    });
    shared = (await portal.query<{ id: number }>('SELECT id FROM documents WHERE name = ?', SHARED))[0]!.id;
  });
  after(async () => {
    // The portal closes first, so its mail server is still there while it shuts down.
    await portal.close();
    await sink.close();
  });

  /** A round of the schedule at `now`, and the e-mails it sent once the outbox is worked through. */
  async function round(): Promise<Received[]> {
    // The count is taken before the run, so only this round's mails are returned. With 5 already
    // received and 3 reminders sent, the wait is for 8 and the slice holds the last 3. This relies
    // on one e-mail for each reminder.
    const before = sink.received.length;
    const sent = await portal.runReminders();
    await waitFor(() => sink.received.length === before + sent, 'the reminder e-mails');
    return sink.received.slice(before);
  }

  // Matches on the envelope, which is where the mail was really delivered, not on its To header. A
  // mail without a subject counts as having an empty one.
  const to = (mails: Received[], email: string, document: string) =>
    mails.filter(
      ({ envelope, mail }) =>
        envelope.rcptTo.some((rcpt) => rcpt.address === email) && (mail.subject ?? '').includes(document),
    );

  // Reads the recorded reminders and not the mails, so a test can tell a reminder that was never
  // made from one whose e-mail is absent.
  const reminded = (userEmail: string) =>
    portal.query<{ reason: string }>(
      `SELECT r.reason FROM document_reminders r JOIN users u ON u.id = r.user_id
         WHERE r.document_id = ? AND u.email = ? ORDER BY r.id`,
      shared,
      userEmail,
    );

  it('sends each reminder as one e-mail to the stored address, with a stop link on PUBLIC_URL', async () => {
    const mails = await round();
    assert.ok(mails.length > 2);
    assert.ok(to(mails, SAM.email, 'Welcome Pack').length === 1, 'every waiting signer is e-mailed');
    const [olivias] = to(mails, OLIVIA.email, SHARED);
    assert.equal(to(mails, OLIVIA.email, SHARED).length, 1);
    assert.equal(to(mails, JAMES.email, SHARED).length, 1);
    const { mail } = olivias!;
    assert.match(mail.subject ?? '', /Harbour & Co Accountants/);
    assert.match(mail.text ?? '', /approve or reject "BAS Quarter 3 FY2025"/);
    const links = (mail.text ?? '').match(/https?:\/\/\S+/g) ?? [];
    assert.equal(links.length, 1, 'one link in the text');
    // Kept for the tests that follow; none of them can run without it.
    stopLink = new URL(links[0]!);
    assert.equal(stopLink.origin, PUBLIC_URL);
    // Exactly 43 URL-safe characters, a length that the made-up tokens in the last test copy or
    // just miss.
    assert.match(stopLink.pathname, /^\/reminders\/stop\/[A-Za-z0-9_-]{43}$/);
    const html = String(mail.html);
    assert.ok(html.includes(`href="${stopLink.href}"`));
    assert.doesNotMatch(html, /<img|<script|src=/i);
    // Each reminder also went by push: the e-mail is beside it, not in its place.
    assert.deepEqual(await reminded(OLIVIA.email), [{ reason: 'schedule' }]);
    // Two rows, one each for Olivia and James. The join on `reminder_id` leaves out pushes that do
    // not belong to a reminder.
    assert.equal(
      (
        await portal.query(
          `SELECT 1 FROM push_outbox o JOIN document_reminders r ON r.id = o.reminder_id WHERE r.document_id = ?`,
          shared,
        )
      ).length,
      2,
    );
  });

  it('opening the link only asks: a week on, the signer is still reminded', async () => {
    // Opened twice, because the second page must still offer the form: a GET changes nothing. Some
    // mail programs fetch links by themselves, and such a visit must not stop the reminders.
    for (let i = 0; i < 2; i++) {
      const opened = await portal.fetch(stopLink.pathname);
      assert.equal(opened.status, 200);
      assert.match(opened.headers.get('content-security-policy') ?? '', /script-src 'self'/);
      const page = await opened.text();
      assert.doesNotMatch(page, /<script/);
      assert.match(page, /<form method="post" action="\/reminders\/stop\/[^"]+"><button type="submit">/);
    }
    now += 7 * DAY;
    const mails = await round();
    assert.equal(to(mails, OLIVIA.email, SHARED).length, 1);
    assert.equal((await reminded(OLIVIA.email)).length, 2);
  });

  it("the form's POST stops push and e-mail to that signer for that document, and nobody else's", async () => {
    const stopped = await portal.fetch(stopLink.pathname, { method: 'POST' });
    assert.equal(stopped.status, 200);
    assert.match(await stopped.text(), /no more reminders for &quot;BAS Quarter 3 FY2025&quot;/);
    // Posting again (a second click) and opening it later say the same, and stop nothing more.
    assert.equal((await portal.fetch(stopLink.pathname, { method: 'POST' })).status, 200);
    assert.match(await (await portal.fetch(stopLink.pathname)).text(), /Reminders stopped/);

    now += 7 * DAY;
    const mails = await round();
    assert.equal(to(mails, OLIVIA.email, SHARED).length, 0);
    // The two are from the first and second rounds; this third round adds none for her.
    assert.equal((await reminded(OLIVIA.email)).length, 2, 'no reminder recorded, so none pushed');
    assert.equal(to(mails, JAMES.email, SHARED).length, 1, 'the other signer is still reminded');
    assert.ok(to(mails, OLIVIA.email, 'Engagement Letter 2025').length === 1, 'and her other documents');

    // Staff asking for a reminder now reach only the signer who did not stop them.
    const staff = new ConsoleBrowser(portal.consoleFetch);
    await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
    assert.match(
      textOf((await staff.get(`/documents/${shared}`)).html),
      /Olivia Bennett asked, from a reminder e-mail, for no more reminders of this document/,
    );
    // Counted again here because this reminder comes from the staff page and not from `round()`.
    const before = sink.received.length;
    assert.equal((await staff.post(`/documents/${shared}/remind`)).status, 303);
    await waitFor(() => sink.received.length === before + 1, 'the reminder e-mail');
    assert.deepEqual(
      sink.received.at(-1)!.envelope.rcptTo.map((rcpt) => rcpt.address),
      [JAMES.email],
    );
    assert.equal((await reminded(OLIVIA.email)).length, 2);
  });

  it('keeps the token out of the log and the database', async () => {
    const token = stopLink.pathname.split('/').at(-1)!;
    // Checked first, as the next assertion would also pass on a log that held no page requests at
    // all. The path is logged with an ellipsis where the token was.
    assert.ok(
      logLines.some((line) => line.includes('/reminders/stop/…')),
      'the page requests are logged',
    );
    assert.ok(!logLines.some((line) => line.includes(token)), 'no log line holds the token');
    // Whole rows are turned into text, so the token would be found in whichever column it stood.
    const kept =
      JSON.stringify(await portal.query('SELECT * FROM mail_outbox')) +
      JSON.stringify(await portal.query('SELECT * FROM reminder_stop_links'));
    assert.ok(!kept.includes(token), 'the token is kept only as its digest');
  });

  it('answers a link it never sent with 404, and stops nothing', async () => {
    // One token of the right length that was never issued, one far too short, and the real one
    // without its last character, which shows that a matching beginning is not enough.
    for (const token of ['x'.repeat(43), 'short', stopLink.pathname.split('/').at(-1)!.slice(0, 42)]) {
      for (const method of ['GET', 'POST']) {
        const answer = await portal.fetch(`/reminders/stop/${token}`, { method });
        assert.equal(answer.status, 404, `${method} ${token}`);
        assert.match(await answer.text(), /This link does not work/);
      }
    }
    // The single row is Olivia's stop from the earlier test. Her second POST added no other, and
    // neither did the unknown tokens.
    assert.equal((await portal.query('SELECT 1 FROM reminder_stops')).length, 1);
  });
});
