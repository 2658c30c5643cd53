import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';

/** A staff member's single-use recovery codes, kept as SHA-256 digests only. */
export class StaffRecoveryCodeRepo {
  constructor(private readonly conn: Connection) {}

  replaceAll(staffId: number, digests: string[]): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM staff_recovery_codes WHERE staff_id = ?').run(staffId);
      const insert = prepared(
        this.conn.sqlite,
        'INSERT INTO staff_recovery_codes (staff_id, digest) VALUES (?, ?)',
      );
      for (const digest of digests) insert.run(staffId, digest);
    });
  }

  /** Uses up a code: true only for the one request that deletes it. */
  use(staffId: number, digest: string): Promise<boolean> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        'DELETE FROM staff_recovery_codes WHERE staff_id = ? AND digest = ?',
      ).run(staffId, digest);
      return result.changes === 1;
    });
  }

  remaining(staffId: number): Promise<number> {
    return this.conn.run(() => {
      return (
        prepared(this.conn.sqlite, 'SELECT COUNT(*) AS n FROM staff_recovery_codes WHERE staff_id = ?').get(
          staffId,
        ) as { n: number }
      ).n;
    });
  }

  clear(staffId: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM staff_recovery_codes WHERE staff_id = ?').run(staffId);
    });
  }
}
