import type { Statement } from 'better-sqlite3';
import type { Db } from './database.js';

const cache = new WeakMap<Db, Map<string, Statement>>();

/**
 * The connection's prepared statement for this SQL, compiled on first use and kept for the connection's
 * life: Kysely asks for one on every query on SQLite, so the parse and plan are paid once. The texts are
 * the repositories' own (a few shapes each, values always bound), never built from input, so the cache
 * stays small.
 */
export function prepared(db: Db, sql: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

/** A LIKE pattern for text anywhere, its wildcards escaped (use with `ESCAPE '\'`): "50%" finds that text. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
