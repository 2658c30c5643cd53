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

  async addLink(documentId: number, userId: number, tokenHash: string, now: number): Promise<void> {
    await this.conn.db
      .insertInto('reminder_stop_links')
      .values({ document_id: documentId, user_id: userId, token_hash: tokenHash, created_at: now })
      .execute();
  }

  async find(tokenHash: string): Promise<ReminderStopLink | undefined> {
    const row = await this.conn.db
      .selectFrom('reminder_stop_links as l')
      .innerJoin('documents as d', 'd.id', 'l.document_id')
      .select(({ exists, selectFrom }) => [
        'l.document_id as documentId',
        'l.user_id as userId',
        'd.name as documentName',
        exists(
          selectFrom('reminder_stops as s')
            .select('s.user_id')
            .whereRef('s.document_id', '=', 'l.document_id')
            .whereRef('s.user_id', '=', 'l.user_id'),
        )
          .$castTo<number>()
          .as('stopped'),
      ])
      .where('l.token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row && { ...row, stopped: row.stopped === 1 };
  }

  /** No more reminders of the document to the signer; asking twice changes nothing. */
  async stop(documentId: number, userId: number, now: number): Promise<void> {
    await this.conn.db
      .insertInto('reminder_stops')
      .values({ document_id: documentId, user_id: userId, stopped_at: now })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
  }

  /** The document's signers who stopped its reminders, for its page. */
  forDocument(documentId: number): Promise<ReminderStop[]> {
    return this.conn.db
      .selectFrom('reminder_stops')
      .select(['user_id as userId', 'stopped_at as stoppedAt'])
      .where('document_id', '=', documentId)
      .orderBy('stopped_at')
      .execute();
  }

  async isStopped(documentId: number, userId: number): Promise<boolean> {
    const row = await this.conn.db
      .selectFrom('reminder_stops')
      .select('user_id')
      .where('document_id', '=', documentId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }
}
