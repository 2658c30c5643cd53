import { randomUUID } from 'node:crypto';
import type { NewMail } from '../repos/mailOutbox.js';
import type { LinkPurpose } from '../repos/resetLinks.js';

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

interface Wording {
  subject: string;
  intro: string;
  action: string;
  after: string;
  ignore: string;
  /** The outbox's name for the message. */
  purpose: string;
}

const NOT_ASKED = 'If you did not ask for this, ignore this message: nothing changes.';

const WORDING: Record<LinkPurpose, Wording> = {
  password: {
    subject: 'Reset your password',
    intro: 'Someone, hopefully you, asked to reset the password of your client portal account.',
    action: 'Choose a new password',
    after: 'Once it is set, sign in to the app with it; you are signed out everywhere else.',
    ignore: NOT_ASKED,
    purpose: 'password reset',
  },
  question: {
    subject: 'Reset your security question',
    intro: 'You asked to reset the security question of your client portal account.',
    action: 'Reset the security question',
    after: 'After you confirm, the app asks you to choose a new question and answer at your next sign-in.',
    ignore: NOT_ASKED,
    purpose: 'question reset',
  },
  invite: {
    subject: 'Your client portal account',
    intro: 'An account in our client portal is ready for you. Choose your password to sign in to the app.',
    action: 'Choose your password',
    after: 'Once it is set, sign in to the app with your e-mail address and that password.',
    ignore: 'If you were not expecting this, ignore this message or let us know.',
    purpose: 'invitation',
  },
};

/** The e-mail with a one-time link, as text and as HTML without remote images or tracking. */
export function linkMail(
  purpose: LinkPurpose,
  to: Recipient,
  link: string,
  firmName: string,
  from: string,
  /** How long the link works, in words: "30 minutes", "7 days". */
  lifetime: string,
  expiresAt: number,
): NewMail {
  const words = WORDING[purpose];
  const firm = oneLine(firmName);
  const name = oneLine(to.name);
  const greeting = name ? `Hello ${name},` : 'Hello,';
  const lapse = `The link works once, for ${lifetime}.`;
  const ignore = words.ignore;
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
    purpose: words.purpose,
    userId: to.userId,
    expiresAt,
  };
}

/** One line of a notice to the firm: what arrived and where the console shows it. */
export interface NoticeLine {
  what: string;
  link: string;
}

/**
 * The firm's notice of requests that arrived: what and where, never what the client wrote (it may be
 * private, and the firm's mail may pass through other hands).
 */
export function firmNoticeMail(
  recipient: string,
  lines: NoticeLine[],
  more: number,
  firmName: string,
  from: string,
): NewMail {
  const firm = oneLine(firmName);
  const count = lines.length + more;
  const heading = count === 1 ? 'A new request arrived:' : `${count} new requests arrived:`;
  const rest = more > 0 ? [`… and ${more} more: see the console's inboxes.`] : [];
  const text = [
    heading,
    '',
    ...lines.map((line) => `- ${line.what}: ${line.link}`),
    ...rest,
    '',
    `${firm} client portal`,
    '',
  ].join('\n');
  const html = [
    '<!doctype html><html><body>',
    `<p>${escapeHtml(heading)}</p>`,
    '<ul>',
    ...lines.map((line) => `<li><a href="${escapeHtml(line.link)}">${escapeHtml(line.what)}</a></li>`),
    '</ul>',
    ...rest.map((line) => `<p>${escapeHtml(line)}</p>`),
    `<p>${escapeHtml(`${firm} client portal`)}</p>`,
    '</body></html>',
  ].join('\n');
  return {
    messageId: newMessageId(from),
    recipient: oneLine(recipient),
    subject: oneLine(count === 1 ? `New request – ${firm}` : `${count} new requests – ${firm}`),
    text,
    html,
    purpose: 'firm notice',
    userId: null,
    expiresAt: null,
  };
}
