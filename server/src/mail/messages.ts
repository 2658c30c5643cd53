import { randomUUID } from 'node:crypto';
import type { NewMail } from '../repos/mailOutbox.js';
import type { ResetPurpose } from '../repos/resetLinks.js';

/** Who a message goes to: the account's stored address and name. */
export interface Recipient {
  userId: number;
  email: string;
  name: string;
}

/** Header values never carry a line break, whatever a client put in their name. */
export function oneLine(value: string): string {
  return value.replace(/[\r\n\u0085\u2028\u2029]+/g, ' ').trim();
}

export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** A Message-ID under the sender's domain, made once and kept with the message, so a resend repeats it. */
export function newMessageId(from: string): string {
  const domain = /@([^\s@<>]+)>?\s*$/.exec(from)?.[1] ?? 'portal.invalid';
  return `<${randomUUID()}@${domain}>`;
}

const WORDING: Record<ResetPurpose, { subject: string; intro: string; action: string; after: string }> = {
  password: {
    subject: 'Reset your password',
    intro: 'Someone, hopefully you, asked to reset the password of your client portal account.',
    action: 'Choose a new password',
    after: 'Once it is set, sign in to the app with it; you are signed out everywhere else.',
  },
  question: {
    subject: 'Reset your security question',
    intro: 'You asked to reset the security question of your client portal account.',
    action: 'Reset the security question',
    after: 'After you confirm, the app asks you to choose a new question and answer at your next sign-in.',
  },
};

/** The e-mail with a one-time link, as text and as HTML without remote images or tracking. */
export function resetMail(
  purpose: ResetPurpose,
  to: Recipient,
  link: string,
  firmName: string,
  from: string,
  lifetimeMinutes: number,
  expiresAt: number,
): NewMail {
  const words = WORDING[purpose];
  const firm = oneLine(firmName);
  const name = oneLine(to.name);
  const greeting = name ? `Hello ${name},` : 'Hello,';
  const lapse = `The link works once, for ${lifetimeMinutes} minutes.`;
  const ignore = 'If you did not ask for this, ignore this message: nothing changes.';
  const text = [
    greeting,
    '',
    words.intro,
    '',
    `${words.action}:`,
    link,
    '',
    lapse,
    words.after,
    '',
    ignore,
    '',
    firm,
    '',
  ].join('\n');
  const html = [
    '<!doctype html><html><body>',
    `<p>${escapeHtml(greeting)}</p>`,
    `<p>${escapeHtml(words.intro)}</p>`,
    `<p><a href="${escapeHtml(link)}">${escapeHtml(words.action)}</a></p>`,
    `<p>Or copy this address into your browser: ${escapeHtml(link)}</p>`,
    `<p>${escapeHtml(lapse)} ${escapeHtml(words.after)}</p>`,
    `<p>${escapeHtml(ignore)}</p>`,
    `<p>${escapeHtml(firm)}</p>`,
    '</body></html>',
  ].join('\n');
  return {
    messageId: newMessageId(from),
    recipient: oneLine(to.email),
    subject: oneLine(`${words.subject} – ${firm}`),
    text,
    html,
    purpose: `${purpose} reset`,
    userId: to.userId,
    expiresAt,
  };
}
