import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Mail } from 'nodemailer';
import { OWNER_ONLY_FILE, OWNER_ONLY_FOLDER } from '../db/database.js';
import type { QueuedMail } from '../repos/mailOutbox.js';
import type { SmtpSettings } from './settings.js';

/** What became of one hand-over: taken, worth trying again (4xx, timeouts, no server), or refused for good. */
export type MailOutcome =
  { kind: 'sent'; keptAs?: string } | { kind: 'retry'; reason: string } | { kind: 'failed'; reason: string };

export interface MailTransport {
  send(mail: QueuedMail, from: string): Promise<MailOutcome>;
  close(): void;
}

function messageOf(mail: QueuedMail, from: string) {
  return {
    from,
    to: mail.recipient,
    subject: mail.subject,
    text: mail.text,
    html: mail.html,
    messageId: mail.messageId,
  };
}

/** An SMTP reply code, when the failure came with one. */
function responseCodeOf(error: unknown): number | undefined {
  const code = (error as { responseCode?: unknown } | null)?.responseCode;
  return typeof code === 'number' ? code : undefined;
}

/** Why it failed, in words fit for a log line and the console: never the message or its links. */
function reasonOf(error: unknown): string {
  const { code, responseCode, response } = (error ?? {}) as {
    code?: string;
    responseCode?: number;
    response?: string;
  };
  const reply = response ? String(response).slice(0, 200) : undefined;
  return [code, responseCode, reply].filter((part) => part !== undefined).join(' ') || 'unknown error';
}

/** nodemailer over SMTP: a 5xx reply is final, everything else (4xx, a timeout, no answer) is tried again. */
export class SmtpTransport implements MailTransport {
  private readonly transporter: Mail;

  constructor(settings: SmtpSettings, timeoutMs: number) {
    this.transporter = nodemailer.createTransport({
      url: settings.url,
      ...(settings.user ? { auth: { user: settings.user, pass: settings.password } } : {}),
      requireTLS: settings.requireTls,
      connectionTimeout: timeoutMs,
      greetingTimeout: timeoutMs,
      socketTimeout: timeoutMs,
    });
  }

  async send(mail: QueuedMail, from: string): Promise<MailOutcome> {
    try {
      await this.transporter.sendMail(messageOf(mail, from));
      return { kind: 'sent' };
    } catch (error) {
      const code = responseCodeOf(error);
      const reason = reasonOf(error);
      return code !== undefined && code >= 500 && code < 600
        ? { kind: 'failed', reason }
        : { kind: 'retry', reason };
    }
  }

  close(): void {
    this.transporter.close();
  }
}

/** Without an SMTP server (the demo): each message is kept as an .eml file, readable by the owner only. */
export class FileTransport implements MailTransport {
  private readonly builder = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });

  constructor(readonly dir: string) {}

  async send(mail: QueuedMail, from: string): Promise<MailOutcome> {
    const info = await this.builder.sendMail(messageOf(mail, from));
    await fs.mkdir(this.dir, { recursive: true, mode: OWNER_ONLY_FOLDER });
    const name = `${String(mail.id).padStart(6, '0')}.eml`;
    // Written under a temporary name first, so that nobody reads half a message.
    const partial = path.join(this.dir, `.${name}.part`);
    await fs.writeFile(partial, info.message as Buffer, { mode: OWNER_ONLY_FILE });
    await fs.rename(partial, path.join(this.dir, name));
    return { kind: 'sent', keptAs: name };
  }

  close(): void {
    this.builder.close();
  }
}
