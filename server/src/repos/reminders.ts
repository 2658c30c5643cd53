import { sql } from 'kysely';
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
  async record(documentId: number, userId: number, reason: ReminderReason, sentAt: string): Promise<number> {
    const row = await this.conn.db
      .insertInto('document_reminders')
      .values({ document_id: documentId, user_id: userId, reason, sent_at: sentAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  /** When the signer was last reminded of the document, of any reason; null when never. */
  async lastSentAt(documentId: number, userId: number): Promise<string | null> {
    const row = await this.conn.db
      .selectFrom('document_reminders')
      .select((eb) => eb.fn.max('sent_at').as('at'))
      .where('document_id', '=', documentId)
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return row.at ?? null;
  }

  /** The document's reminders, newest first. */
  async forDocument(documentId: number): Promise<ReminderEntry[]> {
    const { rows } = await sql<ReminderEntry>`SELECT r.id AS "id", r.user_id AS "userId",
        CASE WHEN u.name <> '' THEN u.name ELSE u.email END AS "signerName", r.reason AS "reason",
        r.sent_at AS "sentAt"
      FROM document_reminders r JOIN users u ON u.id = r.user_id
      WHERE r.document_id = ${documentId} ORDER BY r.sent_at DESC, r.id DESC`.execute(this.conn.db);
    return rows;
  }
}
