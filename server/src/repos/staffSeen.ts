import type { Connection } from '../db/connection.js';
import { prepared } from '../db/statements.js';

/** The lists a staff member's "since you last looked" counts follow. */
export type SeenTopic = 'decisions';

/** When each staff member last looked at each of those lists. */
export class StaffSeenRepo {
  constructor(private readonly conn: Connection) {}

  /** The time of the last look, "" when there was none (everything is new). */
  lastSeen(staffId: number, topic: SeenTopic): Promise<string> {
    return this.conn.run(() => {
      const row = prepared(
        this.conn.sqlite,
        'SELECT seen_at AS seenAt FROM staff_seen WHERE staff_id = ? AND topic = ?',
      ).get(staffId, topic) as { seenAt: string } | undefined;
      return row?.seenAt ?? '';
    });
  }

  /** Records a look up to `at`; an earlier time than the one kept changes nothing. */
  markSeen(staffId: number, topic: SeenTopic, at: string): Promise<void> {
    return this.conn.run(() => {
      prepared(
        this.conn.sqlite,
        `INSERT INTO staff_seen (staff_id, topic, seen_at) VALUES (?, ?, ?)
           ON CONFLICT (staff_id, topic) DO UPDATE SET seen_at = MAX(seen_at, excluded.seen_at)`,
      ).run(staffId, topic, at);
    });
  }
}
