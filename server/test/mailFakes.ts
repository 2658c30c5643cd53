import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import type { ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import type { SMTPServerEnvelope } from 'smtp-server';
import { DEFAULT_MAIL_SETTINGS, parseSmtpUrl } from '../src/mail/settings.js';
import type { MailSettings } from '../src/mail/settings.js';

export interface Received {
  mail: ParsedMail;
  envelope: SMTPServerEnvelope;
}

export interface SmtpSink {
  port: number;
  received: Received[];
  /** RCPT TO commands seen, refused ones included. */
  attempts(): number;
  close(): Promise<void>;
}

/**
 * A real SMTP server on a loopback port that keeps what it is sent, read back with mailparser. `refuse`
 * answers the n-th RCPT TO with that reply code (451, 550), or takes it when it gives none.
 */
export async function startSmtpSink(
  refuse: (attempt: number) => number | undefined = () => undefined,
): Promise<SmtpSink> {
  const received: Received[] = [];
  let attempts = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onRcptTo(_address, _session, callback) {
      attempts += 1;
      const code = refuse(attempts);
      if (code === undefined) return callback();
      callback(
        Object.assign(new Error(code < 500 ? 'Try again later' : 'No such mailbox'), { responseCode: code }),
      );
    },
    onData(stream, session, callback) {
      simpleParser(stream).then(
        (mail) => {
          received.push({ mail, envelope: structuredClone(session.envelope) });
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    received,
    attempts: () => attempts,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Waits (at most `ms`) until `ready` holds, looking every 20 ms. */
export async function waitFor(
  ready: () => boolean | Promise<boolean>,
  what: string,
  ms = 5000,
): Promise<void> {
  const until = Date.now() + ms;
  while (!(await ready())) {
    if (Date.now() > until) throw new Error(`gave up waiting: ${what}`);
    await new Promise((settle) => setTimeout(settle, 20));
  }
}

/** The From address the mail tests' portals send with. */
export const FROM = '"Harbour & Co" <office@harbour.example>';

/** Mail settings that send through the test's SMTP server, retrying quickly. */
export function throughSink(sink: SmtpSink, extra: Partial<MailSettings> = {}): MailSettings {
  return {
    ...DEFAULT_MAIL_SETTINGS,
    smtp: parseSmtpUrl(`smtp://127.0.0.1:${sink.port}`),
    from: FROM,
    firstRetryMs: 30,
    maxRetryMs: 100,
    pollMs: 20,
    ...extra,
  };
}

/** A console or link page's form post. */
export const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/** The one link in a message's text. */
export function linkIn(text: string | undefined): URL {
  const links = (text ?? '').match(/https?:\/\/\S+/g) ?? [];
  assert.equal(links.length, 1, 'one link in the text');
  return new URL(links[0]!);
}
