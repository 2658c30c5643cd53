import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';
import { normaliseEmail } from './users.js';
import { nowIso } from '../time.js';

export type StaffRole = 'admin' | 'staff';

export interface StaffRow {
  id: number;
  email: string;
  passwordHash: string;
  role: StaffRole;
  mustChangePassword: boolean;
  createdAt: string;
  /** Whether sign-in asks for an authenticator code after the password. */
  twoFactor: boolean;
  /** When an admin switched the account off; null while it is active. */
  deactivatedAt: string | null;
}

/** The encrypted authenticator key and the last time step a code was taken for. */
export interface StaffTotp {
  secret: string;
  lastStep: number | null;
}

const COLUMNS = `id, email, password_hash AS passwordHash, role,
  must_change_password AS mustChangePassword, created_at AS createdAt,
  totp_secret IS NOT NULL AS twoFactor, deactivated_at AS deactivatedAt`;

type RawRow = Omit<StaffRow, 'mustChangePassword' | 'twoFactor'> & {
  mustChangePassword: number;
  twoFactor: number;
};
const fromRaw = (row: RawRow | undefined): StaffRow | undefined =>
  row && { ...row, mustChangePassword: row.mustChangePassword === 1, twoFactor: row.twoFactor === 1 };

/** The firm's staff: apart from clients, with their own sign-in and role. */
export class StaffRepo {
  constructor(private readonly conn: Connection) {}

  create(email: string, passwordHash: string, role: StaffRole, mustChangePassword: boolean): Promise<number> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        `INSERT INTO staff (email, password_hash, role, must_change_password, created_at)
           VALUES (?, ?, ?, ?, ?)`,
      ).run(normaliseEmail(email), passwordHash, role, Number(mustChangePassword), nowIso());
      return Number(result.lastInsertRowid);
    });
  }

  findById(id: number): Promise<StaffRow | undefined> {
    return this.conn.run(() => {
      return fromRaw(
        prepared(this.conn.sqlite, `SELECT ${COLUMNS} FROM staff WHERE id = ?`).get(id) as RawRow | undefined,
      );
    });
  }

  findByEmail(email: string): Promise<StaffRow | undefined> {
    return this.conn.run(() => {
      return fromRaw(
        prepared(this.conn.sqlite, `SELECT ${COLUMNS} FROM staff WHERE email = ?`).get(normaliseEmail(email)) as
          RawRow | undefined,
      );
    });
  }

  list(): Promise<StaffRow[]> {
    return this.conn.run(() => {
      return (prepared(this.conn.sqlite, `SELECT ${COLUMNS} FROM staff ORDER BY email`).all() as RawRow[]).map(
        (row) => fromRaw(row)!,
      );
    });
  }

  count(): Promise<number> {
    return this.conn.run(() => {
      return (prepared(this.conn.sqlite, 'SELECT COUNT(*) AS n FROM staff').get() as { n: number }).n;
    });
  }

  /** A one-time password from an admin (the caller lifts the sign-in lock). */
  resetPassword(id: number, passwordHash: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'UPDATE staff SET password_hash = ?, must_change_password = 1 WHERE id = ?').run(
        passwordHash,
        id,
      );
    });
  }

  setPassword(id: number, passwordHash: string, mustChange: boolean): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'UPDATE staff SET password_hash = ?, must_change_password = ? WHERE id = ?').run(
        passwordHash,
        Number(mustChange),
        id,
      );
    });
  }

  /** Active admins: the console refuses to switch off or demote the last one. */
  countActiveAdmins(): Promise<number> {
    return this.conn.run(() => {
      return (
        prepared(
          this.conn.sqlite,
          "SELECT COUNT(*) AS n FROM staff WHERE role = 'admin' AND deactivated_at IS NULL",
        ).get() as { n: number }
      ).n;
    });
  }

  setRole(id: number, role: StaffRole): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'UPDATE staff SET role = ? WHERE id = ?').run(role, id);
    });
  }

  /** Switches the account off (a time) or on again (null). */
  setDeactivated(id: number, at: string | null): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'UPDATE staff SET deactivated_at = ? WHERE id = ?').run(at, id);
    });
  }

  /** A new key waiting for its first code; the confirmed one, if any, stays in force until then. */
  setPendingTotp(id: number, encryptedSecret: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'UPDATE staff SET totp_pending = ? WHERE id = ?').run(encryptedSecret, id);
    });
  }

  pendingTotp(id: number): Promise<string | undefined> {
    return this.conn.run(() => {
      const row = prepared(this.conn.sqlite, 'SELECT totp_pending AS secret FROM staff WHERE id = ?').get(id) as
        { secret: string | null } | undefined;
      return row?.secret ?? undefined;
    });
  }

  /** The pending key becomes the account's, with the step of the code that confirmed it already used. */
  confirmTotp(id: number, step: number): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        `UPDATE staff SET totp_secret = totp_pending, totp_pending = NULL, totp_last_step = ?
           WHERE id = ? AND totp_pending IS NOT NULL`,
      ).run(step, id);
    });
  }

  totp(id: number): Promise<StaffTotp | undefined> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        'SELECT totp_secret AS secret, totp_last_step AS lastStep FROM staff WHERE id = ?',
      ).get(id) as { secret: string | null; lastStep: number | null } | undefined;
      return row?.secret ? { secret: row.secret, lastStep: row.lastStep } : undefined;
    });
  }

  /**
   * Takes a code's time step, only if it is later than every step taken before: two requests racing with
   * the same code cannot both win.
   */
  takeTotpStep(id: number, step: number): Promise<boolean> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        `UPDATE staff SET totp_last_step = ?
           WHERE id = ? AND totp_secret IS NOT NULL AND (totp_last_step IS NULL OR totp_last_step < ?)`,
      ).run(step, id, step);
      return result.changes === 1;
    });
  }

  clearTotp(id: number): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        'UPDATE staff SET totp_secret = NULL, totp_pending = NULL, totp_last_step = NULL WHERE id = ?',
      ).run(id);
    });
  }
}
