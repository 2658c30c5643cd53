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
}

const COLUMNS = `id, email, password_hash AS passwordHash, role,
  must_change_password AS mustChangePassword, created_at AS createdAt`;

type RawRow = Omit<StaffRow, 'mustChangePassword'> & { mustChangePassword: number };
const fromRaw = (row: RawRow | undefined): StaffRow | undefined =>
  row && { ...row, mustChangePassword: row.mustChangePassword === 1 };

/** The firm's staff: apart from clients, with their own sign-in and role. */
export class StaffRepo {
  constructor(private readonly conn: Connection) {}

  create(email: string, passwordHash: string, role: StaffRole, mustChangePassword: boolean): Promise<number> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.db,
        `INSERT INTO staff (email, password_hash, role, must_change_password, created_at)
           VALUES (?, ?, ?, ?, ?)`,
      ).run(normaliseEmail(email), passwordHash, role, Number(mustChangePassword), nowIso());
      return Number(result.lastInsertRowid);
    });
  }

  findById(id: number): Promise<StaffRow | undefined> {
    return this.conn.run(() => {
      return fromRaw(
        prepared(this.conn.db, `SELECT ${COLUMNS} FROM staff WHERE id = ?`).get(id) as RawRow | undefined,
      );
    });
  }

  findByEmail(email: string): Promise<StaffRow | undefined> {
    return this.conn.run(() => {
      return fromRaw(
        prepared(this.conn.db, `SELECT ${COLUMNS} FROM staff WHERE email = ?`).get(normaliseEmail(email)) as
          RawRow | undefined,
      );
    });
  }

  list(): Promise<StaffRow[]> {
    return this.conn.run(() => {
      return (prepared(this.conn.db, `SELECT ${COLUMNS} FROM staff ORDER BY email`).all() as RawRow[]).map(
        (row) => fromRaw(row)!,
      );
    });
  }

  count(): Promise<number> {
    return this.conn.run(() => {
      return (prepared(this.conn.db, 'SELECT COUNT(*) AS n FROM staff').get() as { n: number }).n;
    });
  }

  /** A one-time password from an admin (the caller lifts the sign-in lock). */
  resetPassword(id: number, passwordHash: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.db, 'UPDATE staff SET password_hash = ?, must_change_password = 1 WHERE id = ?').run(
        passwordHash,
        id,
      );
    });
  }

  setPassword(id: number, passwordHash: string, mustChange: boolean): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.db, 'UPDATE staff SET password_hash = ?, must_change_password = ? WHERE id = ?').run(
        passwordHash,
        Number(mustChange),
        id,
      );
    });
  }
}
