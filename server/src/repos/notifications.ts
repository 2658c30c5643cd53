import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';
import { nowIso } from '../time.js';
import { enqueuePush } from './pushOutbox.js';
import type { NotificationKind } from '../wire.js';

export interface NotificationRow {
  id: number;
  kind: NotificationKind;
  documentId: number | null;
  newsId: number | null;
  rejectedBy: string | null;
  createdAt: string;
  /** The document's or news item's name. */
  subjectName: string;
  /** Stored name of the document's or news item's file. */
  storedName: string;
}

export type NewNotification =
  | { kind: 'news'; newsId: number }
  | { kind: 'Document Upload' | 'approved_document'; documentId: number }
  | { kind: 'rejected_document'; documentId: number; rejectedBy: string };

export class NotificationRepo {
  constructor(private readonly conn: Connection) {}

  /** Adds the row and, in the same transaction, its push to the outbox. */
  add(userId: number, notification: NewNotification, createdAt = nowIso()): Promise<void> {
    return this.conn.run(() => {
      this.conn.sqlite.transaction(() => {
        const result = prepared(
          this.conn.sqlite,
          `INSERT INTO notifications (user_id, kind, document_id, news_id, rejected_by, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(
          userId,
          notification.kind,
          notification.kind === 'news' ? null : notification.documentId,
          notification.kind === 'news' ? notification.newsId : null,
          notification.kind === 'rejected_document' ? notification.rejectedBy : null,
          createdAt,
        );
        enqueuePush(this.conn.sqlite, Number(result.lastInsertRowid), Date.now());
      })();
    });
  }

  /** The news item's notification for every client. */
  addNewsForEveryone(newsId: number, createdAt: string): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        `INSERT INTO notifications (user_id, kind, news_id, created_at) SELECT id, 'news', ?, ? FROM users`,
      ).run(newsId, createdAt);
    });
  }

  /** The user's notifications, newest first; none of a withdrawn document. */
  listForUser(userId: number): Promise<NotificationRow[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT n.id AS id, n.kind AS kind, n.document_id AS documentId, n.news_id AS newsId,
             n.rejected_by AS rejectedBy, n.created_at AS createdAt,
             COALESCE(d.name, w.name) AS subjectName, f.stored_name AS storedName
           FROM notifications n
           LEFT JOIN documents d ON d.id = n.document_id
           LEFT JOIN news w ON w.id = n.news_id
           JOIN stored_files f ON f.id = COALESCE(d.file_id, w.file_id)
           WHERE n.user_id = ? AND d.withdrawn_at IS NULL
           ORDER BY n.created_at DESC, n.id DESC`,
      ).all(userId) as NotificationRow[];
    });
  }
}
