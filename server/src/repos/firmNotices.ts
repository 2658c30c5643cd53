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
  async add(kind: NoticeKind, itemId: number, now: number): Promise<void> {
    await this.conn.db
      .insertInto('firm_notices')
      .values({ kind, item_id: itemId, created_at: now })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }

  /** When the oldest request not yet told of arrived, if any waits. */
  async oldestWaiting(): Promise<number | undefined> {
    const row = await this.conn.db
      .selectFrom('firm_notices')
      .select((eb) => eb.fn.min('created_at').as('at'))
      .where('sent', '=', 0)
      .executeTakeFirstOrThrow();
    return row.at ?? undefined;
  }

  /** Every request not yet told of, oldest first. */
  waiting(): Promise<WaitingNotice[]> {
    return this.conn.db
      .selectFrom('firm_notices')
      .select(['id', 'kind', 'item_id as itemId', 'created_at as createdAt'])
      .where('sent', '=', 0)
      .orderBy('created_at')
      .orderBy('id')
      .$castTo<WaitingNotice>()
      .execute();
  }

  /** Marks the notices told of, in the message `mailId`. */
  markSent(ids: readonly number[], mailId: number): Promise<void> {
    // One statement per notice, so its text stays the same whatever the count.
    return this.conn.transaction(async (own) => {
      for (const id of ids) {
        await own.db
          .updateTable('firm_notices')
          .set({ sent: 1, mail_id: mailId })
          .where('id', '=', id)
          .execute();
      }
    });
  }

  /** Forgets notices sent more than 30 days ago: their requests are in the inboxes. */
  async prune(now: number): Promise<void> {
    await this.conn.db
      .deleteFrom('firm_notices')
      .where('sent', '=', 1)
      .where('created_at', '<', now - 30 * 24 * 60 * 60 * 1000)
      .execute();
  }
}
