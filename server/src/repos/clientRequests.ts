/*
 * Stores what people ask of the firm, with one table for each kind of request, and reads one
 * client's requests back as a single list. Adding a request inserts a row stamped with the current
 * time and returns its id. For a forgotten password or question, that id is later used to tie the
 * answering e-mail to the request, so the request has to be stored first. Nothing is kept in
 * memory between calls.
 */
import { sql } from 'kysely';
import type { Connection } from '../db/connection.js';
import { nowIso } from '../time.js';

export interface Enquiry {
  userId: number;
  enquiryType: string;
  remark: string;
  /**
   * Stored as JSON text in one column; the client page's summary shows the remark, not these.
   */
  documentTypes: string[];
  email: string;
}

export interface AppointmentRequest {
  userId: number;
  reason: string;
  dateTime: string;
  alternateDateTime: string;
  people: number;
  investmentProperties: string;
  branch: string;
  remark: string;
  email: string;
}

/** One of a client's requests as the console's client page lists it. */
export interface ClientRequestRow {
  /**
   * A label made up by the query in `listForClient`, not a stored value.
   */
  kind: string;
  createdAt: string;
  /**
   * Empty for forgotten passwords and questions, which have no text of their own.
   */
  summary: string;
}

/** What clients and visitors ask of the firm; the firm's staff follow these up. */
export class ClientRequestRepo {
  constructor(private readonly conn: Connection) {}

  /**
   * No user id is stored with the request, so `listForClient` can't include it.
   */
  async addAccountRequest(email: string, phoneNo: string): Promise<number> {
    const row = await this.conn.db
      .insertInto('account_requests')
      .values({ email, phone_no: phoneNo, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Database drivers may return a 64-bit id as a string or bigint; callers get a plain number.
    return Number(row.id);
  }

  async addPasswordReset(userId: number): Promise<number> {
    const row = await this.conn.db
      .insertInto('password_reset_requests')
      .values({ user_id: userId, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async addQuestionReset(userId: number): Promise<number> {
    const row = await this.conn.db
      .insertInto('question_reset_requests')
      .values({ user_id: userId, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  /** Records the e-mail a forgotten password or question was answered with. */
  async attachMail(kind: 'password' | 'question', requestId: number, mailId: number): Promise<void> {
    // The two tables number their rows separately, so id 5 may exist in both: a wrong `kind` would
    // mark another request. An id that isn't found changes nothing and raises no error.
    const table = kind === 'password' ? 'password_reset_requests' : 'question_reset_requests';
    await this.conn.db.updateTable(table).set({ mail_id: mailId }).where('id', '=', requestId).execute();
  }

  async addEnquiry(enquiry: Enquiry): Promise<number> {
    const row = await this.conn.db
      .insertInto('enquiries')
      .values({
        user_id: enquiry.userId,
        enquiry_type: enquiry.enquiryType,
        remark: enquiry.remark,
        document_types: JSON.stringify(enquiry.documentTypes),
        email: enquiry.email,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async addAppointment(request: AppointmentRequest): Promise<number> {
    const row = await this.conn.db
      .insertInto('appointment_requests')
      .values({
        user_id: request.userId,
        reason: request.reason,
        date_time: request.dateTime,
        alternate_date_time: request.alternateDateTime,
        people: request.people,
        investment_properties: request.investmentProperties,
        branch: request.branch,
        remark: request.remark,
        email: request.email,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  /** Everything the client has sent, newest first. */
  async listForClient(userId: number): Promise<ClientRequestRow[]> {
    // The first SELECT names the columns for the whole union, so the others must keep its order:
    // kind, time, summary. UNION ALL keeps rows that look alike, such as two resets stamped with
    // the same time, which UNION would merge. An enquiry of any type but 'General' is listed as a
    // document request.
    const { rows } = await sql<ClientRequestRow>`SELECT kind, "createdAt", summary FROM (
        SELECT CASE enquiry_type WHEN 'General' THEN 'Enquiry' ELSE 'Document request' END AS kind,
          created_at AS "createdAt", remark AS summary FROM enquiries WHERE user_id = ${userId}
        UNION ALL SELECT 'Appointment request', created_at, reason || ', ' || date_time || ', ' || branch
          FROM appointment_requests WHERE user_id = ${userId}
        UNION ALL SELECT 'Forgotten password', created_at, '' FROM password_reset_requests
          WHERE user_id = ${userId}
        UNION ALL SELECT 'Forgotten security question', created_at, '' FROM question_reset_requests
          WHERE user_id = ${userId}) AS requests
      ORDER BY "createdAt" DESC`.execute(this.conn.db);
    return rows;
  }
}
