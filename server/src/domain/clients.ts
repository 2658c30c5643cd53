import { hashSecret } from '../auth/hashesAndTokens.js';
import { clientSubject } from '../auth/signInThrottle.js';
import { oneTimePassword } from '../console/oneTimePassword.js';
import { isEmailAddress } from '../http/fields.js';
import type { Portal } from '../portal.js';
import { normaliseEmail, phoneDigits } from '../repos/users.js';
import { sendResetLink } from './resetLinks.js';
import type { MailLinks } from './resetLinks.js';
import { nowIso } from '../time.js';

/** What the firm enters for a new client. */
export interface NewClient {
  name: string;
  email: string;
  phoneNo: string;
}

/** What a new client needs; the same checks as the app's account request. */
export function checkNewClient(client: NewClient): string | undefined {
  if (client.name.length > 100) return 'The name is too long.';
  if (client.name !== '' && client.name.trim() === '') return 'A name cannot be only spaces.';
  if (!isEmailAddress(client.email)) return 'Please enter a valid e-mail address.';
  if (!/^\d{10}$/.test(phoneDigits(client.phoneNo)) || !/^[\d ()+-]+$/.test(client.phoneNo))
    return 'Please enter a 10 digit mobile number.';
  return undefined;
}

/**
 * Makes a client. While mail is on (`links`), an invitation to choose their own password goes out in the
 * same transaction and the password made here is never shown; without mail it is returned, for showing once.
 */
export async function createClient(
  portal: Portal,
  client: NewClient,
  links?: MailLinks,
): Promise<{ id: number; password?: string }> {
  const password = oneTimePassword();
  const passwordHash = await hashSecret(password);
  const now = Date.now();
  return portal.transaction(async (tx) => {
    const email = normaliseEmail(client.email);
    const name = client.name.trim();
    const id = await tx.users.create({ email, phoneNo: phoneDigits(client.phoneNo), name, passwordHash });
    if (!links) return { id, password };
    await sendResetLink(tx, links, { userId: id, email, name }, 'invite', now);
    return { id };
  });
}

/** A new password from the firm: the locks go too, and every session of the client ends. */
export function replaceClientPassword(portal: Portal, userId: number, passwordHash: string): Promise<void> {
  return portal.transaction(async (tx) => {
    await tx.users.setPassword(userId, passwordHash);
    await tx.signIns.release(clientSubject(userId));
    await tx.sessions.closeAll(userId);
  });
}

/** Lifts the sign-in and answer-check locks. */
export function unlockClient(portal: Portal, userId: number): Promise<void> {
  return portal.transaction(async (tx) => {
    await tx.users.clearAnswerAttempts(userId);
    await tx.signIns.release(clientSubject(userId));
  });
}

/**
 * Deactivates a client: every session ends, and with them the devices pushes went to. Documents, approvals
 * and the audit stay. False when the client was already deactivated.
 */
export function deactivateClient(portal: Portal, userId: number): Promise<boolean> {
  return portal.transaction(async (tx) => {
    if (!(await tx.users.setDeactivated(userId, nowIso()))) return false;
    await tx.sessions.closeAll(userId);
    return true;
  });
}
