import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';

/** What a link sent by e-mail lets its holder do once. */
export type ResetPurpose = 'password' | 'question';

/** A link found by its token's digest, whatever became of it. */
export interface ResetLink {
  id: number;
  userId: number;
  purpose: ResetPurpose;
  expiresAt: number;
  state: 'live' | 'spent' | 'replaced';
}

const HOUR_MS = 60 * 60 * 1000;

/** One-time links, each kept as its token's digest; one live link per account and purpose. */
export class ResetLinkRepo {
  constructor(private readonly conn: Connection) {}

  /** How many links of the purpose the account was sent in the last hour. */
  countLastHour(userId: number, purpose: ResetPurpose, now: number): Promise<number> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.db,
        'SELECT COUNT(*) AS n FROM reset_links WHERE user_id = ? AND purpose = ? AND created_at > ?',
      ).get(userId, purpose, now - HOUR_MS) as { n: number };
      return row.n;
    });
  }

  /** A new live link; the account's earlier live one of the purpose stops working. */
  create(
    userId: number,
    purpose: ResetPurpose,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.db,
        `UPDATE reset_links SET state = 'replaced' WHERE user_id = ? AND purpose = ? AND state = 'live'`,
      ).run(userId, purpose);
      prepared(
        this.conn.db,
        `INSERT INTO reset_links (user_id, purpose, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
      ).run(userId, purpose, tokenHash, now, expiresAt);
    });
  }

  find(tokenHash: string, purpose: ResetPurpose): Promise<ResetLink | undefined> {
    return this.conn.run(() => {
      return prepared(
        this.conn.db,
        `SELECT id, user_id AS userId, purpose, expires_at AS expiresAt, state
           FROM reset_links WHERE token_hash = ? AND purpose = ?`,
      ).get(tokenHash, purpose) as ResetLink | undefined;
    });
  }

  /** Spends a live, unexpired link; false when it was not (any more) such a link. */
  spend(id: number, now: number): Promise<boolean> {
    return this.conn.run(() => {
      return (
        prepared(
          this.conn.db,
          `UPDATE reset_links SET state = 'spent' WHERE id = ? AND state = 'live' AND expires_at > ?`,
        ).run(id, now).changes === 1
      );
    });
  }

  /** Forgets links older than a day: past their hour of counting and long expired. */
  prune(now: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.db, 'DELETE FROM reset_links WHERE created_at < ?').run(now - 24 * HOUR_MS);
    });
  }
}
