import { sql } from 'kysely';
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

/**
 * Ties each kind to the fields it needs, so add can pick its columns by checking kind alone.
 */
export type NewNotification =
  | { kind: 'news'; newsId: number }
  | { kind: 'Document Upload' | 'approved_document'; documentId: number }
  | { kind: 'rejected_document'; documentId: number; rejectedBy: string };

export class NotificationRepo {
  constructor(private readonly conn: Connection) {}

  /** Adds the row and, in the same transaction, its push to the outbox. */
  add(userId: number, notification: NewNotification, createdAt = nowIso()): Promise<void> {
    return this.conn.transaction(async (own) => {
      const row = await own.db
        .insertInto('notifications')
        .values({
          user_id: userId,
          kind: notification.kind,
          document_id: notification.kind === 'news' ? null : notification.documentId,
          news_id: notification.kind === 'news' ? notification.newsId : null,
          rejected_by: notification.kind === 'rejected_document' ? notification.rejectedBy : null,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await enqueuePush(own.db, Number(row.id), Date.now());
    });
  }

  /** The news item's notification for every client. */
  async addNewsForEveryone(newsId: number, createdAt: string): Promise<void> {
    // The values are cast: PostgreSQL gives a bare parameter in a SELECT list no type of its own.
    await this.conn.db
      .insertInto('notifications')
      .columns(['user_id', 'kind', 'news_id', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('users')
          .select([
            'id',
            sql<string>`'news'`.as('kind'),
            sql<number>`CAST(${newsId} AS BIGINT)`.as('news_id'),
            sql<string>`CAST(${createdAt} AS TEXT)`.as('created_at'),
          ]),
      )
      .execute();
  }

  /** The user's notifications, newest first; none of a withdrawn document. */
  async listForUser(userId: number): Promise<NotificationRow[]> {
    const { rows } = await sql<NotificationRow>`SELECT n.id AS "id", n.kind AS "kind",
        n.document_id AS "documentId", n.news_id AS "newsId", n.rejected_by AS "rejectedBy",
        n.created_at AS "createdAt", COALESCE(d.name, w.name) AS "subjectName", f.stored_name AS "storedName"
      FROM notifications n
      LEFT JOIN documents d ON d.id = n.document_id
      LEFT JOIN news w ON w.id = n.news_id
      JOIN stored_files f ON f.id = COALESCE(d.file_id, w.file_id)
      WHERE n.user_id = ${userId} AND d.withdrawn_at IS NULL
      ORDER BY n.created_at DESC, n.id DESC`.execute(this.conn.db);
    return rows;
  }
}
