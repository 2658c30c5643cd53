import { sql, type Kysely } from 'kysely';
import type { Connection } from '../db/connection.js';
import type { Tables } from '../db/schema.js';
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

/** A member as a query reads them, with the flags as 1 and 0. */
const selectStaff = (db: Kysely<Tables>) =>
  db
    .selectFrom('staff')
    .select([
      'id',
      'email',
      'password_hash as passwordHash',
      'role',
      'must_change_password as mustChangePassword',
      'created_at as createdAt',
      sql<number>`totp_secret IS NOT NULL`.as('twoFactor'),
      'deactivated_at as deactivatedAt',
    ])
    .$narrowType<{ role: StaffRole }>();

type RawRow = Omit<StaffRow, 'mustChangePassword' | 'twoFactor'> & {
  mustChangePassword: number;
  twoFactor: number;
};
const fromRaw = (row: RawRow | undefined): StaffRow | undefined =>
  row && { ...row, mustChangePassword: row.mustChangePassword === 1, twoFactor: row.twoFactor === 1 };

/** The firm's staff: apart from clients, with their own sign-in and role. */
export class StaffRepo {
  constructor(private readonly conn: Connection) {}

  async create(
    email: string,
    passwordHash: string,
    role: StaffRole,
    mustChangePassword: boolean,
  ): Promise<number> {
    const row = await this.conn.db
      .insertInto('staff')
      .values({
        email: normaliseEmail(email),
        password_hash: passwordHash,
        role,
        must_change_password: Number(mustChangePassword),
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async findById(id: number): Promise<StaffRow | undefined> {
    return fromRaw(await selectStaff(this.conn.db).where('id', '=', id).executeTakeFirst());
  }

  async findByEmail(email: string): Promise<StaffRow | undefined> {
    return fromRaw(
      await selectStaff(this.conn.db).where('email', '=', normaliseEmail(email)).executeTakeFirst(),
    );
  }

  async list(): Promise<StaffRow[]> {
    const rows = await selectStaff(this.conn.db).orderBy('email').execute();
    return rows.map((row) => fromRaw(row)!);
  }

  async count(): Promise<number> {
    const row = await this.conn.db
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /** A one-time password from an admin (the caller lifts the sign-in lock). */
  async resetPassword(id: number, passwordHash: string): Promise<void> {
    await this.conn.db
      .updateTable('staff')
      .set({ password_hash: passwordHash, must_change_password: 1 })
      .where('id', '=', id)
      .execute();
  }

  async setPassword(id: number, passwordHash: string, mustChange: boolean): Promise<void> {
    await this.conn.db
      .updateTable('staff')
      .set({ password_hash: passwordHash, must_change_password: Number(mustChange) })
      .where('id', '=', id)
      .execute();
  }

  /** Active admins: the console refuses to switch off or demote the last one. */
  async countActiveAdmins(): Promise<number> {
    const row = await this.conn.db
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'admin')
      .where('deactivated_at', 'is', null)
      .executeTakeFirstOrThrow();
    return row.n;
  }

  async setRole(id: number, role: StaffRole): Promise<void> {
    await this.conn.db.updateTable('staff').set({ role }).where('id', '=', id).execute();
  }

  /** Switches the account off (a time) or on again (null). */
  async setDeactivated(id: number, at: string | null): Promise<void> {
    await this.conn.db.updateTable('staff').set({ deactivated_at: at }).where('id', '=', id).execute();
  }

  /** A new key waiting for its first code; the confirmed one, if any, stays in force until then. */
  async setPendingTotp(id: number, encryptedSecret: string): Promise<void> {
    await this.conn.db
      .updateTable('staff')
      .set({ totp_pending: encryptedSecret })
      .where('id', '=', id)
      .execute();
  }

  async pendingTotp(id: number): Promise<string | undefined> {
    const row = await this.conn.db
      .selectFrom('staff')
      .select('totp_pending as secret')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.secret ?? undefined;
  }

  /** The pending key becomes the account's, with the step of the code that confirmed it already used. */
  async confirmTotp(id: number, step: number): Promise<void> {
    await this.conn.db
      .updateTable('staff')
      .set((eb) => ({ totp_secret: eb.ref('totp_pending'), totp_pending: null, totp_last_step: step }))
      .where('id', '=', id)
      .where('totp_pending', 'is not', null)
      .execute();
  }

  async totp(id: number): Promise<StaffTotp | undefined> {
    const row = await this.conn.db
      .selectFrom('staff')
      .select(['totp_secret as secret', 'totp_last_step as lastStep'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.secret ? { secret: row.secret, lastStep: row.lastStep } : undefined;
  }

  /**
   * Takes a code's time step, only if it is later than every step taken before: two requests racing with
   * the same code cannot both win.
   */
  async takeTotpStep(id: number, step: number): Promise<boolean> {
    const result = await this.conn.db
      .updateTable('staff')
      .set({ totp_last_step: step })
      .where('id', '=', id)
      .where('totp_secret', 'is not', null)
      .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async clearTotp(id: number): Promise<void> {
    await this.conn.db
      .updateTable('staff')
      .set({ totp_secret: null, totp_pending: null, totp_last_step: null })
      .where('id', '=', id)
      .execute();
  }
}
