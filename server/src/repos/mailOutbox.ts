import { prepared } from '../db/statements.js';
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

  enqueue(mail: NewMail, now: number): Promise<number> {
    return this.conn.run(() => {
      return Number(
        prepared(
          this.conn.sqlite,
          `INSERT INTO mail_outbox (message_id, recipient, subject, body_text, body_html, purpose, user_id,
             created_at, expires_at, next_attempt_at)
             VALUES (@messageId, @recipient, @subject, @text, @html, @purpose, @userId, @now, @expiresAt, @now)`,
        ).run({ ...mail, now }).lastInsertRowid,
      );
    });
  }

  /** Pending messages whose next attempt is due, oldest first. */
  due(now: number, limit: number): Promise<QueuedMail[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT id, message_id AS messageId, recipient, subject, body_text AS text, body_html AS html, purpose,
             user_id AS userId, expires_at AS expiresAt, attempts, created_at AS createdAt
           FROM mail_outbox WHERE state = 'pending' AND next_attempt_at <= ?
           ORDER BY next_attempt_at, id LIMIT ?`,
      ).all(now, limit) as QueuedMail[];
    });
  }

  reschedule(id: number, attempts: number, nextAttemptAt: number, failure: string): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        'UPDATE mail_outbox SET attempts = ?, next_attempt_at = ?, failure = ? WHERE id = ?',
      ).run(attempts, nextAttemptAt, failure, id);
    });
  }

  /**
   * Records the end of a message: handed over, or given up. Its body goes, since it may hold a live link,
   * which only the recipient should have.
   */
  finish(
    id: number,
    outcome: { state: 'sent' | 'failed'; failure?: string; keptAs?: string },
    now: number,
  ): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        `UPDATE mail_outbox SET state = ?, failure = ?, kept_as = ?, finished_at = ?, attempts = attempts + 1,
           body_text = '', body_html = '' WHERE id = ?`,
      ).run(outcome.state, outcome.failure ?? null, outcome.keptAs ?? null, now, id);
    });
  }

  /** The newest messages first, for the console's mail page. */
  recent(limit: number): Promise<MailRecord[]> {
    return this.conn.run(() => {
      return prepared(
        this.conn.sqlite,
        `SELECT id, recipient, subject, purpose, state, attempts, failure, created_at AS createdAt,
             finished_at AS finishedAt, kept_as AS keptAs
           FROM mail_outbox ORDER BY id DESC LIMIT ?`,
      ).all(limit) as MailRecord[];
    });
  }

  /** Messages given up (refused for good, or lapsed before they could go): for the console's worklist. */
  countFailed(): Promise<number> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        `SELECT COUNT(*) AS n FROM mail_outbox WHERE state = 'failed'`,
      ).get() as {
        n: number;
      };
      return row.n;
    });
  }
}
