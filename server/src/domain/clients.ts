import { hashSecret } from '../auth/hashesAndTokens.js';
import { clientSubject } from '../auth/signInThrottle.js';
import { oneTimePassword } from '../console/oneTimePassword.js';
import { isEmailAddress } from '../http/fields.js';
import type { Portal } from '../portal.js';
import { phoneDigits } from '../repos/users.js';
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

/** Makes a client with a new password, returned for showing once. */
export async function createClient(
  portal: Portal,
  client: NewClient,
): Promise<{ id: number; password: string }> {
  const password = oneTimePassword();
  const id = await portal.users.create({
    email: client.email.trim(),
    phoneNo: phoneDigits(client.phoneNo),
    name: client.name.trim(),
    passwordHash: await hashSecret(password),
  });
  return { id, password };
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
