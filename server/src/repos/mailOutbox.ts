import { sql } from 'kysely';
import type { Connection } from '../db/connection.js';

/** A message as it is written to the outbox, in the transaction of what caused it. */
export interface NewMail {
  messageId: string;
  /** The address stored for the account, never one typed into a request. */
  recipient: string;
  subject: string;
  text: string;
  html: string;
  purpose: string;
  userId: number | null;
  /** Past this the message is given up unsent (its link has lapsed). */
  expiresAt: number | null;
}

/** A message whose hand-over is due. */
export interface QueuedMail extends NewMail {
  id: number;
  attempts: number;
  createdAt: number;
}

export type MailState = 'pending' | 'sent' | 'failed';

/** A message as the console lists it: who, what and what became of it, never its body (it holds links). */
export interface MailRecord {
  id: number;
  recipient: string;
  subject: string;
  purpose: string;
  state: MailState;
  attempts: number;
  failure: string | null;
  createdAt: number;
  finishedAt: number | null;
  keptAs: string | null;
}

/** The mail outbox: written with what caused each message, worked through by the mail sender. */
export class MailOutboxRepo {
  constructor(private readonly conn: Connection) {}

  async enqueue(mail: NewMail, now: number): Promise<number> {
    const row = await this.conn.db
      .insertInto('mail_outbox')
      .values({
        message_id: mail.messageId,
        recipient: mail.recipient,
        subject: mail.subject,
        body_text: mail.text,
        body_html: mail.html,
        purpose: mail.purpose,
        user_id: mail.userId,
        created_at: now,
        expires_at: mail.expiresAt,
        next_attempt_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  /**
   * Whether `due` hands each message to one process for a while (PostgreSQL, where several send): a sender
   * then takes one at a time, so that no message waits its turn behind others while its lease runs out.
   */
  get leases(): boolean {
    return this.conn.engine === 'postgres';
  }

  /**
   * Takes the pending messages whose next attempt is due, oldest first. On PostgreSQL they are locked as they
   * are read (skipping those another process is taking) and their next attempt is moved `leaseMs` on before
   * the lock goes, so that the other processes pass over them while this one sends, and a message whose
   * sender died comes back once the lease ends; the outcome then sets the next attempt as usual. SQLite has
   * one process: the messages stay due until their outcome is recorded.
   */
  async due(now: number, limit: number, leaseMs: number): Promise<QueuedMail[]> {
    if (!this.leases) return this.select(this.conn, now, limit).execute();
    return this.conn.transaction(async (own) => {
      const rows = await this.select(own, now, limit).forUpdate().skipLocked().execute();
      if (rows.length > 0) {
        await own.db
          .updateTable('mail_outbox')
          .set({ next_attempt_at: now + leaseMs })
          .where(sql<boolean>`id = ANY(${rows.map((row) => row.id)})`)
          .execute();
      }
      return rows;
    }, null);
  }

  private select(conn: Connection, now: number, limit: number) {
    return conn.db
      .selectFrom('mail_outbox')
      .select([
        'id',
        'message_id as messageId',
        'recipient',
        'subject',
        'body_text as text',
        'body_html as html',
        'purpose',
        'user_id as userId',
        'expires_at as expiresAt',
        'attempts',
        'created_at as createdAt',
      ])
      .where('state', '=', 'pending')
      .where('next_attempt_at', '<=', now)
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(limit);
  }

  async reschedule(id: number, attempts: number, nextAttemptAt: number, failure: string): Promise<void> {
    await this.conn.db
      .updateTable('mail_outbox')
      .set({ attempts, next_attempt_at: nextAttemptAt, failure })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Records the end of a message: handed over, or given up. Its body goes, since it may hold a live link,
   * which only the recipient should have.
   */
  async finish(
    id: number,
    outcome: { state: 'sent' | 'failed'; failure?: string; keptAs?: string },
    now: number,
  ): Promise<void> {
    await this.conn.db
      .updateTable('mail_outbox')
      .set({
        state: outcome.state,
        failure: outcome.failure ?? null,
        kept_as: outcome.keptAs ?? null,
        finished_at: now,
        attempts: sql`attempts + 1`,
        body_text: '',
        body_html: '',
      })
      .where('id', '=', id)
      .execute();
  }

  /** The newest messages first, for the console's mail page. */
  recent(limit: number): Promise<MailRecord[]> {
    return this.conn.db
      .selectFrom('mail_outbox')
      .select([
        'id',
        'recipient',
        'subject',
        'purpose',
        'state',
        'attempts',
        'failure',
        'created_at as createdAt',
        'finished_at as finishedAt',
        'kept_as as keptAs',
      ])
      .orderBy('id', 'desc')
      .limit(limit)
      .$castTo<MailRecord>()
      .execute();
  }

  /** Messages given up (refused for good, or lapsed before they could go): for the console's worklist. */
  async countFailed(): Promise<number> {
    const row = await this.conn.db
      .selectFrom('mail_outbox')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', '=', 'failed')
      .executeTakeFirstOrThrow();
    return row.n;
  }
}
