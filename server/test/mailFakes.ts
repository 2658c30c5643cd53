import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import type { ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import type { SMTPServerEnvelope } from 'smtp-server';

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
export async function waitFor(ready: () => boolean, what: string, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > until) throw new Error(`gave up waiting: ${what}`);
    await new Promise((settle) => setTimeout(settle, 20));
  }
}
