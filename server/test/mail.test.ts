import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { simpleParser } from 'mailparser';
import { DEMO_ADMIN } from '../src/console/demoStaff.js';
import { settingsFromEnv } from '../src/config.js';
import { ConsoleBrowser, textOf } from './consoleClient.js';
import { JAMES, OLIVIA, SAM, startTestPortal, testPlace } from './harness.js';
import type { TestPortal } from './harness.js';
import { form, FROM, linkIn, startSmtpSink, throughSink, waitFor } from './mailFakes.js';
import type { SmtpSink } from './mailFakes.js';

const PUBLIC_URL = 'https://portal.example.com';
const FIRM = 'Harbour & Co Accountants';

const statusOf = async (portal: TestPortal, id: number) =>
  (
    await portal.query<{ state: string; failure: string | null }>(
      'SELECT state, failure FROM mail_outbox WHERE id = ?',
      id,
    )
  )[0];

describe('reset e-mails through an SMTP server', () => {
  let sink: SmtpSink;
  let portal: TestPortal;
  const logLines: string[] = [];

  before(async () => {
    sink = await startSmtpSink();
    portal = await startTestPortal({
      publicUrl: PUBLIC_URL,
      firmName: FIRM,
      mail: throughSink(sink),
      logLevel: 'info',
      logDestination: new Writable({
        write(chunk: Buffer, _encoding, done) {
          logLines.push(chunk.toString());
          done();
        },
      }),
    });
  });
  after(async () => {
    await portal.close();
    await sink.close();
  });

  it('sends to the stored address, with the firm in it and the link on PUBLIC_URL whatever Host asked', async () => {
    const before = sink.received.length;
    const known = await portal.api('/forgot_password', {
      token: null,
      headers: { Host: 'evil.example' },
      json: { email: ` ${OLIVIA.email.toUpperCase()} ` },
    });
    const unknown = await portal.api('/forgot_password', {
      token: null,
      json: { email: 'stranger@example.com' },
    });
    assert.deepEqual(unknown.body, known.body);
    assert.equal(known.body.status_code, 1);
    await waitFor(() => sink.received.length === before + 1, 'the message');
    const { mail, envelope } = sink.received.at(-1)!;
    assert.deepEqual(
      envelope.rcptTo.map((to) => to.address),
      [OLIVIA.email],
    );
    assert.equal(envelope.mailFrom && envelope.mailFrom.address, 'office@harbour.example');
    assert.match(mail.subject ?? '', /Harbour & Co Accountants/);
    assert.match(mail.messageId ?? '', /@harbour\.example>$/);
    assert.match(mail.text ?? '', /Harbour & Co Accountants/);
    const link = linkIn(mail.text);
    assert.equal(link.origin, PUBLIC_URL);
    assert.match(link.pathname, /^\/reset\/password\/[A-Za-z0-9_-]{43}$/);
    // The HTML part carries the same link, and nothing it would fetch from elsewhere.
    const html = String(mail.html);
    assert.ok(html.includes(`href="${link.href}"`));
    assert.doesNotMatch(html, /<img|<script|src=/i);
    // Neither the token nor the link is kept in the database or written to the log.
    const token = link.pathname.split('/').at(-1)!;
    assert.ok(!logLines.some((line) => line.includes(token)), 'no log line holds the token');
    const kept =
      JSON.stringify(await portal.query('SELECT * FROM mail_outbox')) +
      JSON.stringify(await portal.query('SELECT * FROM reset_links'));
    assert.ok(!kept.includes(token), 'the token is kept only as its digest');
  });

  it('a link sets the new password once: sessions end, the sign-in lock lifts, the page is script-free', async () => {
    const signedIn = await portal.signIn(JAMES);
    // Locks the account for this address.
    for (let i = 0; i < 5; i++) {
      await portal.api('/login', { json: { email: JAMES.email, password: 'wrong one', fcm_token: '' } });
    }
    const before = sink.received.length;
    await portal.api('/forgot_password', { token: null, json: { email: JAMES.email } });
    await waitFor(() => sink.received.length === before + 1, 'the message');
    const page = linkIn(sink.received.at(-1)!.mail.text).pathname;

    const opened = await portal.fetch(page);
    assert.equal(opened.status, 200);
    const csp = opened.headers.get('content-security-policy') ?? '';
    assert.match(csp, /style-src 'self'(;|$)/);
    assert.match(csp, /script-src 'self'/);
    const html = await opened.text();
    assert.doesNotMatch(html, /<script/);
    assert.match(html, /<label for="password">/);
    // Opening it twice (a mail scanner, then the client) changes nothing.
    assert.equal((await portal.fetch(page)).status, 200);

    const cases: [Record<string, string>, RegExp][] = [
      [{ password: 'short', repeat: 'short' }, /8 to 256 characters/],
      [{ password: 'x'.repeat(257), repeat: 'x'.repeat(257) }, /8 to 256 characters/],
      [{ password: 'Harbour#2027', repeat: 'Harbour#2028' }, /not the same/],
    ];
    for (const [fields, message] of cases) {
      const refused = await portal.fetch(page, form(fields));
      assert.equal(refused.status, 400, JSON.stringify(fields));
      assert.match(textOf(await refused.text()), message);
    }

    const done = await portal.fetch(page, form({ password: 'Harbour#2027', repeat: 'Harbour#2027' }));
    assert.equal(done.status, 200);
    assert.match(textOf(await done.text()), /Go back to the app and sign in with your new password/);
    assert.equal(
      (await portal.api('/logout', { token: signedIn.token, json: {} })).status,
      401,
      'sessions ended',
    );
    const login = await portal.api('/login', {
      json: { email: JAMES.email, password: 'Harbour#2027', fcm_token: '' },
    });
    assert.equal(login.body.status_code, 1, 'the new password signs in, the lock lifted');

    const again = await portal.fetch(page, form({ password: 'Another#2027', repeat: 'Another#2027' }));
    assert.equal(again.status, 410);
    const deadPage = textOf(await again.text());
    assert.match(deadPage, /already been used.*Forgot Password/);
    assert.match(deadPage, /Your e-mail address/);

    // The dead link's page asks for a new one, answered alike for every address.
    const sent = sink.received.length;
    const bad = await portal.fetch('/reset/password', form({ email: 'not an address' }));
    assert.equal(bad.status, 400);
    const asked = await portal.fetch('/reset/password', form({ email: JAMES.email }));
    const stranger = await portal.fetch('/reset/password', form({ email: 'stranger@example.com' }));
    assert.equal(await asked.text(), await stranger.text());
    await waitFor(() => sink.received.length === sent + 1, 'the new link');
    const fresh = linkIn(sink.received.at(-1)!.mail.text).pathname;
    assert.notEqual(fresh, page);
    assert.equal((await portal.fetch(fresh)).status, 200);
  });

  it('a newer link replaces the older, and a lapsed one says so', async () => {
    const before = sink.received.length;
    await portal.api('/forgot_password', { token: null, json: { email: SAM.email } });
    await portal.api('/forgot_password', { token: null, json: { email: SAM.email } });
    await waitFor(() => sink.received.length === before + 2, 'both messages');
    const [older, newer] = sink.received.slice(-2).map(({ mail }) => linkIn(mail.text).pathname);
    assert.match(textOf(await (await portal.fetch(older!)).text()), /A newer link has been sent/);
    await portal.write('UPDATE reset_links SET expires_at = ? WHERE state = ?', Date.now() - 1, 'live');
    const lapsed = await portal.fetch(newer!, form({ password: 'Harbour#2027', repeat: 'Harbour#2027' }));
    assert.equal(lapsed.status, 410);
    assert.match(textOf(await lapsed.text()), /expired/);
    assert.equal((await portal.fetch('/reset/password/not-a-token')).status, 404);
  });

  it('sends a few reset e-mails per account and hour, then answers alike and sends none', async () => {
    await portal.write('DELETE FROM reset_links');
    const before = sink.received.length;
    const answers = [];
    for (let i = 0; i < 5; i++) {
      answers.push((await portal.api('/forgot_password', { token: null, json: { email: SAM.email } })).body);
    }
    await waitFor(() => sink.received.length >= before + 3, 'the allowed messages');
    await new Promise((settle) => setTimeout(settle, 200));
    assert.equal(sink.received.length, before + 3);
    assert.equal(new Set(answers.map((answer) => JSON.stringify(answer))).size, 1);
  });

  it('a question link, once confirmed by its form, clears the question and answer', async () => {
    const olivia = await portal.signIn(OLIVIA);
    const before = sink.received.length;
    const answer = await portal.api('/forgot_security_question', {
      token: olivia.token,
      json: { user_id: olivia.userId },
    });
    assert.equal(answer.body.status, 1);
    await waitFor(() => sink.received.length === before + 1, 'the message');
    const { mail, envelope } = sink.received.at(-1)!;
    assert.deepEqual(
      envelope.rcptTo.map((to) => to.address),
      [OLIVIA.email],
    );
    const page = linkIn(mail.text).pathname;
    assert.match(page, /^\/reset\/question\//);
    const question = async () =>
      (
        await portal.query<{ q: number | null }>(
          'SELECT security_question_id AS q FROM users WHERE id = ?',
          olivia.userId,
        )
      )[0]!.q;
    assert.equal((await portal.fetch(page)).status, 200);
    assert.notEqual(await question(), null, 'opening the link changes nothing');
    const done = await portal.fetch(page, form({}));
    assert.match(textOf(await done.text()), /choose a new security question/);
    assert.equal(await question(), null);
    assert.equal((await portal.fetch(page, form({}))).status, 410);
  });
});

describe('the outbox', () => {
  it('retries a 451 with the same Message-ID, and shows a 550 as failed on the console', async () => {
    // The first attempt is answered 451, the second taken; the next message's is refused for good.
    const sink = await startSmtpSink((attempt) => (attempt === 1 ? 451 : attempt === 3 ? 550 : undefined));
    const portal = await startTestPortal({ publicUrl: PUBLIC_URL, mail: throughSink(sink) });
    try {
      await portal.api('/forgot_password', { token: null, json: { email: OLIVIA.email } });
      await waitFor(() => sink.received.length === 1, 'the retried message');
      assert.equal(sink.attempts(), 2);
      const [first] = await portal.query<{ id: number; messageId: string }>(
        'SELECT id, message_id AS "messageId" FROM mail_outbox',
      );
      assert.equal(sink.received[0]!.mail.messageId, first!.messageId);
      assert.equal((await statusOf(portal, first!.id))?.state, 'sent');

      await portal.api('/forgot_password', { token: null, json: { email: JAMES.email } });
      await waitFor(
        async () => (await portal.query('SELECT 1 FROM mail_outbox WHERE state = ?', 'failed')).length === 1,
        'the refusal',
      );
      assert.equal(sink.received.length, 1);
      const staff = new ConsoleBrowser(portal.consoleFetch);
      await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      const text = textOf((await staff.get('/mail')).html);
      assert.match(text, /1 message failed/);
      assert.match(text, new RegExp(`${JAMES.email} .* Failed .* 550`));
      assert.match(text, new RegExp(`${OLIVIA.email} .* Sent`));
    } finally {
      await portal.close();
      await sink.close();
    }
  });

  it('keeps a message while the server is down, and drops it unsent once its link has lapsed', async () => {
    const sink = await startSmtpSink();
    await sink.close();
    const portal = await startTestPortal({ publicUrl: PUBLIC_URL, mail: throughSink(sink) });
    try {
      await portal.api('/forgot_password', { token: null, json: { email: OLIVIA.email } });
      await waitFor(
        async () =>
          ((await portal.query<{ attempts: number }>('SELECT attempts FROM mail_outbox'))[0]?.attempts ??
            0) >= 2,
        'retries',
      );
      assert.equal(
        (await portal.query<{ state: string }>('SELECT state FROM mail_outbox'))[0]!.state,
        'pending',
      );
      await portal.write('UPDATE mail_outbox SET expires_at = ?', Date.now() - 1);
      await waitFor(
        async () => (await portal.query('SELECT 1 FROM mail_outbox WHERE state = ?', 'failed')).length === 1,
        'given up',
      );
      assert.match(
        (await portal.query<{ failure: string }>('SELECT failure FROM mail_outbox'))[0]!.failure,
        /lapsed/,
      );
    } finally {
      await portal.close();
    }
  });
});

describe('the outbox across a restart and with hostile names', () => {
  it('a message still pending at a stop is sent by the next start, with the Message-ID it was written with', async () => {
    // The database outlives both portals, as a restart finds it.
    const place = await testPlace('mail-restart-');
    const down = await startSmtpSink();
    await down.close();
    const first = await startTestPortal({ on: place, publicUrl: PUBLIC_URL, mail: throughSink(down) });
    await first.api('/forgot_password', { token: null, json: { email: OLIVIA.email } });
    const [written] = await first.query<{ messageId: string }>(
      'SELECT message_id AS "messageId" FROM mail_outbox',
    );
    await first.close();
    const sink = await startSmtpSink();
    const second = await startTestPortal({ on: place, publicUrl: PUBLIC_URL, mail: throughSink(sink) });
    try {
      await waitFor(() => sink.received.length === 1, 'the message after the restart');
      assert.equal(sink.received[0]!.mail.messageId, written!.messageId);
    } finally {
      await second.close();
      await sink.close();
      await place.drop();
    }
  });

  it('puts no line break of a name into a header', async () => {
    const sink = await startSmtpSink();
    const portal = await startTestPortal({
      publicUrl: PUBLIC_URL,
      firmName: 'Harbour\r\nBcc: someone@elsewhere.example',
      mail: throughSink(sink),
    });
    try {
      await portal.write(
        'UPDATE users SET name = ? WHERE email = ?',
        'Olivia\r\nCc: other@elsewhere.example',
        OLIVIA.email,
      );
      await portal.api('/forgot_password', { token: null, json: { email: OLIVIA.email } });
      await waitFor(() => sink.received.length === 1, 'the message');
      const { mail, envelope } = sink.received[0]!;
      assert.deepEqual(
        envelope.rcptTo.map((to) => to.address),
        [OLIVIA.email],
      );
      assert.equal(mail.headers.get('bcc'), undefined);
      assert.equal(mail.headers.get('cc'), undefined);
      assert.equal(mail.subject, 'Reset your password – Harbour Bcc: someone@elsewhere.example');
      assert.match(mail.text ?? '', /^Hello Olivia Cc: other@elsewhere\.example,$/m);
    } finally {
      await portal.close();
      await sink.close();
    }
  });
});

describe('without an SMTP server', () => {
  it('keeps the demo’s messages as .eml files, with a link that works', async () => {
    const portal = await startTestPortal({ firmName: FIRM });
    try {
      await portal.api('/forgot_password', { token: null, json: { email: OLIVIA.email } });
      const dir = path.join(portal.dir, 'mail');
      await waitFor(
        () => fs.existsSync(dir) && fs.readdirSync(dir).some((name) => name.endsWith('.eml')),
        'the file',
      );
      const [name] = fs.readdirSync(dir).filter((file) => file.endsWith('.eml'));
      const mail = await simpleParser(fs.readFileSync(path.join(dir, name!)));
      assert.deepEqual(mail.to && !Array.isArray(mail.to) ? mail.to.value.map((to) => to.address) : [], [
        OLIVIA.email,
      ]);
      // Without PUBLIC_URL the demo's links point at the portal's own address.
      const link = linkIn(mail.text);
      assert.equal(link.origin, 'http://127.0.0.1:8080');
      assert.equal((await portal.fetch(link.pathname)).status, 200);
      const staff = new ConsoleBrowser(portal.consoleFetch);
      await staff.signIn(DEMO_ADMIN.email, DEMO_ADMIN.password);
      assert.match(textOf((await staff.get('/mail')).html), new RegExp(`Sent .* Kept as ${name}`));
    } finally {
      await portal.close();
    }
  });

  it('with no demo data, mail is off: the answer promises no link, the same for every address', async () => {
    const portal = await startTestPortal({ seed: 'none' });
    try {
      await portal.write(
        "INSERT INTO users (email, phone_no, phone_digits, name, password_hash, created_at) VALUES ('own@example.com', '0400000000', '0400000000', 'Own', 'x', '2027-01-01')",
      );
      const known = await portal.api('/forgot_password', { token: null, json: { email: 'own@example.com' } });
      const unknown = await portal.api('/forgot_password', {
        token: null,
        json: { email: 'nobody@example.com' },
      });
      assert.deepEqual(known.body, unknown.body);
      assert.equal(known.body.status_code, 0);
      assert.match(known.body.message, /firm .* will be in touch/);
      assert.deepEqual(await portal.query('SELECT 1 FROM mail_outbox'), []);
      assert.equal(
        (await portal.query('SELECT 1 FROM password_reset_requests')).length,
        1,
        'the inbox still has it',
      );
    } finally {
      await portal.close();
    }
  });
});

describe('mail settings', () => {
  const env = { FIRM_FILE: path.resolve(import.meta.dirname, '../../firm.json') };
  it('reads SMTP_URL, requiring STARTTLS except for a relay on loopback', () => {
    const cases: [string, boolean][] = [
      ['smtp://mail.example.com:587', true],
      ['smtp://user:secret@mail.example.com', true],
      ['smtp://127.0.0.1:25', false],
      ['smtps://mail.example.com', false],
    ];
    for (const [url, requireTls] of cases) {
      const settings = settingsFromEnv({ ...env, SMTP_URL: url, MAIL_FROM: FROM, PUBLIC_URL }).mail;
      assert.equal(settings.smtp?.requireTls, requireTls, url);
    }
  });

  it('stops the start with a message naming what is wrong', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [
        { SMTP_URL: 'mail.example.com', MAIL_FROM: FROM, PUBLIC_URL },
        /SMTP_URL must be an smtp:\/\/ or smtps:\/\//,
      ],
      [{ SMTP_URL: 'http://mail.example.com', MAIL_FROM: FROM, PUBLIC_URL }, /SMTP_URL must start with smtp/],
      [{ SMTP_URL: 'smtp://mail.example.com', PUBLIC_URL }, /needs MAIL_FROM/],
      [{ SMTP_URL: 'smtp://mail.example.com', MAIL_FROM: FROM }, /needs PUBLIC_URL/],
      [{ MAIL_FROM: 'office@firm.example\r\nBcc: x@y.example' }, /MAIL_FROM must be an e-mail address/],
      [{ SMTP_URL: 'smtp://mail.example.com', MAIL_FROM: FROM, PUBLIC_URL, SMTP_USER: 'u' }, /go together/],
    ];
    for (const [given, message] of cases) {
      assert.throws(() => settingsFromEnv({ ...env, ...given }), message, JSON.stringify(given));
    }
  });
});
