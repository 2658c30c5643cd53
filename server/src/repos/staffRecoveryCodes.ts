import type { Connection } from '../db/connection.js';

/** A staff member's single-use recovery codes, kept as SHA-256 digests only. */
export class StaffRecoveryCodeRepo {
  constructor(private readonly conn: Connection) {}

  /** The old codes go and the new ones come in one transaction, so two renewals cannot mix their codes. */
  replaceAll(staffId: number, digests: string[]): Promise<void> {
    return this.conn.transaction(async (own) => {
      await own.db.deleteFrom('staff_recovery_codes').where('staff_id', '=', staffId).execute();
      // One row a statement: the same text each time, however many codes there are.
      for (const digest of digests) {
        await own.db.insertInto('staff_recovery_codes').values({ staff_id: staffId, digest }).execute();
      }
    });
  }

  /** Uses up a code: true only for the one request that deletes it. */
  async use(staffId: number, digest: string): Promise<boolean> {
    const result = await this.conn.db
      .deleteFrom('staff_recovery_codes')
      .where('staff_id', '=', staffId)
      .where('digest', '=', digest)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  async remaining(staffId: number): Promise<number> {
    const row = await this.conn.db
      .selectFrom('staff_recovery_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('staff_id', '=', staffId)
      .executeTakeFirstOrThrow();
    return row.n;
  }

  async clear(staffId: number): Promise<void> {
    await this.conn.db.deleteFrom('staff_recovery_codes').where('staff_id', '=', staffId).execute();
  }
}
