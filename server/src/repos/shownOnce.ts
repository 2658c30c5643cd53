import type { Connection } from '../db/connection.js';
import type { PostgresOnlyTables } from '../db/schema.js';

/** Each staff session's one waiting value, shared by every process so that any of them shows it, once. */
export class ShownOnceRepo {
  constructor(private readonly conn: Connection) {}

  private get db() {
    return this.conn.db.withTables<PostgresOnlyTables>();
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
      const db = own.db.withTables<PostgresOnlyTables>();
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
