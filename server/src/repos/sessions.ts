import type { Db } from '../db/database.js';
import { digestToken, newBearerToken } from '../auth/secrets.js';

/** A session lapses after this long without use. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** An accepted security answer allows one approval within this time. */
export const ANSWER_GRANT_MS = 10 * 60 * 1000;
/** Writes of `last_used_at` are spared when the session was used this recently. */
const TOUCH_INTERVAL_MS = 60 * 1000;

export interface Session {
  tokenHash: string;
  userId: number;
  lastUsedAt: number;
  answerVerifiedAt: number | null;
}

export class SessionRepo {
  constructor(private readonly db: Db) {}

  /** Opens a session and returns its bearer token; only the token's digest is kept. */
  open(userId: number, now: number): string {
    const token = newBearerToken();
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(digestToken(token), userId, now, now);
    return token;
  }

  /** The live session of a bearer token, or undefined for an unknown or lapsed one. */
  resolve(token: string, now: number): Session | undefined {
    const tokenHash = digestToken(token);
    const session = this.db
      .prepare(
        `SELECT token_hash AS tokenHash, user_id AS userId, last_used_at AS lastUsedAt,
           answer_verified_at AS answerVerifiedAt FROM sessions WHERE token_hash = ?`,
      )
      .get(tokenHash) as Session | undefined;
    if (!session) return undefined;
    if (now - session.lastUsedAt > SESSION_IDLE_MS) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      return undefined;
    }
    if (now - session.lastUsedAt > TOUCH_INTERVAL_MS) {
      this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    }
    return session;
  }

  grantApproval(tokenHash: string, now: number): void {
    this.db.prepare('UPDATE sessions SET answer_verified_at = ? WHERE token_hash = ?').run(now, tokenHash);
  }

  /** Uses up the session's approval grant; false when there was none or it has lapsed. */
  takeApprovalGrant(tokenHash: string, now: number): boolean {
    const result = this.db
      .prepare(
        `UPDATE sessions SET answer_verified_at = NULL
         WHERE token_hash = ? AND answer_verified_at IS NOT NULL AND answer_verified_at >= ?`,
      )
      .run(tokenHash, now - ANSWER_GRANT_MS);
    return result.changes === 1;
  }

  /** Ends every session of the user except the one given. */
  closeOthers(userId: number, keepTokenHash: string): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepTokenHash);
  }
}
