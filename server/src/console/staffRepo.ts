/*
 * Keeps staff accounts in the `staff` table through synchronous prepared statements. Rows come
 * back through `fromRaw`, which turns the stored 0 or 1 into a boolean. A sign-in calls
 * `countLoginAttempt` before the password is compared and `recordLogin` once it has succeeded;
 * without the second call, failures from separate sign-ins add up to a lock.
 */
import type { Db } from '../db/database.js';
import { ATTEMPT_LIMIT, LOCK_MS, normaliseEmail } from '../repos/users.js';
import { nowIso } from '../time.js';

export type StaffRole = 'admin' | 'staff';

export interface StaffRow {
  id: number;
  email: string;
  passwordHash: string;
  role: StaffRole;
  mustChangePassword: boolean;
  createdAt: string;
}

/**
 * The aliases must match the field names of `StaffRow`, because rows are cast to it unchecked.
 */
const COLUMNS = `id, email, password_hash AS passwordHash, role,
  must_change_password AS mustChangePassword, created_at AS createdAt`;

type RawRow = Omit<StaffRow, 'mustChangePassword'> & { mustChangePassword: number };
/**
 * A missing row stays undefined, so the finders can pass on the result of `get` directly.
 */
const fromRaw = (row: RawRow | undefined): StaffRow | undefined =>
  row && { ...row, mustChangePassword: row.mustChangePassword === 1 };

/** The firm's staff: apart from clients, with their own sign-in and role. */
export class StaffRepo {
  constructor(private readonly db: Db) {}

  /**
   * The address is normalised here and again in `findByEmail`; both must use the same function or
   * a stored account would not be found.
   */
  create(email: string, passwordHash: string, role: StaffRole, mustChangePassword: boolean): number {
    const result = this.db
      .prepare(
        `INSERT INTO staff (email, password_hash, role, must_change_password, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(normaliseEmail(email), passwordHash, role, Number(mustChangePassword), nowIso());
    return Number(result.lastInsertRowid);
  }

  findById(id: number): StaffRow | undefined {
    return fromRaw(
      this.db.prepare(`SELECT ${COLUMNS} FROM staff WHERE id = ?`).get(id) as RawRow | undefined,
    );
  }

  findByEmail(email: string): StaffRow | undefined {
    return fromRaw(
      this.db.prepare(`SELECT ${COLUMNS} FROM staff WHERE email = ?`).get(normaliseEmail(email)) as
        RawRow | undefined,
    );
  }

  list(): StaffRow[] {
    return (this.db.prepare(`SELECT ${COLUMNS} FROM staff ORDER BY email`).all() as RawRow[]).map((row) =>
      fromRaw(row)!,
    );
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM staff').get() as { n: number }).n;
  }

  /**
   * Counts a sign-in attempt before its password is checked, as client sign-ins are counted: in one
   * statement, false while locked, the fifth failure in a row sets the lock.
   */
  countLoginAttempt(id: number, now: number): boolean {
    // The expressions read the values from before the update. With a limit of 5, a count of 4
    // becomes 5 and sets the lock; once that has run out, the next attempt starts again at 1.
    const counted = this.db
      .prepare(
        `UPDATE staff SET
           failed_logins = CASE WHEN failed_logins >= @limit THEN 1 ELSE failed_logins + 1 END,
           login_locked_until = CASE WHEN failed_logins = @limit - 1 THEN @now + @lockMs ELSE login_locked_until END
         WHERE id = @id AND login_locked_until <= @now
         RETURNING failed_logins`,
      )
      .get({ id, now, limit: ATTEMPT_LIMIT, lockMs: LOCK_MS });
    // No row comes back while the lock holds, nor for an unknown id. The attempt that sets the
    // lock still returns true, so its password is checked.
    return counted !== undefined;
  }

  recordLogin(id: number): void {
    this.db.prepare('UPDATE staff SET failed_logins = 0, login_locked_until = 0 WHERE id = ?').run(id);
  }

  /** A one-time password from an admin: the lock goes too. */
  resetPassword(id: number, passwordHash: string): void {
    this.db
      .prepare(
        `UPDATE staff SET password_hash = ?, must_change_password = 1, failed_logins = 0, login_locked_until = 0
         WHERE id = ?`,
      )
      .run(passwordHash, id);
  }

  /**
   * Unlike `resetPassword`, this leaves the failure count and any lock as they are.
   */
  setPassword(id: number, passwordHash: string, mustChange: boolean): void {
    this.db
      .prepare('UPDATE staff SET password_hash = ?, must_change_password = ? WHERE id = ?')
      .run(passwordHash, Number(mustChange), id);
  }
}
