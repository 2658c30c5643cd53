import { prepared } from '../db/statements.js';
import type { Connection } from '../db/connection.js';
import { digestToken, newBearerToken } from '../auth/hashesAndTokens.js';
import { hasLapsed, lapseBounds } from '../auth/sessionLifetime.js';
import type { SessionLifetime } from '../config.js';

/** An accepted security answer allows one approval within this time. */
export const ANSWER_GRANT_MS = 10 * 60 * 1000;
/** Writes of `last_used_at` are spared when the session was used this recently. */
const TOUCH_INTERVAL_MS = 60 * 1000;
/**
 * Sessions a client keeps: a new one ends the oldest past this. Each sign-in records at most one device,
 * and devices end with their session, so this bounds a client's push devices too.
 */
export const SESSIONS_PER_CLIENT = 10;

export interface Session {
  tokenHash: string;
  userId: number;
  createdAt: number;
  lastUsedAt: number;
  answerVerifiedAt: number | null;
}

export class SessionRepo {
  constructor(
    private readonly conn: Connection,
    private readonly lifetime: SessionLifetime,
  ) {}

  /**
   * Opens a session and returns its bearer token; only the token's digest is kept. The client's oldest
   * sessions past `SESSIONS_PER_CLIENT` end (their devices with them), so repeated sign-ins leave no pile.
   */
  open(userId: number, now: number): Promise<string> {
    return this.conn.run(() => {
      this.deleteLapsed(now);
      const token = newBearerToken();
      this.conn.sqlite.transaction(() => {
        prepared(
          this.conn.sqlite,
          'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
        ).run(digestToken(token), userId, now, now);
        prepared(
          this.conn.sqlite,
          `DELETE FROM sessions WHERE rowid IN (SELECT rowid FROM sessions WHERE user_id = ?
               ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
        ).run(userId, SESSIONS_PER_CLIENT);
      })();
      return token;
    });
  }

  /** The live session of a bearer token, or undefined for an unknown or lapsed one. */
  resolve(token: string, now: number): Promise<Session | undefined> {
    return this.conn.run(() => {
      const tokenHash = digestToken(token);
      const session = prepared(
        this.conn.sqlite,
        // A session a sign-in opened while the account was being deactivated counts for nothing.
        `SELECT token_hash AS tokenHash, user_id AS userId, s.created_at AS createdAt, last_used_at AS lastUsedAt,
             answer_verified_at AS answerVerifiedAt FROM sessions s
           JOIN users u ON u.id = s.user_id AND u.deactivated_at IS NULL WHERE token_hash = ?`,
      ).get(tokenHash) as Session | undefined;
      if (!session) return undefined;
      if (hasLapsed(this.lifetime, session, now)) {
        prepared(this.conn.sqlite, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
        return undefined;
      }
      if (now - session.lastUsedAt > TOUCH_INTERVAL_MS) {
        prepared(this.conn.sqlite, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(
          now,
          tokenHash,
        );
      }
      return session;
    });
  }

  /** Deletes every lapsed session; each sign-in does it, so the table stays as small as the live sessions. */
  pruneLapsed(now: number): Promise<void> {
    return this.conn.run(() => this.deleteLapsed(now));
  }

  private deleteLapsed(now: number): void {
    const { usedBefore, openedBefore } = lapseBounds(this.lifetime, now);
    prepared(this.conn.sqlite, 'DELETE FROM sessions WHERE last_used_at < ? OR created_at < ?').run(
      usedBefore,
      openedBefore,
    );
  }

  grantApproval(tokenHash: string, now: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'UPDATE sessions SET answer_verified_at = ? WHERE token_hash = ?').run(
        now,
        tokenHash,
      );
    });
  }

  /** Uses up the session's approval grant; false when there was none or it has lapsed. */
  takeApprovalGrant(tokenHash: string, now: number): Promise<boolean> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        `UPDATE sessions SET answer_verified_at = NULL
           WHERE token_hash = ? AND answer_verified_at IS NOT NULL AND answer_verified_at >= ?`,
      ).run(tokenHash, now - ANSWER_GRANT_MS);
      return result.changes === 1;
    });
  }

  /** Ends one session; the devices it recorded go with it. */
  close(session: Session): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash);
    });
  }

  /** Ends every session of the user (and so their devices). */
  closeAll(userId: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
    });
  }

  /** Ends every session of the user except the one given. */
  closeOthers(userId: number, keepTokenHash: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(
        userId,
        keepTokenHash,
      );
    });
  }
}
