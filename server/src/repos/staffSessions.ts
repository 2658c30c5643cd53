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

export class StaffSessionRepo {
  constructor(
    private readonly conn: Connection,
    private readonly lifetime: SessionLifetime,
  ) {}

  /** Opens a session and returns its cookie value; only the value's digest is kept. */
  async open(staffId: number, now: number, origin: SessionOrigin, awaitingCode = false): Promise<string> {
    const { usedBefore, openedBefore } = lapseBounds(this.lifetime, now);
    await this.conn.db
      .deleteFrom('staff_sessions')
      .where((eb) => eb.or([eb('last_used_at', '<', usedBefore), eb('created_at', '<', openedBefore)]))
      .execute();
    const token = newBearerToken();
    await this.conn.db
      .insertInto('staff_sessions')
      .values({
        token_hash: digestToken(token),
        staff_id: staffId,
        csrf_token: crypto.randomBytes(32).toString('base64url'),
        created_at: now,
        last_used_at: now,
        public_id: crypto.randomBytes(9).toString('hex'),
        address: origin.address,
        user_agent: origin.userAgent,
        awaiting_code: Number(awaitingCode),
      })
      .execute();
    return token;
  }

  /** The live session of a cookie value, touched; undefined for an unknown or lapsed one. */
  async resolve(token: string, now: number): Promise<StaffSession | undefined> {
    const tokenHash = digestToken(token);
    const row = await this.conn.db
      .selectFrom('staff_sessions')
      .select([
        'token_hash as tokenHash',
        'staff_id as staffId',
        'csrf_token as csrfToken',
        'public_id as publicId',
        'awaiting_code as awaitingCode',
        'created_at as createdAt',
        'last_used_at as lastUsedAt',
      ])
      .where('token_hash', '=', tokenHash)
      .$narrowType<{ tokenHash: string; publicId: string }>()
      .executeTakeFirst();
    if (!row) return undefined;
    if (hasLapsed(this.lifetime, row, now)) {
      await this.conn.db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
      return undefined;
    }
    await this.conn.db
      .updateTable('staff_sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
    return {
      tokenHash: row.tokenHash,
      staffId: row.staffId,
      csrfToken: row.csrfToken,
      publicId: row.publicId,
      awaitingCode: row.awaitingCode === 1,
    };
  }

  async close(tokenHash: string): Promise<void> {
    await this.conn.db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
  }

  async closeAll(staffId: number): Promise<void> {
    await this.conn.db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
  }

  async closeOthers(staffId: number, keepTokenHash: string): Promise<void> {
    await this.conn.db
      .deleteFrom('staff_sessions')
      .where('staff_id', '=', staffId)
      .where('token_hash', '<>', keepTokenHash)
      .execute();
  }

  /** A member's live sessions, the latest used first. */
  listFor(staffId: number, now: number): Promise<StaffSessionView[]> {
    const { usedBefore, openedBefore } = lapseBounds(this.lifetime, now);
    return this.conn.db
      .selectFrom('staff_sessions')
      .select([
        'public_id as publicId',
        'address',
        'user_agent as userAgent',
        'created_at as createdAt',
        'last_used_at as lastUsedAt',
      ])
      .where('staff_id', '=', staffId)
      .where('awaiting_code', '=', 0)
      .where('last_used_at', '>=', usedBefore)
      .where('created_at', '>=', openedBefore)
      .orderBy('last_used_at', 'desc')
      .$narrowType<{ publicId: string }>()
      .execute();
  }

  /** Ends one of a member's sessions by its shown id; false when it is not theirs or is gone. */
  async closeByPublicId(staffId: number, publicId: string): Promise<boolean> {
    const result = await this.conn.db
      .deleteFrom('staff_sessions')
      .where('staff_id', '=', staffId)
      .where('public_id', '=', publicId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }
}
