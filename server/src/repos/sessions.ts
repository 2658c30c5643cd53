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
  async open(userId: number, now: number): Promise<string> {
    await this.deleteLapsed(now);
    const token = newBearerToken();
    const tokenHash = digestToken(token);
    await this.conn.transaction(async (own) => {
      await own.db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
        .execute();
      // The new session always stays; of the others, the latest opened do (the digest breaks ties).
      await own.db
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('token_hash', '<>', tokenHash)
        .where('token_hash', 'not in', (eb) =>
          eb
            .selectFrom('sessions')
            .select('token_hash')
            .where('user_id', '=', userId)
            .where('token_hash', '<>', tokenHash)
            .orderBy('created_at', 'desc')
            .orderBy('token_hash', 'desc')
            .limit(SESSIONS_PER_CLIENT - 1),
        )
        .execute();
    }, sessionsLock(userId));
    return token;
  }

  /** The live session of a bearer token, or undefined for an unknown or lapsed one. */
  async resolve(token: string, now: number): Promise<Session | undefined> {
    const tokenHash = digestToken(token);
    const session = await this.conn.db
      .selectFrom('sessions as s')
      // A session a sign-in opened while the account was being deactivated counts for nothing.
      .innerJoin('users as u', (join) =>
        join.onRef('u.id', '=', 's.user_id').on('u.deactivated_at', 'is', null),
      )
      .select([
        's.token_hash as tokenHash',
        's.user_id as userId',
        's.created_at as createdAt',
        's.last_used_at as lastUsedAt',
        's.answer_verified_at as answerVerifiedAt',
      ])
      .where('s.token_hash', '=', tokenHash)
      .$narrowType<{ tokenHash: string }>()
      .executeTakeFirst();
    if (!session) return undefined;
    if (hasLapsed(this.lifetime, session, now)) {
      await this.conn.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
      return undefined;
    }
    if (now - session.lastUsedAt > TOUCH_INTERVAL_MS) {
      await this.conn.db
        .updateTable('sessions')
        .set({ last_used_at: now })
        .where('token_hash', '=', tokenHash)
        .execute();
    }
    return session;
  }

  /** Deletes every lapsed session; each sign-in does it, so the table stays as small as the live sessions. */
  pruneLapsed(now: number): Promise<void> {
    return this.deleteLapsed(now);
  }

  private async deleteLapsed(now: number): Promise<void> {
    const { usedBefore, openedBefore } = lapseBounds(this.lifetime, now);
    await this.conn.db
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('last_used_at', '<', usedBefore), eb('created_at', '<', openedBefore)]))
      .execute();
  }

  async grantApproval(tokenHash: string, now: number): Promise<void> {
    await this.conn.db
      .updateTable('sessions')
      .set({ answer_verified_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  /** Uses up the session's approval grant; false when there was none or it has lapsed. */
  async takeApprovalGrant(tokenHash: string, now: number): Promise<boolean> {
    const result = await this.conn.db
      .updateTable('sessions')
      .set({ answer_verified_at: null })
      .where('token_hash', '=', tokenHash)
      .where('answer_verified_at', 'is not', null)
      .where('answer_verified_at', '>=', now - ANSWER_GRANT_MS)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Ends one session; the devices it recorded go with it. */
  async close(session: Session): Promise<void> {
    await this.conn.db.deleteFrom('sessions').where('token_hash', '=', session.tokenHash).execute();
  }

  /** Ends every session of the user (and so their devices). */
  async closeAll(userId: number): Promise<void> {
    await this.conn.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  /** Ends every session of the user except the one given. */
  async closeOthers(userId: number, keepTokenHash: string): Promise<void> {
    await this.conn.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', keepTokenHash)
      .execute();
  }
}

/** Opening a session trims that client's sessions alone, so sign-ins of different clients need not queue. */
const sessionsLock = (userId: number) => `sessions client:${userId}`;
