import type { Db } from './database.js';

/** A table, and the columns whose updates count (every column when none are named). */
export interface WatchedTable {
  table: string;
  columns?: string[];
}

/**
 * A stamp that changes whenever one of the tables changes: writes of this connection are counted by
 * temporary triggers (they live and die with the connection, the schema is untouched), commits of any other
 * connection by SQLite's `data_version`. Equal stamps mean that nothing in the tables changed in between.
 */
export function tableChanges(db: Db, tables: WatchedTable[]): () => string {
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
