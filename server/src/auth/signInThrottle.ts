import type { Db } from '../db/database.js';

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

/**
 * Password checks by account and client address together. Five failures in a row from one address lock
 * the account for that address only, so nobody can lock a client out from elsewhere; a higher count
 * across all addresses caps the guesses an account takes per window, which is what holds when addresses
 * are the client's to choose. Subjects are texts (`client:12`), so other kinds of account can share it.
 */
export class SignInThrottle {
  constructor(
    private readonly db: Db,
    private readonly limits: ThrottleLimits = DEFAULT_THROTTLE,
  ) {}

  /**
   * Counts an attempt before its password is checked, in one transaction, so that parallel guesses cannot
   * share a count. False while the account is locked for this address or has used up its window: the
   * attempt is not counted and the password must not be checked. The attempt that makes the limit in a
   * row sets the lock; a success lifts it (`succeeded`).
   */
  countAttempt(subject: string, address: string, now: number): boolean {
    return this.db.transaction(() => {
      const row = this.db
        .prepare(
          'SELECT failures, locked_until AS lockedUntil FROM sign_in_attempts WHERE subject = ? AND address = ?',
        )
        .get(subject, address) as { failures: number; lockedUntil: number } | undefined;
      if (row && row.lockedUntil > now) return false;

      const window = this.db
        .prepare('SELECT started_at AS startedAt, attempts FROM sign_in_windows WHERE subject = ?')
        .get(subject) as { startedAt: number; attempts: number } | undefined;
      const windowOpen = window !== undefined && window.startedAt + this.limits.windowMs > now;
      if (windowOpen && window.attempts >= this.limits.perWindow) return false;
      this.db
        .prepare(
          `INSERT INTO sign_in_windows (subject, started_at, attempts) VALUES (@subject, @now, 1)
           ON CONFLICT (subject) DO UPDATE SET
             started_at = CASE WHEN @open THEN started_at ELSE @now END,
             attempts = CASE WHEN @open THEN attempts + 1 ELSE 1 END`,
        )
        .run({ subject, now, open: Number(windowOpen) });

      // A count left at the limit by a lapsed lock starts a new run of attempts.
      const failures = row && row.failures < this.limits.inARow ? row.failures + 1 : 1;
      const lockedUntil = failures >= this.limits.inARow ? now + this.limits.lockMs : 0;
      this.db
        .prepare(
          `INSERT INTO sign_in_attempts (subject, address, failures, locked_until, last_at)
           VALUES (@subject, @address, @failures, @lockedUntil, @now)
           ON CONFLICT (subject, address) DO UPDATE SET
             failures = @failures, locked_until = @lockedUntil, last_at = @now`,
        )
        .run({ subject, address, failures, lockedUntil, now });
      return true;
    })();
  }

  /** The password was right: this address's run of failures ends, and the attempt leaves the window. */
  succeeded(subject: string, address: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sign_in_attempts WHERE subject = ? AND address = ?').run(subject, address);
      this.db
        .prepare('UPDATE sign_in_windows SET attempts = MAX(attempts - 1, 0) WHERE subject = ?')
        .run(subject);
    })();
  }

  /** Drops the rows of addresses long gone and of lapsed windows. */
  prune(now: number): void {
    this.db
      .prepare('DELETE FROM sign_in_attempts WHERE last_at < ? AND locked_until <= ?')
      .run(now - FORGET_AFTER_MS, now);
    this.db.prepare('DELETE FROM sign_in_windows WHERE started_at < ?').run(now - this.limits.windowMs);
  }
}

/** The throttle's subject for a client account. */
export const clientSubject = (userId: number) => `client:${userId}`;
