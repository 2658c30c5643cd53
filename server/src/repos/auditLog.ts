import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';
import { nowIso } from '../time.js';

export interface AuditEntry {
  id: number;
  staffEmail: string;
  action: string;
  detail: string;
  address: string;
  createdAt: string;
}

export interface Actor {
  staffId: number;
  staffEmail: string;
  address: string;
}

/** Every staff action: who, what, when and from which address. Rows are only ever added. */
export class AuditLog {
  constructor(private readonly conn: Connection) {}

  record(actor: Actor, action: string, detail: string): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.db,
        `INSERT INTO audit_log (staff_id, staff_email, action, detail, address, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(actor.staffId, actor.staffEmail, action, detail, actor.address, nowIso());
    });
  }

  /** Newest first, one page. */
  page(offset: number, limit: number): Promise<{ entries: AuditEntry[]; total: number }> {
    return this.conn.run(() => {
      const entries = prepared(
        this.conn.db,
        `SELECT id, staff_email AS staffEmail, action, detail, address, created_at AS createdAt
           FROM audit_log ORDER BY id DESC LIMIT ? OFFSET ?`,
      ).all(limit, offset) as AuditEntry[];
      const { n } = prepared(this.conn.db, 'SELECT COUNT(*) AS n FROM audit_log').get() as { n: number };
      return { entries, total: n };
    });
  }
}
