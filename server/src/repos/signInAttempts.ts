import { sql } from 'kysely';
import type { Connection } from '../db/connection.js';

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
    return this.conn.db
      .selectFrom('sign_in_attempts')
      .select(['failures', 'locked_until as lockedUntil'])
      .where('subject', '=', subject)
      .where('address', '=', address)
      .executeTakeFirst();
  }

  async save(
    subject: string,
    address: string,
    failures: number,
    lockedUntil: number,
    now: number,
  ): Promise<void> {
    await this.conn.db
      .insertInto('sign_in_attempts')
      .values({ subject, address, failures, locked_until: lockedUntil, last_at: now })
      .onConflict((conflict) =>
        conflict
          .columns(['subject', 'address'])
          .doUpdateSet({ failures, locked_until: lockedUntil, last_at: now }),
      )
      .execute();
  }

  async clear(subject: string, address: string): Promise<void> {
    await this.conn.db
      .deleteFrom('sign_in_attempts')
      .where('subject', '=', subject)
      .where('address', '=', address)
      .execute();
  }

  window(subject: string): Promise<AttemptWindow | undefined> {
    return this.conn.db
      .selectFrom('sign_in_windows')
      .select(['started_at as startedAt', 'attempts'])
      .where('subject', '=', subject)
      .executeTakeFirst();
  }

  /** Counts one attempt in the account's window, or starts a new window with it when `open` is false. */
  async countInWindow(subject: string, now: number, open: boolean): Promise<void> {
    await this.conn.db
      .insertInto('sign_in_windows')
      .values({ subject, started_at: now, attempts: 1 })
      .onConflict((conflict) =>
        conflict
          .column('subject')
          .doUpdateSet(
            open ? { attempts: sql`sign_in_windows.attempts + 1` } : { started_at: now, attempts: 1 },
          ),
      )
      .execute();
  }

  /** Takes one attempt back out of the account's window. */
  async uncount(subject: string): Promise<void> {
    await this.conn.db
      .updateTable('sign_in_windows')
      .set({ attempts: sql`CASE WHEN attempts > 0 THEN attempts - 1 ELSE 0 END` })
      .where('subject', '=', subject)
      .execute();
  }

  /** Forgets every address's attempts on the account and its window. */
  async clearAll(subject: string): Promise<void> {
    await this.conn.db.deleteFrom('sign_in_attempts').where('subject', '=', subject).execute();
    await this.conn.db.deleteFrom('sign_in_windows').where('subject', '=', subject).execute();
  }

  /** Drops unlocked address rows unused since `forgetBefore` and windows started before `windowsBefore`. */
  async prune(forgetBefore: number, windowsBefore: number, now: number): Promise<void> {
    await this.conn.db
      .deleteFrom('sign_in_attempts')
      .where('last_at', '<', forgetBefore)
      .where('locked_until', '<=', now)
      .execute();
    await this.conn.db.deleteFrom('sign_in_windows').where('started_at', '<', windowsBefore).execute();
  }
}
