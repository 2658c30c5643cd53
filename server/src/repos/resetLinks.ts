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
  async countLastHour(userId: number, purpose: LinkPurpose, now: number): Promise<number> {
    const row = await this.conn.db
      .selectFrom('reset_links')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('created_at', '>', now - HOUR_MS)
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /** A new live link; the account's earlier live one of the purpose stops working. */
  create(
    userId: number,
    purpose: LinkPurpose,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<number> {
    return this.conn.transaction(async (own) => {
      await own.db
        .updateTable('reset_links')
        .set({ state: 'replaced' })
        .where('user_id', '=', userId)
        .where('purpose', '=', purpose)
        .where('state', '=', 'live')
        .execute();
      const row = await own.db
        .insertInto('reset_links')
        .values({
          user_id: userId,
          purpose,
          token_hash: tokenHash,
          created_at: now,
          expires_at: expiresAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    });
  }

  /** Records the message the link went out in. */
  async attachMail(id: number, mailId: number): Promise<void> {
    await this.conn.db.updateTable('reset_links').set({ mail_id: mailId }).where('id', '=', id).execute();
  }

  /** The link of one of the purposes whose token has that digest. */
  async find(tokenHash: string, purposes: readonly LinkPurpose[]): Promise<ResetLink | undefined> {
    const link = await this.conn.db
      .selectFrom('reset_links')
      .select(['id', 'user_id as userId', 'purpose', 'expires_at as expiresAt', 'state'])
      .where('token_hash', '=', tokenHash)
      .$castTo<ResetLink>()
      .executeTakeFirst();
    return link && purposes.includes(link.purpose) ? link : undefined;
  }

  /** The client's latest invitation, if any was sent. */
  async latestInvitation(userId: number, now: number): Promise<InvitationStatus | undefined> {
    const row = await this.conn.db
      .selectFrom('reset_links as l')
      .leftJoin('mail_outbox as m', 'm.id', 'l.mail_id')
      .select([
        'l.created_at as createdAt',
        'l.expires_at as expiresAt',
        'l.state as state',
        'm.state as mailState',
        'm.failure as failure',
      ])
      .where('l.user_id', '=', userId)
      .where('l.purpose', '=', 'invite')
      .orderBy('l.id', 'desc')
      .limit(1)
      .$castTo<
        Omit<InvitationStatus, 'mail' | 'lapsed'> & {
          mailState: 'pending' | 'sent' | 'failed' | null;
          failure: string | null;
        }
      >()
      .executeTakeFirst();
    if (!row) return undefined;
    const { mailState, failure, ...link } = row;
    const lapsed = link.state === 'live' && link.expiresAt <= now;
    return { ...link, lapsed, mail: mailState === null ? null : { state: mailState, failure } };
  }

  /** Spends a live, unexpired link; false when it was not (any more) such a link. */
  async spend(id: number, now: number): Promise<boolean> {
    const result = await this.conn.db
      .updateTable('reset_links')
      .set({ state: 'spent' })
      .where('id', '=', id)
      .where('state', '=', 'live')
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Forgets reset links older than a day (past their hour of counting and long expired) and invitations
   * replaced by a newer one; a client's latest invitation stays, for its page to say what became of it.
   */
  async prune(now: number): Promise<void> {
    await this.conn.db
      .deleteFrom('reset_links')
      .where('created_at', '<', now - 24 * HOUR_MS)
      .where((eb) => eb.or([eb('purpose', '<>', 'invite'), eb('state', '=', 'replaced')]))
      .execute();
  }
}
