import type { Connection } from '../db/connection.js';
import { prepared } from '../db/statements.js';
import { nowIso } from '../time.js';

/** Facts about the database itself, by name (such as whether it holds the demo data). */
export class PortalMarkRepo {
  constructor(private readonly conn: Connection) {}

  has(name: string): Promise<boolean> {
    return this.conn.run(() => {
      return prepared(this.conn.sqlite, 'SELECT 1 FROM portal_marks WHERE name = ?').get(name) !== undefined;
    });
  }

  set(name: string): Promise<void> {
    return this.conn.run(() => {
      prepared(this.conn.sqlite, 'INSERT INTO portal_marks (name, set_at) VALUES (?, ?)').run(name, nowIso());
    });
  }
}
