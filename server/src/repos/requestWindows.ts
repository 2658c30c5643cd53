import type { Connection } from '../db/connection.js';

/** What a request of a limited kind may take: `max` per window of `windowMs`. */
export interface Allowance {
  max: number;
  windowMs: number;
}

/** Requests per subject and kind in fixed windows, kept in the database so the console sees them. */
export class RequestWindowRepo {
  constructor(private readonly conn: Connection) {}

  /**
   * Counts one request, in one transaction so parallel ones cannot share a count. Returns undefined when
   * it is allowed, or the time (epoch ms) until which requests of the kind are held back. Only the same
   * subject's requests need to wait for each other, so the transaction locks the subject alone.
   */
  take(subject: string, kind: string, allowance: Allowance, now: number): Promise<number | undefined> {
    return this.conn.transaction(async (own): Promise<number | undefined> => {
      const row = await own.db
        .selectFrom('request_windows')
        .select(['ends_at as endsAt', 'count'])
        .where('subject', '=', subject)
        .where('kind', '=', kind)
        .executeTakeFirst();
      const open = row !== undefined && row.endsAt > now;
      if (open && row.count >= allowance.max) return row.endsAt;
      const endsAt = now + allowance.windowMs;
      await own.db
        .insertInto('request_windows')
        .values({ subject, kind, ends_at: endsAt, count: 1, max: allowance.max })
        .onConflict((conflict) =>
          conflict
            .columns(['subject', 'kind'])
            .doUpdateSet(
              open
                ? { count: (eb) => eb('request_windows.count', '+', 1), max: allowance.max }
                : { ends_at: endsAt, count: 1, max: allowance.max },
            ),
        )
        .execute();
      return undefined;
    }, `request window ${subject}`);
  }

  /** The latest time until which some kind of the subject's requests is held back, if any is. */
  async heldBackUntil(subject: string, now: number): Promise<number | undefined> {
    const row = await this.conn.db
      .selectFrom('request_windows')
      .select((eb) => eb.fn.max<number | null>('ends_at').as('until'))
      .where('subject', '=', subject)
      .where('ends_at', '>', now)
      .whereRef('count', '>=', 'max')
      .executeTakeFirstOrThrow();
    return row.until ?? undefined;
  }

  /** Drops the windows that have ended. */
  async prune(now: number): Promise<void> {
    await this.conn.db.deleteFrom('request_windows').where('ends_at', '<=', now).execute();
  }
}
