import { checkTotp, openSecret, recoveryDigest, TOTP_CODE } from '../auth/secondFactor.js';
import type { ConsoleServices } from './services.js';

/**
 * Takes a sign-in code: an authenticator code of a time step not taken before, or an unused recovery code
 * (used up here). Says which it was, or undefined when neither.
 */
export async function takeCode(
  services: ConsoleServices,
  staffId: number,
  typed: string,
  now: number,
): Promise<'totp' | 'recovery' | undefined> {
  const code = typed.replace(/\s/g, '');
  if (TOTP_CODE.test(code)) {
    const totp = await services.staff.totp(staffId);
    if (!totp) return undefined;
    const step = await checkTotp(openSecret(services.twoFactor.key, totp.secret), code, totp.lastStep, now);
    return step !== undefined && (await services.staff.takeTotpStep(staffId, step)) ? 'totp' : undefined;
  }
  if (code.length === 0) return undefined;
  return (await services.recoveryCodes.use(staffId, recoveryDigest(code))) ? 'recovery' : undefined;
}
