import type { Connection } from '../db/connection.js';
import { nowIso } from '../time.js';

/** Facts about the database itself, by name (such as whether it holds the demo data). */
export class PortalMarkRepo {
  constructor(private readonly conn: Connection) {}

  async has(name: string): Promise<boolean> {
    const row = await this.conn.db
      .selectFrom('portal_marks')
      .select('name')
      .where('name', '=', name)
      .executeTakeFirst();
    return row !== undefined;
  }

  async set(name: string): Promise<void> {
    await this.conn.db.insertInto('portal_marks').values({ name, set_at: nowIso() }).execute();
  }
}
