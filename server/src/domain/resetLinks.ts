import { digestToken, newBearerToken } from '../auth/hashesAndTokens.js';
import { clientSubject } from '../auth/signInThrottle.js';
import { linkMail } from '../mail/messages.js';
import type { Recipient } from '../mail/messages.js';
import type { Portal } from '../portal.js';
import type { LinkPurpose, ResetLink, ResetPurpose } from '../repos/resetLinks.js';

export const RESET_LINK_MINUTES = 30;
const MINUTE_MS = 60 * 1000;
export const INVITATION_DAYS = 7;
/** Links of each purpose: how long they work, in words and in milliseconds. */
const LIFETIMES: Record<LinkPurpose, { words: string; ms: number }> = {
  password: { words: `${RESET_LINK_MINUTES} minutes`, ms: RESET_LINK_MINUTES * MINUTE_MS },
  question: { words: `${RESET_LINK_MINUTES} minutes`, ms: RESET_LINK_MINUTES * MINUTE_MS },
  invite: { words: `${INVITATION_DAYS} days`, ms: INVITATION_DAYS * 24 * 60 * MINUTE_MS },
};
/** Link e-mails per account, purpose and hour: enough for a lost message or two, too few to flood a box. */
export const RESET_MAILS_PER_HOUR = 3;

/** What the links in e-mails need: where they point and who the message is from. */
export interface MailLinks {
  /** The portal's public origin (and path), never a request's Host. */
  origin(): string;
  from: string;
  firmName: string;
}

export const RESET_PATHS: Record<ResetPurpose, string> = {
  password: '/reset/password',
  question: '/reset/question',
};

/** An invitation opens the password page: choosing a first password is setting a new one. */
const LINK_PATHS: Record<LinkPurpose, string> = { ...RESET_PATHS, invite: RESET_PATHS.password };

/** The purposes whose links each page takes. */
const PAGE_PURPOSES: Record<ResetPurpose, readonly LinkPurpose[]> = {
  password: ['password', 'invite'],
  question: ['question'],
};

/**
 * Makes a one-time link for the account and writes its e-mail to the outbox, in one transaction; the
 * account's earlier live link of the purpose stops working. Past the hourly allowance nothing is made.
 * `requestId` names the client's request the e-mail answers, which its inbox then shows it with.
 */
export function sendResetLink(
  portal: Portal,
  links: MailLinks,
  to: Recipient,
  purpose: LinkPurpose,
  now: number,
  requestId?: number,
): Promise<'sent' | 'held back'> {
  const token = newBearerToken();
  const lifetime = LIFETIMES[purpose];
  const expiresAt = now + lifetime.ms;
  return portal.transaction(async (tx) => {
    if ((await tx.resetLinks.countLastHour(to.userId, purpose, now)) >= RESET_MAILS_PER_HOUR)
      return 'held back';
    const linkId = await tx.resetLinks.create(to.userId, purpose, digestToken(token), now, expiresAt);
    const link = `${links.origin()}${LINK_PATHS[purpose]}/${token}`;
    const mailId = await tx.mailOutbox.enqueue(
      linkMail(purpose, to, link, links.firmName, links.from, lifetime.words, expiresAt),
      now,
    );
    await tx.resetLinks.attachMail(linkId, mailId);
    if (requestId !== undefined && purpose !== 'invite')
      await tx.requests.attachMail(purpose, requestId, mailId);
    return 'sent';
  });
}

/**
 * A password reset asked for by e-mail address: kept for the console's inbox and, while mail is on, e-mailed
 * as a link to the address stored for the account. Unknown addresses change nothing.
 */
export async function askForPasswordReset(
  portal: Portal,
  links: MailLinks | undefined,
  email: string,
  now: number,
): Promise<{ userId: number; sent: boolean } | undefined> {
  const user = await portal.users.findByEmail(email);
  // A deactivated account is answered like an unknown one and asks staff for nothing.
  if (!user || user.deactivatedAt !== null) return undefined;
  const requestId = await portal.requests.addPasswordReset(user.id);
  if (!links) return { userId: user.id, sent: false };
  const to = { userId: user.id, email: user.email, name: user.name };
  const outcome = await sendResetLink(portal, links, to, 'password', now, requestId);
  return { userId: user.id, sent: outcome === 'sent' };
}

/** Why a link does not work (any more), or the live link itself. */
export type LinkLookup = { live: ResetLink } | { dead: 'unknown' | 'spent' | 'expired' | 'replaced' };

export async function lookUpLink(
  portal: Portal,
  token: string,
  page: ResetPurpose,
  now: number,
): Promise<LinkLookup> {
  // Only tokens of the shape handed out are looked up; anything else is simply unknown.
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return { dead: 'unknown' };
  const link = await portal.resetLinks.find(digestToken(token), PAGE_PURPOSES[page]);
  if (!link) return { dead: 'unknown' };
  if (link.state !== 'live') return { dead: link.state };
  if (link.expiresAt <= now) return { dead: 'expired' };
  return { live: link };
}

/**
 * Spends a password link and sets the new password: the sign-in locks lift and every session of the client
 * ends. False when the link stopped working meanwhile (spent by a parallel request, or lapsed).
 */
export function resetPassword(
  portal: Portal,
  link: ResetLink,
  passwordHash: string,
  now: number,
): Promise<boolean> {
  return portal.transaction(async (tx) => {
    if (!(await tx.resetLinks.spend(link.id, now))) return false;
    await tx.users.setPassword(link.userId, passwordHash);
    await tx.signIns.release(clientSubject(link.userId));
    await tx.sessions.closeAll(link.userId);
    return true;
  });
}

/** Spends a question link and clears the question and answer: the app asks for new ones at the next sign-in. */
export function resetQuestion(portal: Portal, link: ResetLink, now: number): Promise<boolean> {
  return portal.transaction(async (tx) => {
    if (!(await tx.resetLinks.spend(link.id, now))) return false;
    await tx.users.clearQuestion(link.userId);
    return true;
  });
}
