import { sql } from 'kysely';
import type { Db, PortalDatabase } from './database.js';

/** A table, and the columns whose updates count (every column when none are named). */
export interface WatchedTable {
  table: string;
  columns?: string[];
}

/**
 * A stamp that changes whenever one of the tables changes; equal stamps mean that nothing in the tables
 * changed in between. On PostgreSQL the tables' triggers count changes in `list_versions` (so the watched
 * tables and columns are those of its schema), seen by every process once they commit.
 */
export function tableChanges(database: PortalDatabase, tables: WatchedTable[]): () => Promise<string> {
  if (database.sqlite) {
    const stamp = sqliteChanges(database.sqlite, tables);
    return async () => stamp();
  }
  const names = tables.map(({ table }) => table);
  return async () => {
    const { rows } = await sql<{
      stamp: string;
    }>`SELECT string_agg(version::text, ':' ORDER BY table_name) AS stamp
      FROM list_versions WHERE table_name IN (${sql.join(names)})`.execute(database.kysely);
    return rows[0]?.stamp ?? '';
  };
}

/**
 * Writes of this connection are counted by temporary triggers (they live and die with the connection, the
 * schema is untouched), commits of any other connection by SQLite's `data_version`.
 */
function sqliteChanges(db: Db, tables: WatchedTable[]): () => string {
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS watched_changes (n INTEGER NOT NULL);
    INSERT INTO watched_changes SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM watched_changes);`);
  for (const { table, columns } of tables) {
    const events = ['INSERT', 'DELETE', columns ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE'];
    events.forEach((event, index) => {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS watched_${table}_${index} AFTER ${event} ON main.${table}
        BEGIN UPDATE watched_changes SET n = n + 1; END;`);
    });
  }
  const count = db.prepare('SELECT n FROM temp.watched_changes').pluck();
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  return () => `${String(dataVersion.get())}:${String(count.get())}`;
}
