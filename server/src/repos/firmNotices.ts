import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';

/** What the firm's inbox is told of: requests, by the console inbox that lists them, and sendings. */
export type NoticeKind = 'account-requests' | 'enquiries' | 'document-requests' | 'appointments' | 'sendings';

/** A request the firm has not been told of yet. */
export interface WaitingNotice {
  id: number;
  kind: NoticeKind;
  itemId: number;
  createdAt: number;
}

/** Requests the firm's inbox is told of: one row per request, so none is told twice. */
export class FirmNoticeRepo {
  constructor(private readonly conn: Connection) {}

  /** Notes the request; a second note of the same one changes nothing. */
  add(kind: NoticeKind, itemId: number, now: number): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        'INSERT OR IGNORE INTO firm_notices (kind, item_id, created_at) VALUES (?, ?, ?)',
      ).run(kind, itemId, now);
    });
  }

  /** When the oldest request not yet told of arrived, if any waits. */
  oldestWaiting(): Promise<number | undefined> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        'SELECT MIN(created_at) AS at FROM firm_notices WHERE sent = 0',
      ).get() as { at: number | null };
      return row.at ?? undefined;
    });
  }

  /** Every request not yet told of, oldest first. */
  waiting(): Promise<WaitingNotice[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT id, kind, item_id AS itemId, created_at AS createdAt FROM firm_notices
           WHERE sent = 0 ORDER BY created_at, id`,
      ).all() as WaitingNotice[];
    });
  }

  /** Marks the notices told of, in the message `mailId`. */
  markSent(ids: readonly number[], mailId: number): Promise<void> {
    return this.conn.run(() => {
      const mark = prepared(this.conn.sqlite, 'UPDATE firm_notices SET sent = 1, mail_id = ? WHERE id = ?');
      for (const id of ids) mark.run(mailId, id);
    });
  }

  /** Forgets notices sent more than 30 days ago: their requests are in the inboxes. */
  prune(now: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM firm_notices WHERE sent = 1 AND created_at < ?').run(
        now - 30 * 24 * 60 * 60 * 1000,
      );
    });
  }
}
