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

/** Which entries to show: by one staff member, one action, and from and to a moment (ISO, `to` excluded). */
export interface AuditQuery {
  staffId?: number;
  action?: string;
  from?: string;
  before?: string;
}

function whereOf(query: AuditQuery): { where: string; params: Record<string, string | number> } {
  const conditions: string[] = [];
  const params: Record<string, string | number> = {};
  if (query.staffId !== undefined) {
    conditions.push('staff_id = @staffId');
    params.staffId = query.staffId;
  }
  if (query.action !== undefined) {
    conditions.push('action = @action');
    params.action = query.action;
  }
  if (query.from !== undefined) {
    conditions.push('created_at >= @from');
    params.from = query.from;
  }
  if (query.before !== undefined) {
    conditions.push('created_at < @before');
    params.before = query.before;
  }
  return { where: conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`, params };
}

const ENTRY_COLUMNS = 'id, staff_email AS staffEmail, action, detail, address, created_at AS createdAt';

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
        this.conn.sqlite,
        `INSERT INTO audit_log (staff_id, staff_email, action, detail, address, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(actor.staffId, actor.staffEmail, action, detail, actor.address, nowIso());
    });
  }

  /**
   * A sign-in to the console that failed: the member's id and stored e-mail when the account exists; never
   * what was typed, which may be a password put in the wrong field.
   */
  recordFailedSignIn(
    member: { id: number; email: string } | undefined,
    address: string,
    reason: string,
  ): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        `INSERT INTO audit_log (staff_id, staff_email, action, detail, address, created_at)
           VALUES (?, ?, 'failed sign-in', ?, ?, ?)`,
      ).run(member?.id ?? null, member?.email ?? '', reason, address, nowIso());
    });
  }

  /** Newest first, one page of the entries the query finds. */
  page(
    offset: number,
    limit: number,
    query: AuditQuery = {},
  ): Promise<{ entries: AuditEntry[]; total: number }> {
    return this.conn.run(() => {
      const { where, params } = whereOf(query);
      const entries = prepared(
        this.conn.sqlite,
        `SELECT ${ENTRY_COLUMNS} FROM audit_log ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      ).all({ ...params, limit, offset }) as AuditEntry[];
      const { n } = prepared(this.conn.sqlite, `SELECT COUNT(*) AS n FROM audit_log ${where}`).get(params) as {
        n: number;
      };
      return { entries, total: n };
    });
  }

  /** Every entry the query finds, oldest first, for the export. */
  matching(query: AuditQuery): Promise<AuditEntry[]> {
    return this.conn.run(() => {
      const { where, params } = whereOf(query);
      return prepared(this.conn.sqlite, `SELECT ${ENTRY_COLUMNS} FROM audit_log ${where} ORDER BY id`).all(
        params,
      ) as AuditEntry[];
    });
  }

  /** The actions recorded so far, for the filter's choices. */
  actions(): Promise<string[]> {
    return this.conn.run(() => {
      return (
        prepared(this.conn.sqlite, 'SELECT DISTINCT action FROM audit_log ORDER BY action').all() as {
          action: string;
        }[]
      ).map((row) => row.action);
    });
  }
}
