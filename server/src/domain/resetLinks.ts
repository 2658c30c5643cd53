import { digestToken, newBearerToken } from '../auth/hashesAndTokens.js';
import { clientSubject } from '../auth/signInThrottle.js';
import { resetMail } from '../mail/messages.js';
import type { Recipient } from '../mail/messages.js';
import type { Portal } from '../portal.js';
import type { ResetLink, ResetPurpose } from '../repos/resetLinks.js';

export const RESET_LINK_MINUTES = 30;
const RESET_LINK_MS = RESET_LINK_MINUTES * 60 * 1000;
/** Reset e-mails per account, purpose and hour: enough for a lost message or two, too few to flood a box. */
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

/**
 * Makes a one-time link for the account and writes its e-mail to the outbox, in one transaction; the
 * account's earlier live link of the purpose stops working. Past the hourly allowance nothing is made.
 */
export function sendResetLink(
  portal: Portal,
  links: MailLinks,
  to: Recipient,
  purpose: ResetPurpose,
  now: number,
): Promise<'sent' | 'held back'> {
  const token = newBearerToken();
  const expiresAt = now + RESET_LINK_MS;
  return portal.transaction(async (tx) => {
    if ((await tx.resetLinks.countLastHour(to.userId, purpose, now)) >= RESET_MAILS_PER_HOUR)
      return 'held back';
    await tx.resetLinks.create(to.userId, purpose, digestToken(token), now, expiresAt);
    const link = `${links.origin()}${RESET_PATHS[purpose]}/${token}`;
    await tx.mailOutbox.enqueue(
      resetMail(purpose, to, link, links.firmName, links.from, RESET_LINK_MINUTES, expiresAt),
      now,
    );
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
  await portal.requests.addPasswordReset(user.id);
  if (!links) return { userId: user.id, sent: false };
  const to = { userId: user.id, email: user.email, name: user.name };
  return { userId: user.id, sent: (await sendResetLink(portal, links, to, 'password', now)) === 'sent' };
}

/** Why a link does not work (any more), or the live link itself. */
export type LinkLookup = { live: ResetLink } | { dead: 'unknown' | 'spent' | 'expired' | 'replaced' };

export async function lookUpLink(
  portal: Portal,
  token: string,
  purpose: ResetPurpose,
  now: number,
): Promise<LinkLookup> {
  // Only tokens of the shape handed out are looked up; anything else is simply unknown.
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return { dead: 'unknown' };
  const link = await portal.resetLinks.find(digestToken(token), purpose);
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
