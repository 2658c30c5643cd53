import { likePattern, prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';
import { nowIso } from '../time.js';

/** The inboxes, by their address segment. */
export const INBOX_KINDS = [
  'account-requests',
  'password-resets',
  'question-resets',
  'enquiries',
  'document-requests',
  'appointments',
] as const;
export type InboxKind = (typeof INBOX_KINDS)[number];

export const isInboxKind = (value: string): value is InboxKind =>
  (INBOX_KINDS as readonly string[]).includes(value);

export const INBOX_TITLES: Record<InboxKind, string> = {
  'account-requests': 'Account requests',
  'password-resets': 'Forgotten passwords',
  'question-resets': 'Forgotten security questions',
  enquiries: 'Enquiries',
  'document-requests': 'Document requests',
  appointments: 'Appointment requests',
};

export interface InboxItem {
  id: number;
  createdAt: string;
  /** The client behind the request; for an account request, the one its e-mail or mobile already has. */
  clientId: number | null;
  clientName: string;
  /** That client's own e-mail, which for an account request may differ from the one the request gives. */
  clientEmail: string;
  email: string;
  phoneNo: string;
  details: [string, string][];
  handledBy: string | null;
  handledAt: string | null;
  /** What the staff member wrote when marking it handled. */
  handledNote: string;
}

/** Which requests of an inbox a page lists. */
export interface InboxQuery {
  /** Open ones (oldest first: the longest waiting on top) or handled ones (the latest handled first). */
  state: 'open' | 'handled';
  /** Part of the name, e-mail, mobile or any detail; "" for all. */
  search: string;
}

interface Source {
  /** The table the request is stored in: request ids are unique within it. */
  table: string;
  /** Columns beyond id and created_at, as `label` → SQL expression over `r` (the request) and `u` (its client). */
  details: Record<string, string>;
  where?: string;
}

/** What became of the e-mail a request was answered with, in words, as an SQL expression. */
function mailState(column: string): string {
  return `COALESCE((SELECT CASE m.state WHEN 'sent' THEN 'Sent with a link'
      WHEN 'pending' THEN 'Waiting to be sent' ELSE 'Not delivered: ' || COALESCE(m.failure, 'given up') END
    FROM mail_outbox m WHERE m.id = ${column}), 'None sent (mail is off, or enough went out this hour)')`;
}

const SOURCES: Record<InboxKind, Source> = {
  'account-requests': { table: 'account_requests', details: {} },
  'password-resets': { table: 'password_reset_requests', details: { 'E-mail': mailState('r.mail_id') } },
  'question-resets': { table: 'question_reset_requests', details: { 'E-mail': mailState('r.mail_id') } },
  enquiries: {
    table: 'enquiries',
    details: { Remark: 'r.remark' },
    where: `r.enquiry_type = 'General'`,
  },
  'document-requests': {
    table: 'enquiries',
    details: { Documents: 'r.document_types', Remark: 'r.remark' },
    where: `r.enquiry_type = 'Request Document'`,
  },
  appointments: {
    table: 'appointment_requests',
    details: {
      Reason: 'r.reason',
      'Date and time': 'r.date_time',
      'Alternative date and time': 'r.alternate_date_time',
      People: 'r.people',
      'Investment properties': 'r.investment_properties',
      Branch: 'r.branch',
      Remark: 'r.remark',
    },
  },
};

/** Account requests name an e-mail and a mobile; every other request belongs to a signed-in client. */
function clientJoin(kind: InboxKind): string {
  return kind === 'account-requests'
    ? `LEFT JOIN users u ON u.id = (SELECT id FROM users WHERE email = lower(trim(r.email)) OR phone_digits = r.phone_no
         ORDER BY email = lower(trim(r.email)) DESC, id LIMIT 1)`
    : 'JOIN users u ON u.id = r.user_id';
}

type RawItem = Omit<InboxItem, 'details'> & Record<string, unknown>;

/** What clients and visitors sent the firm, newest first, with who dealt with each and when. */
export class InboxRepo {
  constructor(private readonly conn: Connection) {}

  /**
   * One page of an inbox's open or handled requests, with the number that match (`total`) and the inbox's
   * open and handled counts whatever the search.
   */
  page(
    kind: InboxKind,
    query: InboxQuery,
    offset: number,
    limit: number,
  ): Promise<{ items: InboxItem[]; total: number; open: number; handled: number }> {
    return this.conn.run(() => {
      const source = SOURCES[kind];
      const labels = Object.keys(source.details);
      const detailColumns = labels.map((label, index) => `, ${source.details[label]} AS d${index}`).join('');
      const isAccountRequest = kind === 'account-requests';
      const [email, phone] = isAccountRequest ? ['r.email', 'r.phone_no'] : ['u.email', 'u.phone_no'];
      const contact = `u.id AS clientId, COALESCE(u.name, '') AS clientName, COALESCE(u.email, '') AS clientEmail,
        ${email} AS email, ${phone} AS phoneNo`;
      const text = query.search.trim();
      const searched = [`COALESCE(u.name, '')`, email, phone, ...Object.values(source.details)]
        .map((column) => `COALESCE(${column}, '') LIKE @pattern ESCAPE '\\'`)
        .join(' OR ');
      // A mobile is found by its digits in any spacing, as on the clients list.
      const digits = text.replace(/\D/g, '');
      const byDigits = digits.length >= 3 ? ` OR ${phone} LIKE @digits` : '';
      const handledJoin = `LEFT JOIN request_handling h ON h.kind = '${source.table}' AND h.request_id = r.id`;
      const conditions = [
        ...(source.where ? [source.where] : []),
        ...(text === '' ? [] : [`(${searched}${byDigits})`]),
        query.state === 'open' ? 'h.request_id IS NULL' : 'h.request_id IS NOT NULL',
      ];
      const where = `WHERE ${conditions.join(' AND ')}`;
      const order =
        query.state === 'open' ? 'r.created_at, r.id' : 'h.handled_at DESC, r.created_at DESC, r.id DESC';
      const params = { pattern: likePattern(text), digits: `%${digits}%`, limit, offset };
      const rows = prepared(
        this.conn.sqlite,
        `SELECT r.id AS id, r.created_at AS createdAt, ${contact}${detailColumns},
             s.email AS handledBy, h.handled_at AS handledAt, COALESCE(h.note, '') AS handledNote
           FROM ${source.table} r
           ${clientJoin(kind)}
           ${handledJoin}
           LEFT JOIN staff s ON s.id = h.staff_id
           ${where}
           ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      ).all(params) as RawItem[];
      const { total } = prepared(
        this.conn.sqlite,
        `SELECT COUNT(*) AS total FROM ${source.table} r ${clientJoin(kind)} ${handledJoin} ${where}`,
      ).get(params) as { total: number };
      const counts = prepared(
        this.conn.sqlite,
        `SELECT COUNT(*) - COUNT(h.request_id) AS open, COUNT(h.request_id) AS handled FROM ${source.table} r
           ${handledJoin} ${source.where ? `WHERE ${source.where}` : ''}`,
      ).get() as { open: number; handled: number };
      const items = rows.map((row) => ({
        id: row.id,
        createdAt: row.createdAt,
        clientId: row.clientId,
        clientName: row.clientName,
        clientEmail: row.clientEmail,
        email: row.email,
        phoneNo: row.phoneNo,
        handledBy: row.handledBy,
        handledAt: row.handledAt,
        handledNote: row.handledNote,
        details: labels.map((label, index): [string, string] => [label, detailText(row[`d${index}`])]),
      }));
      return { items, total, ...counts };
    });
  }

  /** The open request counts of every inbox, for the navigation. */
  openCounts(): Promise<Record<InboxKind, number>> {
    return this.conn.run(() => {
      return Object.fromEntries(INBOX_KINDS.map((kind) => [kind, this.openCount(kind)])) as Record<
        InboxKind,
        number
      >;
    });
  }

  /** The requests of the inbox no one has handled yet. */
  countOpen(kind: InboxKind): Promise<number> {
    return this.conn.run(() => this.openCount(kind));
  }

  private openCount(kind: InboxKind): number {
    const source = SOURCES[kind];
    const row = prepared(
      this.conn.sqlite,
      `SELECT COUNT(*) AS n FROM ${source.table} r
         WHERE NOT EXISTS (SELECT 1 FROM request_handling h WHERE h.kind = '${source.table}' AND h.request_id = r.id)
         ${source.where ? `AND ${source.where}` : ''}`,
    ).get() as { n: number };
    return row.n;
  }

  /** The request, when it exists in that inbox. */
  find(
    kind: InboxKind,
    id: number,
  ): Promise<{ email: string; phoneNo: string; clientId: number | null; handled: boolean } | undefined> {
    return this.conn.run(() => {
      const source = SOURCES[kind];
      // An account request comes before any client.
      const contact =
        kind === 'account-requests'
          ? 'r.email AS email, r.phone_no AS phoneNo, NULL AS clientId'
          : 'u.email AS email, u.phone_no AS phoneNo, u.id AS clientId';
      const join = kind === 'account-requests' ? '' : 'JOIN users u ON u.id = r.user_id';
      const row = prepared(
        this.conn.sqlite,
        `SELECT ${contact}, EXISTS (SELECT 1 FROM request_handling h WHERE h.kind = '${source.table}'
             AND h.request_id = r.id) AS handled
           FROM ${source.table} r ${join} WHERE r.id = ? ${source.where ? `AND ${source.where}` : ''}`,
      ).get(id) as { email: string; phoneNo: string; clientId: number | null; handled: number } | undefined;
      return row && { ...row, handled: row.handled === 1 };
    });
  }

  /** Marks the request handled, with the staff member's note; false when someone already had. */
  markHandled(kind: InboxKind, id: number, staffId: number, note = ''): Promise<boolean> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        `INSERT INTO request_handling (kind, request_id, staff_id, handled_at, note) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
      ).run(SOURCES[kind].table, id, staffId, nowIso(), note);
      return result.changes === 1;
    });
  }
}

function detailText(value: unknown): string {
  if (typeof value !== 'string') return String(value ?? '');
  // Document types are stored as a JSON list.
  if (value.startsWith('[')) {
    try {
      return (JSON.parse(value) as string[]).map((item) => item.trim()).join(', ');
    } catch {
      return value;
    }
  }
  return value;
}
