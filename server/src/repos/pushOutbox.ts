import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';
import type { Db } from '../db/database.js';
import type { Device } from './devices.js';
import type { PushKind } from '../push/payload.js';

/** A notification's or reminder's push that is due, with what it says. */
export interface OutboxItem {
  /** Also the push's collapse id, so that a repeat after a crash replaces the first on the phone. */
  id: number;
  attempts: number;
  createdAt: number;
  userId: number;
  kind: PushKind;
  documentId: number | null;
  /** The document's or news item's name. */
  subjectName: string;
  storedName: string;
  rejectedBy: string | null;
}

/** The outbox row of a new notification, written by the statement that writes the notification's. */
export function enqueuePush(db: Db, notificationId: number, now: number): void {
  prepared(db, 'INSERT INTO push_outbox (notification_id, next_attempt_at, created_at) VALUES (?, ?, ?)').run(
    notificationId,
    now,
    now,
  );
}

export class PushOutboxRepo {
  constructor(private readonly conn: Connection) {}

  /** The rows whose next attempt is due, oldest first. */
  due(now: number, limit: number): Promise<OutboxItem[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT o.id AS id, o.attempts AS attempts, o.created_at AS createdAt,
             COALESCE(n.user_id, r.user_id) AS userId, COALESCE(n.kind, 'reminder') AS kind,
             COALESCE(n.document_id, r.document_id) AS documentId, n.rejected_by AS rejectedBy,
             COALESCE(d.name, w.name) AS subjectName, f.stored_name AS storedName
           FROM push_outbox o
           LEFT JOIN notifications n ON n.id = o.notification_id
           LEFT JOIN document_reminders r ON r.id = o.reminder_id
           LEFT JOIN documents d ON d.id = COALESCE(n.document_id, r.document_id)
           LEFT JOIN news w ON w.id = n.news_id
           JOIN stored_files f ON f.id = COALESCE(d.file_id, w.file_id)
           WHERE o.next_attempt_at <= ?
           ORDER BY o.next_attempt_at, o.id
           LIMIT ?`,
      ).all(now, limit) as OutboxItem[];
    });
  }

  /** The owner's devices this row has not yet been delivered to (or given up on). */
  openDevices(item: OutboxItem): Promise<Device[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT token, service, apns_environment AS apnsEnvironment, user_id AS userId, file_origin AS fileOrigin
           FROM devices v
           WHERE v.user_id = ?
             AND NOT EXISTS (SELECT 1 FROM push_deliveries p WHERE p.outbox_id = ? AND p.token = v.token)
           ORDER BY v.recorded_at, v.token`,
      ).all(item.userId, item.id) as Device[];
    });
  }

  markDone(outboxId: number, token: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'INSERT OR IGNORE INTO push_deliveries (outbox_id, token) VALUES (?, ?)').run(
        outboxId,
        token,
      );
    });
  }

  reschedule(outboxId: number, attempts: number, nextAttemptAt: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'UPDATE push_outbox SET attempts = ?, next_attempt_at = ? WHERE id = ?').run(
        attempts,
        nextAttemptAt,
        outboxId,
      );
    });
  }

  finish(outboxId: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM push_outbox WHERE id = ?').run(outboxId);
    });
  }

  /** Drops the pushes of a document that are not out yet (a withdrawn document); how many. */
  cancelForDocument(documentId: number): Promise<number> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `DELETE FROM push_outbox
           WHERE notification_id IN (SELECT id FROM notifications WHERE document_id = @documentId)
              OR reminder_id IN (SELECT id FROM document_reminders WHERE document_id = @documentId)`,
      ).run({ documentId }).changes;
    });
  }

  /** Queues the push of a reminder; it is no notification, so it has no row in the client's list. */
  addReminder(reminderId: number, now: number): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        'INSERT INTO push_outbox (reminder_id, next_attempt_at, created_at) VALUES (?, ?, ?)',
      ).run(reminderId, now, now);
    });
  }

  /** Drops the signer's reminders for the document that are not out yet: they have acted. */
  cancelReminders(documentId: number, userId: number): Promise<number> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `DELETE FROM push_outbox
           WHERE reminder_id IN (SELECT id FROM document_reminders WHERE document_id = ? AND user_id = ?)`,
      ).run(documentId, userId).changes;
    });
  }

  /** The time the next row falls due, if any. */
  nextDueAt(): Promise<number | undefined> {
    return this.conn.run(() => {
      const row = prepared(this.conn.sqlite, 'SELECT MIN(next_attempt_at) AS at FROM push_outbox').get() as {
        at: number | null;
      };
      return row.at ?? undefined;
    });
  }
}
