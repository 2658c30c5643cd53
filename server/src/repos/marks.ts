import type { Db } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { nowIso } from '../time.js';

/** Facts about the database itself, by name (such as whether it holds the demo data). */
export class PortalMarkRepo {
  constructor(private readonly db: Db) {}

  has(name: string): boolean {
    return prepared(this.db, 'SELECT 1 FROM portal_marks WHERE name = ?').get(name) !== undefined;
  }

  set(name: string): void {
    prepared(this.db, 'INSERT INTO portal_marks (name, set_at) VALUES (?, ?)').run(name, nowIso());
  }
}
