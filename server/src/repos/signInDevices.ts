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
    return this.conn.db
      .selectFrom('sign_in_devices')
      .select(['failures', 'locked_until as lockedUntil', 'last_at as lastAt'])
      .where('subject', '=', subject)
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /** Records the device's run of failures (or, with 0 and 0, a success), creating it when new. */
  async save(
    subject: string,
    tokenHash: string,
    failures: number,
    lockedUntil: number,
    now: number,
  ): Promise<void> {
    await this.conn.db
      .insertInto('sign_in_devices')
      .values({ subject, token_hash: tokenHash, failures, locked_until: lockedUntil, last_at: now })
      .onConflict((conflict) =>
        conflict
          .columns(['subject', 'token_hash'])
          .doUpdateSet({ failures, locked_until: lockedUntil, last_at: now }),
      )
      .execute();
  }

  /** Forgets all but the account's `keep` most recently used devices (the digest breaks ties). */
  async keepNewest(subject: string, keep: number): Promise<void> {
    await this.conn.db
      .deleteFrom('sign_in_devices')
      .where('subject', '=', subject)
      .where('token_hash', 'not in', (eb) =>
        eb
          .selectFrom('sign_in_devices')
          .select('token_hash')
          .where('subject', '=', subject)
          .orderBy('last_at', 'desc')
          .orderBy('token_hash', 'desc')
          .limit(keep),
      )
      .execute();
  }

  /** Lifts the locks of every device of the account. */
  async unlockAll(subject: string): Promise<void> {
    await this.conn.db
      .updateTable('sign_in_devices')
      .set({ failures: 0, locked_until: 0 })
      .where('subject', '=', subject)
      .execute();
  }

  /** Forgets devices unused since `before` whose lock has lapsed. */
  async prune(before: number, now: number): Promise<void> {
    await this.conn.db
      .deleteFrom('sign_in_devices')
      .where('last_at', '<', before)
      .where('locked_until', '<=', now)
      .execute();
  }
}
