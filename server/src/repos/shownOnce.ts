import type { Connection } from '../db/connection.js';

/**
 * The console's one-time values waiting for the page that shows them, a table PostgreSQL alone has (one
 * process on SQLite keeps them in memory). `session_key` is the staff session's token digest, `sealed` the
 * value encrypted, `shown_until` (epoch ms) the end of its wait.
 */
export type ShownOnceTable = {
  session_key: string;
  sealed: string;
  shown_until: number;
};

type ShownOnceTables = { shown_once: ShownOnceTable };

/** Each staff session's one waiting value, shared by every process so that any of them shows it, once. */
export class ShownOnceRepo {
  constructor(private readonly conn: Connection) {}

  private get db() {
    return this.conn.db.withTables<ShownOnceTables>();
  }

  /** Keeps `sealed` for the session until `until`, in place of any value it had waiting. */
  async hold(sessionKey: string, sealed: string, until: number): Promise<void> {
    await this.db
      .insertInto('shown_once')
      .values({ session_key: sessionKey, sealed, shown_until: until })
      .onConflict((conflict) => conflict.column('session_key').doUpdateSet({ sealed, shown_until: until }))
      .execute();
  }

  /**
   * The session's waiting value as `open` reads it, removed in the same transaction when `open` takes it
   * (returns something): the row stays locked from the read to the delete, so of two processes taking at
   * once the second finds nothing. A value past its time is dropped and never handed to `open`.
   */
  take<T>(sessionKey: string, now: number, open: (sealed: string) => T | undefined): Promise<T | undefined> {
    return this.conn.transaction(async (own) => {
      const db = own.db.withTables<ShownOnceTables>();
      const row = await db
        .selectFrom('shown_once')
        .select(['sealed', 'shown_until'])
        .where('session_key', '=', sessionKey)
        .forUpdate()
        .executeTakeFirst();
      if (!row) return undefined;
      const taken = row.shown_until > now ? open(row.sealed) : undefined;
      if (taken !== undefined || row.shown_until <= now) {
        await db.deleteFrom('shown_once').where('session_key', '=', sessionKey).execute();
      }
      return taken;
    }, `shown once ${sessionKey}`);
  }

  /** Drops the values whose time has passed; how many. */
  async prune(now: number): Promise<number> {
    const result = await this.db.deleteFrom('shown_once').where('shown_until', '<=', now).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
