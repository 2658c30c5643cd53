import { sql } from 'kysely';
import type { Connection } from '../db/connection.js';
import type { PostgresOnlyTables } from '../db/schema.js';

/** A key's count in its current window, and how long that window still runs. */
export interface RateLimitCount {
  count: number;
  ttlMs: number;
}

/**
 * The database's clock in epoch ms, fixed for the statement: every process and machine counts windows by
 * the same clock, whatever their own say.
 */
const NOW_MS = sql<number>`(extract(epoch from statement_timestamp()) * 1000)::bigint`;

/** Requests per key in fixed windows, counted in PostgreSQL so that every process sees the same counts. */
export class RateLimitRepo {
  constructor(private readonly conn: Connection) {}

  private get db() {
    return this.conn.db.withTables<PostgresOnlyTables>();
  }

  /**
   * Counts one request under `key`: the next count in a window still open, else 1 in a new one of
   * `windowMs`. One statement, its row's lock held only while it runs, so parallel requests from any number
   * of processes each get a count of their own.
   */
  async count(key: string, windowMs: number): Promise<RateLimitCount> {
    const open = sql<boolean>`rate_limits.ends_at > ${NOW_MS}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key, count: 1, ends_at: sql<number>`${NOW_MS} + ${windowMs}` })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN ${open} THEN rate_limits.count + 1 ELSE 1 END`,
          ends_at: sql<number>`CASE WHEN ${open} THEN rate_limits.ends_at ELSE ${NOW_MS} + ${windowMs} END`,
        }),
      )
      .returning(['count', sql<number>`ends_at - ${NOW_MS}`.as('ttlMs')])
      .executeTakeFirstOrThrow();
    return { count: row.count, ttlMs: row.ttlMs };
  }

  /** Drops the windows that have ended (a later request starts a new one, as it would over them); how many. */
  async prune(): Promise<number> {
    const result = await this.db.deleteFrom('rate_limits').where('ends_at', '<=', NOW_MS).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
