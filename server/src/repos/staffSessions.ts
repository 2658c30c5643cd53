import { prepared } from '../db/statements.js';
import crypto from 'node:crypto';
import { digestToken, newBearerToken } from '../auth/hashesAndTokens.js';
import { hasLapsed, lapseBounds } from '../auth/sessionLifetime.js';
import type { SessionLifetime } from '../config.js';
import type { Connection } from '../db/connection.js';

/** Staff sessions are short: a console left open on a shared desk lapses within the hour. */
export const STAFF_SESSION_LIFETIME: SessionLifetime = { idleMs: 30 * 60 * 1000, maxMs: 12 * 60 * 60 * 1000 };

export interface StaffSession {
  tokenHash: string;
  staffId: number;
  /** Every form that changes something carries this token. */
  csrfToken: string;
}

interface SessionRow extends StaffSession {
  createdAt: number;
  lastUsedAt: number;
}

export class StaffSessionRepo {
  constructor(
    private readonly conn: Connection,
    private readonly lifetime: SessionLifetime,
  ) {}

  /** Opens a session and returns its cookie value; only the value's digest is kept. */
  open(staffId: number, now: number): Promise<string> {
    return this.conn.run(() => {
      const { usedBefore, openedBefore } = lapseBounds(this.lifetime, now);
      prepared(this.conn.db, 'DELETE FROM staff_sessions WHERE last_used_at < ? OR created_at < ?').run(
        usedBefore,
        openedBefore,
      );
      const token = newBearerToken();
      prepared(
        this.conn.db,
        `INSERT INTO staff_sessions (token_hash, staff_id, csrf_token, created_at, last_used_at)
           VALUES (?, ?, ?, ?, ?)`,
      ).run(digestToken(token), staffId, crypto.randomBytes(32).toString('base64url'), now, now);
      return token;
    });
  }

  /** The live session of a cookie value, touched; undefined for an unknown or lapsed one. */
  resolve(token: string, now: number): Promise<StaffSession | undefined> {
    return this.conn.run(() => {
      const tokenHash = digestToken(token);
      const row = prepared(
        this.conn.db,
        `SELECT token_hash AS tokenHash, staff_id AS staffId, csrf_token AS csrfToken, created_at AS createdAt,
             last_used_at AS lastUsedAt FROM staff_sessions WHERE token_hash = ?`,
      ).get(tokenHash) as SessionRow | undefined;
      if (!row) return undefined;
      if (hasLapsed(this.lifetime, row, now)) {
        prepared(this.conn.db, 'DELETE FROM staff_sessions WHERE token_hash = ?').run(tokenHash);
        return undefined;
      }
      prepared(this.conn.db, 'UPDATE staff_sessions SET last_used_at = ? WHERE token_hash = ?').run(
        now,
        tokenHash,
      );
      return { tokenHash: row.tokenHash, staffId: row.staffId, csrfToken: row.csrfToken };
    });
  }

  close(tokenHash: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.db, 'DELETE FROM staff_sessions WHERE token_hash = ?').run(tokenHash);
    });
  }

  closeAll(staffId: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.db, 'DELETE FROM staff_sessions WHERE staff_id = ?').run(staffId);
    });
  }

  closeOthers(staffId: number, keepTokenHash: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.db, 'DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?').run(
        staffId,
        keepTokenHash,
      );
    });
  }
}
