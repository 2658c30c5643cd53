import { sql } from 'kysely';
import type { Connection } from '../db/connection.js';

/** The lists a staff member's "since you last looked" counts follow. */
export type SeenTopic = 'decisions';

/** When each staff member last looked at each of those lists. */
export class StaffSeenRepo {
  constructor(private readonly conn: Connection) {}

  /** The time of the last look, "" when there was none (everything is new). */
  async lastSeen(staffId: number, topic: SeenTopic): Promise<string> {
    const row = await this.conn.db
      .selectFrom('staff_seen')
      .select('seen_at as seenAt')
      .where('staff_id', '=', staffId)
      .where('topic', '=', topic)
      .executeTakeFirst();
    return row?.seenAt ?? '';
  }

  /** Records a look up to `at`; an earlier time than the one kept changes nothing. */
  async markSeen(staffId: number, topic: SeenTopic, at: string): Promise<void> {
    await this.conn.db
      .insertInto('staff_seen')
      .values({ staff_id: staffId, topic, seen_at: at })
      .onConflict((conflict) =>
        conflict.columns(['staff_id', 'topic']).doUpdateSet({
          // The later of the two, written out: SQLite's two-argument MAX is GREATEST on PostgreSQL.
          seen_at: sql`CASE WHEN excluded.seen_at > staff_seen.seen_at THEN excluded.seen_at
            ELSE staff_seen.seen_at END`,
        }),
      )
      .execute();
  }
}
