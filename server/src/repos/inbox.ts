import { sql, type RawBuilder } from 'kysely';
import { likePattern } from '../db/statements.js';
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
function clientJoin(kind: InboxKind): RawBuilder<unknown> {
  return kind === 'account-requests'
    ? sql`LEFT JOIN users u ON u.id = (SELECT id FROM users WHERE email = lower(trim(r.email)) OR phone_digits = r.phone_no
         ORDER BY email = lower(trim(r.email)) DESC, id LIMIT 1)`
    : sql`JOIN users u ON u.id = r.user_id`;
}

/** The request's row in `request_handling`, if someone handled it. */
const handledJoin = (source: Source) =>
  sql`LEFT JOIN request_handling h ON h.kind = ${sql.lit(source.table)} AND h.request_id = r.id`;

/** The inbox's open requests as a count, one row of a statement that counts every inbox. */
const openCountOf = (kind: InboxKind) => {
  const source = SOURCES[kind];
  return sql`SELECT ${sql.lit(kind)} AS kind, COUNT(*) AS n FROM ${sql.table(source.table)} r
    WHERE NOT EXISTS (SELECT 1 FROM request_handling h WHERE h.kind = ${sql.lit(source.table)}
      AND h.request_id = r.id)
    ${source.where ? sql.raw(`AND ${source.where}`) : sql``}`;
};

/** The one row a count answers. */
function onlyRow<R>(rows: R[]): R {
  const [row] = rows;
  if (row === undefined) throw new Error('a count answered no row');
  return row;
}

type RawItem = Omit<InboxItem, 'details'> & Record<string, unknown>;

/** What clients and visitors sent the firm, newest first, with who dealt with each and when. */
/** What people type between a mobile number's digits. */
const SEPARATORS = [' ', '-', '.', '(', ')', '+'];

export class InboxRepo {
  constructor(private readonly conn: Connection) {}

  /**
   * One page of an inbox's open or handled requests, with the number that match (`total`) and the inbox's
   * open and handled counts whatever the search.
   */
  async page(
    kind: InboxKind,
    query: InboxQuery,
    offset: number,
    limit: number,
  ): Promise<{ items: InboxItem[]; total: number; open: number; handled: number }> {
    const source = SOURCES[kind];
    const labels = Object.keys(source.details);
    const detailColumns = sql.raw(
      labels.map((label, index) => `, ${source.details[label]} AS d${index}`).join(''),
    );
    const isAccountRequest = kind === 'account-requests';
    const [email, phone] = isAccountRequest ? ['r.email', 'r.phone_no'] : ['u.email', 'u.phone_no'];
    const contact = sql.raw(`u.id AS "clientId", COALESCE(u.name, '') AS "clientName",
      COALESCE(u.email, '') AS "clientEmail", ${email} AS email, ${phone} AS "phoneNo"`);
    const text = query.search.trim();
    const pattern = likePattern(text);
    // Matched without regard to case, as text: some details (the number of people) are numbers.
    const searched = sql.join(
      [`COALESCE(u.name, '')`, email, phone, ...Object.values(source.details)].map(
        (column) =>
          sql`lower(COALESCE(CAST(${sql.raw(column)} AS TEXT), '')) LIKE lower(${pattern}) ESCAPE '\\'`,
      ),
      sql` OR `,
    );
    // A mobile is found by its digits in any spacing, as on the clients list: a client's digits are kept, an
    // account request's number is kept as typed, so its usual separators are taken out first.
    const digits = text.replace(/\D/g, '');
    const phoneDigits = isAccountRequest
      ? SEPARATORS.reduce((column, mark) => `replace(${column}, '${mark}', '')`, phone)
      : 'u.phone_digits';
    const byDigits = digits.length >= 3 ? sql` OR ${sql.raw(phoneDigits)} LIKE ${`%${digits}%`}` : sql``;
    const conditions = [
      ...(source.where ? [sql.raw(source.where)] : []),
      ...(text === '' ? [] : [sql`(${searched}${byDigits})`]),
      sql.raw(query.state === 'open' ? 'h.request_id IS NULL' : 'h.request_id IS NOT NULL'),
    ];
    const where = sql`WHERE ${sql.join(conditions, sql` AND `)}`;
    const order = sql.raw(
      query.state === 'open' ? 'r.created_at, r.id' : 'h.handled_at DESC, r.created_at DESC, r.id DESC',
    );
    const table = sql.table(source.table);
    const { rows } =
      await sql<RawItem>`SELECT r.id AS id, r.created_at AS "createdAt", ${contact}${detailColumns},
          s.email AS "handledBy", h.handled_at AS "handledAt", COALESCE(h.note, '') AS "handledNote"
        FROM ${table} r
        ${clientJoin(kind)}
        ${handledJoin(source)}
        LEFT JOIN staff s ON s.id = h.staff_id
        ${where}
        ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`.execute(this.conn.db);
    const matching = await sql<{ total: number }>`SELECT COUNT(*) AS total FROM ${table} r
        ${clientJoin(kind)} ${handledJoin(source)} ${where}`.execute(this.conn.db);
    const inInbox = await sql<{ open: number; handled: number }>`SELECT
          COUNT(*) - COUNT(h.request_id) AS open, COUNT(h.request_id) AS handled
        FROM ${table} r ${handledJoin(source)}
        ${source.where ? sql.raw(`WHERE ${source.where}`) : sql``}`.execute(this.conn.db);
    const { total } = onlyRow(matching.rows);
    const { open, handled } = onlyRow(inInbox.rows);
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
    return { items, total, open, handled };
  }

  /** The open request counts of every inbox, for the navigation. */
  async openCounts(): Promise<Record<InboxKind, number>> {
    const { rows } = await sql<{ kind: InboxKind; n: number }>`${sql.join(
      INBOX_KINDS.map(openCountOf),
      sql` UNION ALL `,
    )}`.execute(this.conn.db);
    return Object.fromEntries(rows.map((row) => [row.kind, row.n])) as Record<InboxKind, number>;
  }

  /** The requests of the inbox no one has handled yet. */
  async countOpen(kind: InboxKind): Promise<number> {
    const { rows } = await sql<{ n: number }>`${openCountOf(kind)}`.execute(this.conn.db);
    return onlyRow(rows).n;
  }

  /** The request, when it exists in that inbox. */
  async find(
    kind: InboxKind,
    id: number,
  ): Promise<{ email: string; phoneNo: string; clientId: number | null; handled: boolean } | undefined> {
    const source = SOURCES[kind];
    // An account request comes before any client.
    const contact = sql.raw(
      kind === 'account-requests'
        ? 'r.email AS email, r.phone_no AS "phoneNo", NULL AS "clientId"'
        : 'u.email AS email, u.phone_no AS "phoneNo", u.id AS "clientId"',
    );
    const join = kind === 'account-requests' ? sql`` : sql`JOIN users u ON u.id = r.user_id`;
    const {
      rows: [row],
    } = await sql<{
      email: string;
      phoneNo: string;
      clientId: number | null;
      handled: number;
    }>`SELECT ${contact},
          EXISTS (SELECT 1 FROM request_handling h WHERE h.kind = ${sql.lit(source.table)}
            AND h.request_id = r.id) AS handled
        FROM ${sql.table(source.table)} r ${join}
        WHERE r.id = ${id} ${source.where ? sql.raw(`AND ${source.where}`) : sql``}`.execute(this.conn.db);
    return row && { ...row, handled: row.handled === 1 };
  }

  /** Marks the request handled, with the staff member's note; false when someone already had. */
  async markHandled(kind: InboxKind, id: number, staffId: number, note = ''): Promise<boolean> {
    const result = await this.conn.db
      .insertInto('request_handling')
      .values({ kind: SOURCES[kind].table, request_id: id, staff_id: staffId, handled_at: nowIso(), note })
      .onConflict((conflict) => conflict.doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows) === 1;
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
