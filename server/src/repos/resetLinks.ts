import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';

/** What a link sent by e-mail lets its holder do once. */
export type ResetPurpose = 'password' | 'question';
/** An invitation sets a first password on the same page as a password reset. */
export type LinkPurpose = ResetPurpose | 'invite';

/** A link found by its token's digest, whatever became of it. */
export interface ResetLink {
  id: number;
  userId: number;
  purpose: LinkPurpose;
  expiresAt: number;
  state: 'live' | 'spent' | 'replaced';
}

const HOUR_MS = 60 * 60 * 1000;

/** The client's latest invitation and what became of its e-mail, for the client's page. */
export interface InvitationStatus {
  createdAt: number;
  expiresAt: number;
  state: ResetLink['state'];
  /** Whether it stopped working unused, by the time it was read. */
  lapsed: boolean;
  /** Null when the message row is gone (pruned with nothing else). */
  mail: { state: 'pending' | 'sent' | 'failed'; failure: string | null } | null;
}

/** One-time links, each kept as its token's digest; one live link per account and purpose. */
export class ResetLinkRepo {
  constructor(private readonly conn: Connection) {}

  /** How many links of the purpose the account was sent in the last hour. */
  countLastHour(userId: number, purpose: LinkPurpose, now: number): Promise<number> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        'SELECT COUNT(*) AS n FROM reset_links WHERE user_id = ? AND purpose = ? AND created_at > ?',
      ).get(userId, purpose, now - HOUR_MS) as { n: number };
      return row.n;
    });
  }

  /** A new live link; the account's earlier live one of the purpose stops working. */
  create(
    userId: number,
    purpose: LinkPurpose,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<number> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        `UPDATE reset_links SET state = 'replaced' WHERE user_id = ? AND purpose = ? AND state = 'live'`,
      ).run(userId, purpose);
      return Number(
        prepared(
          this.conn.sqlite,
          `INSERT INTO reset_links (user_id, purpose, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
        ).run(userId, purpose, tokenHash, now, expiresAt).lastInsertRowid,
      );
    });
  }

  /** Records the message the link went out in. */
  attachMail(id: number, mailId: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'UPDATE reset_links SET mail_id = ? WHERE id = ?').run(mailId, id);
    });
  }

  /** The link of one of the purposes whose token has that digest. */
  find(tokenHash: string, purposes: readonly LinkPurpose[]): Promise<ResetLink | undefined> {
    return this.conn.run(() => {
      const link = prepared(
        this.conn.sqlite,
        `SELECT id, user_id AS userId, purpose, expires_at AS expiresAt, state
           FROM reset_links WHERE token_hash = ?`,
      ).get(tokenHash) as ResetLink | undefined;
      return link && purposes.includes(link.purpose) ? link : undefined;
    });
  }

  /** The client's latest invitation, if any was sent. */
  latestInvitation(userId: number, now: number): Promise<InvitationStatus | undefined> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        `SELECT l.created_at AS createdAt, l.expires_at AS expiresAt, l.state AS state,
             m.state AS mailState, m.failure AS failure
           FROM reset_links l LEFT JOIN mail_outbox m ON m.id = l.mail_id
           WHERE l.user_id = ? AND l.purpose = 'invite' ORDER BY l.id DESC LIMIT 1`,
      ).get(userId) as
        | (Omit<InvitationStatus, 'mail' | 'lapsed'> & {
            mailState: 'pending' | 'sent' | 'failed' | null;
            failure: string | null;
          })
        | undefined;
      if (!row) return undefined;
      const { mailState, failure, ...link } = row;
      const lapsed = link.state === 'live' && link.expiresAt <= now;
      return { ...link, lapsed, mail: mailState === null ? null : { state: mailState, failure } };
    });
  }

  /** Spends a live, unexpired link; false when it was not (any more) such a link. */
  spend(id: number, now: number): Promise<boolean> {
    return this.conn.run(() => {
      return (
        prepared(
          this.conn.sqlite,
          `UPDATE reset_links SET state = 'spent' WHERE id = ? AND state = 'live' AND expires_at > ?`,
        ).run(id, now).changes === 1
      );
    });
  }

  /**
   * Forgets reset links older than a day (past their hour of counting and long expired) and invitations
   * replaced by a newer one; a client's latest invitation stays, for its page to say what became of it.
   */
  prune(now: number): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        `DELETE FROM reset_links WHERE created_at < ? AND (purpose <> 'invite' OR state = 'replaced')`,
      ).run(now - 24 * HOUR_MS);
    });
  }
}
