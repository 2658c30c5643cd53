import type { Connection } from '../db/connection.js';
import { prepared } from '../db/statements.js';

/** One address's run of failed sign-ins on one account. */
export interface AddressAttempts {
  failures: number;
  lockedUntil: number;
}

/** Attempts on one account from every address together, since the window started. */
export interface AttemptWindow {
  startedAt: number;
  attempts: number;
}

/** SQL for the latest sign-in lock of the client `u.id` from any address (0 for none). */
export const CLIENT_SIGN_IN_LOCK_SQL = `COALESCE((SELECT MAX(a.locked_until) FROM sign_in_attempts a
  WHERE a.subject = 'client:' || u.id), 0)`;

/** The sign-in attempts by account and address, and each account's window of attempts from everywhere. */
export class SignInAttemptRepo {
  constructor(private readonly conn: Connection) {}

  find(subject: string, address: string): Promise<AddressAttempts | undefined> {
    return this.conn.run(() => {
      return prepared(
        this.conn.db,
        'SELECT failures, locked_until AS lockedUntil FROM sign_in_attempts WHERE subject = ? AND address = ?',
      ).get(subject, address) as AddressAttempts | undefined;
    });
  }

  save(subject: string, address: string, failures: number, lockedUntil: number, now: number): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.db,
        `INSERT INTO sign_in_attempts (subject, address, failures, locked_until, last_at)
         VALUES (@subject, @address, @failures, @lockedUntil, @now)
         ON CONFLICT (subject, address) DO UPDATE SET
           failures = @failures, locked_until = @lockedUntil, last_at = @now`,
      ).run({ subject, address, failures, lockedUntil, now });
    });
  }

  clear(subject: string, address: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.db, 'DELETE FROM sign_in_attempts WHERE subject = ? AND address = ?').run(
        subject,
        address,
      );
    });
  }

  window(subject: string): Promise<AttemptWindow | undefined> {
    return this.conn.run(() => {
      return prepared(
        this.conn.db,
        'SELECT started_at AS startedAt, attempts FROM sign_in_windows WHERE subject = ?',
      ).get(subject) as AttemptWindow | undefined;
    });
  }

  /** Counts one attempt in the account's window, or starts a new window with it when `open` is false. */
  countInWindow(subject: string, now: number, open: boolean): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.db,
        `INSERT INTO sign_in_windows (subject, started_at, attempts) VALUES (@subject, @now, 1)
         ON CONFLICT (subject) DO UPDATE SET
           started_at = CASE WHEN @open THEN started_at ELSE @now END,
           attempts = CASE WHEN @open THEN attempts + 1 ELSE 1 END`,
      ).run({ subject, now, open: Number(open) });
    });
  }

  /** Takes one attempt back out of the account's window. */
  uncount(subject: string): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.db,
        'UPDATE sign_in_windows SET attempts = MAX(attempts - 1, 0) WHERE subject = ?',
      ).run(subject);
    });
  }

  /** Forgets every address's attempts on the account and its window. */
  clearAll(subject: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.db, 'DELETE FROM sign_in_attempts WHERE subject = ?').run(subject);
      prepared(this.conn.db, 'DELETE FROM sign_in_windows WHERE subject = ?').run(subject);
    });
  }

  /** Drops unlocked address rows unused since `forgetBefore` and windows started before `windowsBefore`. */
  prune(forgetBefore: number, windowsBefore: number, now: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.db, 'DELETE FROM sign_in_attempts WHERE last_at < ? AND locked_until <= ?').run(
        forgetBefore,
        now,
      );
      prepared(this.conn.db, 'DELETE FROM sign_in_windows WHERE started_at < ?').run(windowsBefore);
    });
  }
}
