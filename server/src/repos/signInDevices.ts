import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';

/** A device known to have signed in to an account, and its own run of failed attempts. */
export interface KnownDevice {
  failures: number;
  lockedUntil: number;
  lastAt: number;
}

/** The devices each account has been signed in to from, by their cookie's digest. */
export class SignInDeviceRepo {
  constructor(private readonly conn: Connection) {}

  find(subject: string, tokenHash: string): Promise<KnownDevice | undefined> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT failures, locked_until AS lockedUntil, last_at AS lastAt FROM sign_in_devices
           WHERE subject = ? AND token_hash = ?`,
      ).get(subject, tokenHash) as KnownDevice | undefined;
    });
  }

  /** Records the device's run of failures (or, with 0 and 0, a success), creating it when new. */
  save(
    subject: string,
    tokenHash: string,
    failures: number,
    lockedUntil: number,
    now: number,
  ): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        `INSERT INTO sign_in_devices (subject, token_hash, failures, locked_until, last_at)
           VALUES (@subject, @tokenHash, @failures, @lockedUntil, @now)
           ON CONFLICT (subject, token_hash) DO UPDATE SET
             failures = @failures, locked_until = @lockedUntil, last_at = @now`,
      ).run({ subject, tokenHash, failures, lockedUntil, now });
    });
  }

  /** Forgets all but the account's `keep` most recently used devices. */
  keepNewest(subject: string, keep: number): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        `DELETE FROM sign_in_devices WHERE rowid IN (SELECT rowid FROM sign_in_devices WHERE subject = ?
             ORDER BY last_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      ).run(subject, keep);
    });
  }

  /** Lifts the locks of every device of the account. */
  unlockAll(subject: string): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        'UPDATE sign_in_devices SET failures = 0, locked_until = 0 WHERE subject = ?',
      ).run(subject);
    });
  }

  /** Forgets devices unused since `before` whose lock has lapsed. */
  prune(before: number, now: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM sign_in_devices WHERE last_at < ? AND locked_until <= ?').run(
        before,
        now,
      );
    });
  }
}
