import type { SelectQueryBuilder } from 'kysely';
import type { Connection } from '../db/connection.js';
import type { Tables } from '../db/schema.js';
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

/** The query's conditions, added to a select from the log. */
function filtered<O>(
  select: SelectQueryBuilder<Tables, 'audit_log', O>,
  query: AuditQuery,
): SelectQueryBuilder<Tables, 'audit_log', O> {
  let where = select;
  if (query.staffId !== undefined) where = where.where('staff_id', '=', query.staffId);
  if (query.action !== undefined) where = where.where('action', '=', query.action);
  if (query.from !== undefined) where = where.where('created_at', '>=', query.from);
  if (query.before !== undefined) where = where.where('created_at', '<', query.before);
  return where;
}

const ENTRY_COLUMNS = [
  'id',
  'staff_email as staffEmail',
  'action',
  'detail',
  'address',
  'created_at as createdAt',
] as const;

export interface Actor {
  staffId: number;
  staffEmail: string;
  address: string;
}

/** Every staff action: who, what, when and from which address. Rows are only ever added. */
export class AuditLog {
  constructor(private readonly conn: Connection) {}

  async record(actor: Actor, action: string, detail: string): Promise<void> {
    await this.conn.db
      .insertInto('audit_log')
      .values({
        staff_id: actor.staffId,
        staff_email: actor.staffEmail,
        action,
        detail,
        address: actor.address,
        created_at: nowIso(),
      })
      .execute();
  }

  /**
   * A sign-in to the console that failed: the member's id and stored e-mail when the account exists; never
   * what was typed, which may be a password put in the wrong field.
   */
  async recordFailedSignIn(
    member: { id: number; email: string } | undefined,
    address: string,
    reason: string,
  ): Promise<void> {
    await this.conn.db
      .insertInto('audit_log')
      .values({
        staff_id: member?.id ?? null,
        staff_email: member?.email ?? '',
        action: 'failed sign-in',
        detail: reason,
        address,
        created_at: nowIso(),
      })
      .execute();
  }

  /** Newest first, one page of the entries the query finds. */
  async page(
    offset: number,
    limit: number,
    query: AuditQuery = {},
  ): Promise<{ entries: AuditEntry[]; total: number }> {
    const entries = await filtered(this.conn.db.selectFrom('audit_log').select(ENTRY_COLUMNS), query)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const { n } = await filtered(
      this.conn.db.selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n')),
      query,
    ).executeTakeFirstOrThrow();
    return { entries, total: n };
  }

  /** Every entry the query finds, oldest first, for the export. */
  matching(query: AuditQuery): Promise<AuditEntry[]> {
    return filtered(this.conn.db.selectFrom('audit_log').select(ENTRY_COLUMNS), query)
      .orderBy('id')
      .execute();
  }

  /** The actions recorded so far, for the filter's choices. */
  async actions(): Promise<string[]> {
    const rows = await this.conn.db
      .selectFrom('audit_log')
      .select('action')
      .distinct()
      .orderBy('action')
      .execute();
    return rows.map((row) => row.action);
  }
}
