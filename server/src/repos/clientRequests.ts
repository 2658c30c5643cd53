import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';
import { nowIso } from '../time.js';

export interface Enquiry {
  userId: number;
  enquiryType: string;
  remark: string;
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
  kind: string;
  createdAt: string;
  summary: string;
}

/** What clients and visitors ask of the firm; the firm's staff follow these up. */
export class ClientRequestRepo {
  constructor(private readonly conn: Connection) {}

  addAccountRequest(email: string, phoneNo: string): Promise<number> {
    return this.conn.run(() => {
      return this.insert(
        'INSERT INTO account_requests (email, phone_no, created_at) VALUES (?, ?, ?)',
        email,
        phoneNo,
      );
    });
  }

  addPasswordReset(userId: number): Promise<number> {
    return this.conn.run(() => {
      return this.insert('INSERT INTO password_reset_requests (user_id, created_at) VALUES (?, ?)', userId);
    });
  }

  addQuestionReset(userId: number): Promise<number> {
    return this.conn.run(() => {
      return this.insert('INSERT INTO question_reset_requests (user_id, created_at) VALUES (?, ?)', userId);
    });
  }

  /** Records the e-mail a forgotten password or question was answered with. */
  attachMail(kind: 'password' | 'question', requestId: number, mailId: number): Promise<void> {
    const table = kind === 'password' ? 'password_reset_requests' : 'question_reset_requests';
    return this.conn.run(() => {
      prepared(this.conn.sqlite, `UPDATE ${table} SET mail_id = ? WHERE id = ?`).run(mailId, requestId);
    });
  }

  addEnquiry(enquiry: Enquiry): Promise<number> {
    return this.conn.run(() => {
      return this.insert(
        `INSERT INTO enquiries (user_id, enquiry_type, remark, document_types, email, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        enquiry.userId,
        enquiry.enquiryType,
        enquiry.remark,
        JSON.stringify(enquiry.documentTypes),
        enquiry.email,
      );
    });
  }

  addAppointment(request: AppointmentRequest): Promise<number> {
    return this.conn.run(() => {
      return this.insert(
        `INSERT INTO appointment_requests (user_id, reason, date_time, alternate_date_time, people,
           investment_properties, branch, remark, email, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        request.userId,
        request.reason,
        request.dateTime,
        request.alternateDateTime,
        request.people,
        request.investmentProperties,
        request.branch,
        request.remark,
        request.email,
      );
    });
  }

  private insert(sql: string, ...values: (string | number)[]): number {
    return Number(prepared(this.conn.sqlite, sql).run(...values, nowIso()).lastInsertRowid);
  }

  /** Everything the client has sent, newest first. */
  listForClient(userId: number): Promise<ClientRequestRow[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT kind, createdAt, summary FROM (
           SELECT CASE enquiry_type WHEN 'General' THEN 'Enquiry' ELSE 'Document request' END AS kind,
             created_at AS createdAt, remark AS summary FROM enquiries WHERE user_id = @id
           UNION ALL SELECT 'Appointment request', created_at, reason || ', ' || date_time || ', ' || branch
             FROM appointment_requests WHERE user_id = @id
           UNION ALL SELECT 'Forgotten password', created_at, '' FROM password_reset_requests WHERE user_id = @id
           UNION ALL SELECT 'Forgotten security question', created_at, '' FROM question_reset_requests
             WHERE user_id = @id)
         ORDER BY createdAt DESC`,
      ).all({ id: userId }) as ClientRequestRow[];
    });
  }
}
