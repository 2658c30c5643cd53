import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';

/** Why a reminder went out: the schedule's steps after upload, the due date, or staff asking for one. */
export type ReminderReason = 'schedule' | 'due date' | 'staff';

/** A reminder as the document page lists it. */
export interface ReminderEntry {
  id: number;
  userId: number;
  signerName: string;
  reason: ReminderReason;
  sentAt: string;
}

export class ReminderRepo {
  constructor(private readonly conn: Connection) {}

  /** Records one reminder to one signer; its id, which each channel's outbox row refers to. */
  record(documentId: number, userId: number, reason: ReminderReason, sentAt: string): Promise<number> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        'INSERT INTO document_reminders (document_id, user_id, reason, sent_at) VALUES (?, ?, ?, ?)',
      ).run(documentId, userId, reason, sentAt);
      return Number(result.lastInsertRowid);
    });
  }

  /** The document's reminders, newest first. */
  forDocument(documentId: number): Promise<ReminderEntry[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT r.id AS id, r.user_id AS userId, CASE WHEN u.name <> '' THEN u.name ELSE u.email END AS signerName,
             r.reason AS reason, r.sent_at AS sentAt
           FROM document_reminders r JOIN users u ON u.id = r.user_id
           WHERE r.document_id = ? ORDER BY r.sent_at DESC, r.id DESC`,
      ).all(documentId) as ReminderEntry[];
    });
  }
}
