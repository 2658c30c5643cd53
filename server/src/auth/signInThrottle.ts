import type { Repositories } from '../repos/index.js';
import type { SignInDeviceRepo } from '../repos/signInDevices.js';
import { digestToken, newBearerToken } from './hashesAndTokens.js';

export interface ThrottleLimits {
  /** Failed attempts in a row from one address that lock the account for that address. */
  inARow: number;
  lockMs: number;
  /** Attempts an account takes per window from all addresses together; past it every address waits. */
  perWindow: number;
  windowMs: number;
}

const MINUTE_MS = 60 * 1000;

export const DEFAULT_THROTTLE: ThrottleLimits = {
  inARow: 5,
  lockMs: 15 * MINUTE_MS,
  perWindow: 30,
  windowMs: 15 * MINUTE_MS,
};

/** Rows of addresses that have not tried an account for this long are dropped at start. */
const FORGET_AFTER_MS = 24 * 60 * MINUTE_MS;

/** How long a device cookie lasts unused; each sign-in with it renews it. */
export const DEVICE_COOKIE_MAX_AGE_MS = 180 * 24 * 60 * MINUTE_MS;
/** Devices an account keeps; a sign-in from a new one forgets the longest unused past this. */
export const DEVICES_PER_ACCOUNT = 10;
const DEVICE_COOKIE = /^[A-Za-z0-9_-]{43}$/;

/** An attempt that was counted: on its device when it came with a device cookie this account knows. */
export interface CountedAttempt {
  subject: string;
  address: string;
  /** The device cookie it came with, when the account knows it. */
  deviceCookie?: string;
}

/**
 * Password checks by account and client address together. Five failures in a row from one address lock
 * the account for that address only, so nobody can lock a client out from elsewhere; a higher count
 * across all addresses caps the guesses an account takes per window, which is what holds when addresses
 * are the client's to choose. Subjects are texts (`client:12`), so other kinds of account can share it.
 *
 * A device that signed in to the account before shows it by a device cookie (a random token, kept as its
 * digest): its attempts count on that device alone, five wrong in a row locking that device, so strangers
 * using up the window do not lock the owner's devices out. A locked device's attempts count as a
 * stranger's.
 */
/** The tables the throttle keeps its counts in, and their transactions. */
export type ThrottleStore = Pick<Repositories, 'signInAttempts' | 'signInDevices' | 'transaction'>;

export class SignInThrottle {
  constructor(
    private readonly store: ThrottleStore,
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
  ) {}

  /**
   * Counts an attempt before its password is checked, in one transaction, so that parallel guesses cannot
   * share a count. Undefined while the account is locked for this device or address or has used up its
   * window: the attempt is not counted and the password must not be checked. The attempt that makes the
   * limit in a row sets the lock; a success lifts it (`succeeded`).
   */
  countAttempt(
    subject: string,
    address: string,
    now: number,
    deviceCookie?: string,
  ): Promise<CountedAttempt | undefined> {
    return this.store.transaction(async (tx): Promise<CountedAttempt | undefined> => {
      const deviceHash =
        deviceCookie && (await this.knownDevice(tx.signInDevices, subject, deviceCookie, now));
      if (deviceHash) {
        const device = await tx.signInDevices.find(subject, deviceHash);
        const failures = device && device.failures < this.limits.inARow ? device.failures + 1 : 1;
        const lockedUntil = failures >= this.limits.inARow ? now + this.limits.lockMs : 0;
        await tx.signInDevices.save(subject, deviceHash, failures, lockedUntil, now);
        return { subject, address, deviceCookie };
      }
      const row = await tx.signInAttempts.find(subject, address);
      if (row && row.lockedUntil > now) return undefined;

      const window = await tx.signInAttempts.window(subject);
      const windowOpen = window !== undefined && window.startedAt + this.limits.windowMs > now;
      if (windowOpen && window.attempts >= this.limits.perWindow) return undefined;
      await tx.signInAttempts.countInWindow(subject, now, windowOpen);

      // A count left at the limit by a lapsed lock starts a new run of attempts.
      const failures = row && row.failures < this.limits.inARow ? row.failures + 1 : 1;
      const lockedUntil = failures >= this.limits.inARow ? now + this.limits.lockMs : 0;
      await tx.signInAttempts.save(subject, address, failures, lockedUntil, now);
      return { subject, address };
    }, accountLock(subject));
  }

  /** The digest of the device cookie when the account knows it, it is recent and its device is not locked. */
  private async knownDevice(
    devices: SignInDeviceRepo,
    subject: string,
    cookie: string,
    now: number,
  ): Promise<string | undefined> {
    if (!DEVICE_COOKIE.test(cookie)) return undefined;
    const deviceHash = digestToken(cookie);
    const device = await devices.find(subject, deviceHash);
    const usable = device && device.lastAt > now - DEVICE_COOKIE_MAX_AGE_MS && device.lockedUntil <= now;
    return usable ? deviceHash : undefined;
  }

  /** The password was right: the device's or the address's run of failures ends, a stranger's attempt leaves the window. */
  async succeeded(attempt: CountedAttempt, now: number): Promise<void> {
    const { subject, address, deviceCookie } = attempt;
    if (deviceCookie !== undefined) {
      await this.store.signInDevices.save(subject, digestToken(deviceCookie), 0, 0, now);
      return;
    }
    await this.store.transaction(async (tx) => {
      await tx.signInAttempts.clear(subject, address);
      await tx.signInAttempts.uncount(subject);
    }, accountLock(subject));
  }

  /**
   * The device cookie for a sign-in that `succeeded`: the one it came with when the account knows it, or
   * else a new one that the account now knows (forgetting its longest unused devices past
   * `DEVICES_PER_ACCOUNT`).
   */
  async deviceCookieFor(attempt: CountedAttempt, now: number): Promise<string> {
    if (attempt.deviceCookie !== undefined) return attempt.deviceCookie;
    const cookie = newBearerToken();
    await this.store.transaction(async (tx) => {
      await tx.signInDevices.save(attempt.subject, digestToken(cookie), 0, 0, now);
      await tx.signInDevices.keepNewest(attempt.subject, DEVICES_PER_ACCOUNT);
    }, accountLock(attempt.subject));
    return cookie;
  }

  /** Lifts every lock of the account, from every address and device, and empties its window (a staff unlock). */
  release(subject: string): Promise<void> {
    return this.store.transaction(async (tx) => {
      await tx.signInDevices.unlockAll(subject);
      await tx.signInAttempts.clearAll(subject);
    }, accountLock(subject));
  }

  /** Drops the rows of addresses long gone and of lapsed windows. */
  async prune(now: number): Promise<void> {
    await this.store.signInAttempts.prune(now - FORGET_AFTER_MS, now - this.limits.windowMs, now);
    await this.store.signInDevices.prune(now - DEVICE_COOKIE_MAX_AGE_MS, now);
  }
}

/** The lock an account's counts are changed under: sign-ins of other accounts need not wait for it. */
const accountLock = (subject: string) => `sign-in ${subject}`;

/** The throttle's subject for a client account. */
export const clientSubject = (userId: number) => `client:${userId}`;
/** The throttle's subject for a staff account. */
export const staffSubject = (staffId: number) => `staff:${staffId}`;
