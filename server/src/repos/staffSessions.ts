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
  /** Shown on "My account" and used to end it from there; not the cookie's digest. */
  publicId: string;
  /** Past the password, waiting for the authenticator code: no page opens but the code page. */
  awaitingCode: boolean;
}

/** Where and in what a session was opened, as the sign-in saw it. */
export interface SessionOrigin {
  address: string;
  /** The browser in short, e.g. "Firefox on Windows". */
  userAgent: string;
}

export interface StaffSessionView extends SessionOrigin {
  publicId: string;
  createdAt: number;
  lastUsedAt: number;
}

type SessionRow = Omit<StaffSession, 'awaitingCode'> & {
  awaitingCode: number;
  createdAt: number;
  lastUsedAt: number;
};

const SESSION_COLUMNS = `token_hash AS tokenHash, staff_id AS staffId, csrf_token AS csrfToken,
  public_id AS publicId, awaiting_code AS awaitingCode, created_at AS createdAt, last_used_at AS lastUsedAt`;

export class StaffSessionRepo {
  constructor(
    private readonly conn: Connection,
    private readonly lifetime: SessionLifetime,
  ) {}

  /** Opens a session and returns its cookie value; only the value's digest is kept. */
  open(staffId: number, now: number, origin: SessionOrigin, awaitingCode = false): Promise<string> {
    return this.conn.run(() => {
      const { usedBefore, openedBefore } = lapseBounds(this.lifetime, now);
      prepared(this.conn.sqlite, 'DELETE FROM staff_sessions WHERE last_used_at < ? OR created_at < ?').run(
        usedBefore,
        openedBefore,
      );
      const token = newBearerToken();
      prepared(
        this.conn.sqlite,
        `INSERT INTO staff_sessions (token_hash, staff_id, csrf_token, created_at, last_used_at, public_id,
             address, user_agent, awaiting_code)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        digestToken(token),
        staffId,
        crypto.randomBytes(32).toString('base64url'),
        now,
        now,
        crypto.randomBytes(9).toString('hex'),
        origin.address,
        origin.userAgent,
        Number(awaitingCode),
      );
      return token;
    });
  }

  /** The live session of a cookie value, touched; undefined for an unknown or lapsed one. */
  resolve(token: string, now: number): Promise<StaffSession | undefined> {
    return this.conn.run(() => {
      const tokenHash = digestToken(token);
      const row = prepared(
        this.conn.sqlite,
        `SELECT ${SESSION_COLUMNS} FROM staff_sessions WHERE token_hash = ?`,
      ).get(tokenHash) as SessionRow | undefined;
      if (!row) return undefined;
      if (hasLapsed(this.lifetime, row, now)) {
        prepared(this.conn.sqlite, 'DELETE FROM staff_sessions WHERE token_hash = ?').run(tokenHash);
        return undefined;
      }
      prepared(this.conn.sqlite, 'UPDATE staff_sessions SET last_used_at = ? WHERE token_hash = ?').run(
        now,
        tokenHash,
      );
      return {
        tokenHash: row.tokenHash,
        staffId: row.staffId,
        csrfToken: row.csrfToken,
        publicId: row.publicId,
        awaitingCode: row.awaitingCode === 1,
      };
    });
  }

  close(tokenHash: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM staff_sessions WHERE token_hash = ?').run(tokenHash);
    });
  }

  closeAll(staffId: number): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM staff_sessions WHERE staff_id = ?').run(staffId);
    });
  }

  closeOthers(staffId: number, keepTokenHash: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?').run(
        staffId,
        keepTokenHash,
      );
    });
  }

  /** A member's live sessions, the latest used first. */
  listFor(staffId: number, now: number): Promise<StaffSessionView[]> {
    return this.conn.run(() => {
      const { usedBefore, openedBefore } = lapseBounds(this.lifetime, now);
      return prepared(
        this.conn.sqlite,
        `SELECT public_id AS publicId, address, user_agent AS userAgent, created_at AS createdAt,
             last_used_at AS lastUsedAt FROM staff_sessions
           WHERE staff_id = ? AND awaiting_code = 0 AND last_used_at >= ? AND created_at >= ?
           ORDER BY last_used_at DESC`,
      ).all(staffId, usedBefore, openedBefore) as StaffSessionView[];
    });
  }

  /** Ends one of a member's sessions by its shown id; false when it is not theirs or is gone. */
  closeByPublicId(staffId: number, publicId: string): Promise<boolean> {
    return this.conn.run(() => {
      const result = prepared(
        this.conn.sqlite,
        'DELETE FROM staff_sessions WHERE staff_id = ? AND public_id = ?',
      ).run(staffId, publicId);
      return result.changes === 1;
    });
  }
}
