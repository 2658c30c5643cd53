import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';

/** The signer and document a reminder e-mail's link stops reminders for. */
export interface ReminderStopLink {
  documentId: number;
  userId: number;
  documentName: string;
  /** Whether the signer has already stopped them. */
  stopped: boolean;
}

/** A signer who stopped a document's reminders, and when. */
export interface ReminderStop {
  userId: number;
  stoppedAt: number;
}

/**
 * The links reminder e-mails carry, each kept as its token's digest, and the signers who used one to stop
 * further reminders of a document.
 */
export class ReminderStopRepo {
  constructor(private readonly conn: Connection) {}

  addLink(documentId: number, userId: number, tokenHash: string, now: number): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        'INSERT INTO reminder_stop_links (document_id, user_id, token_hash, created_at) VALUES (?, ?, ?, ?)',
      ).run(documentId, userId, tokenHash, now);
    });
  }

  find(tokenHash: string): Promise<ReminderStopLink | undefined> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        `SELECT l.document_id AS documentId, l.user_id AS userId, d.name AS documentName,
             EXISTS (SELECT 1 FROM reminder_stops s WHERE s.document_id = l.document_id AND s.user_id = l.user_id)
               AS stopped
           FROM reminder_stop_links l JOIN documents d ON d.id = l.document_id
           WHERE l.token_hash = ?`,
      ).get(tokenHash) as (Omit<ReminderStopLink, 'stopped'> & { stopped: number }) | undefined;
      return row && { ...row, stopped: row.stopped === 1 };
    });
  }

  /** No more reminders of the document to the signer; asking twice changes nothing. */
  stop(documentId: number, userId: number, now: number): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        'INSERT OR IGNORE INTO reminder_stops (document_id, user_id, stopped_at) VALUES (?, ?, ?)',
      ).run(documentId, userId, now);
    });
  }

  /** The document's signers who stopped its reminders, for its page. */
  forDocument(documentId: number): Promise<ReminderStop[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        'SELECT user_id AS userId, stopped_at AS stoppedAt FROM reminder_stops WHERE document_id = ? ORDER BY stopped_at',
      ).all(documentId) as ReminderStop[];
    });
  }

  isStopped(documentId: number, userId: number): Promise<boolean> {
    return this.conn.run(() => {
      return (
        prepared(this.conn.sqlite, 'SELECT 1 FROM reminder_stops WHERE document_id = ? AND user_id = ?').get(
          documentId,
          userId,
        ) !== undefined
      );
    });
  }
}
