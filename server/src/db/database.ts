import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.js';
import { migratePostgres } from './migrationsPostgres.js';
import type { Tables } from './schema.js';
import { prepared } from './statements.js';

export type Db = Database.Database;

export const OWNER_ONLY_FOLDER = 0o700;
export const OWNER_ONLY_FILE = 0o600;

/** Which engine holds the portal's data: the embedded file by default, PostgreSQL by `DATABASE_URL`. */
export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: a SQLite file, or a PostgreSQL server (with the most connections to hold open). */
export type DatabasePlace = { dbPath: string } | { url: string; poolSize?: number };

/** The portal's database, opened and migrated, behind the query builder both engines share. */
export interface PortalDatabase {
  engine: Engine;
  kysely: Kysely<Tables>;
  /** SQLite's own connection, for what only it has (its change counter); absent on PostgreSQL. */
  sqlite?: Db;
  close(): Promise<void>;
}

/** Connections a process holds open to PostgreSQL when `DATABASE_POOL_SIZE` does not say. */
export const DEFAULT_POOL_SIZE = 10;

/**
 * Opens (creating it and its folder if needed) and migrates a SQLite database file. What it creates is
 * readable by the owner only; SQLite gives its journal files the database file's mode.
 */
export function openDatabase(dbPath: string): Db {
  fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true, mode: OWNER_ONLY_FOLDER });
  fs.closeSync(fs.openSync(dbPath, 'a', OWNER_ONLY_FILE));
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** The portal database over an open SQLite connection; its statements are prepared once and kept. */
export function sqliteDatabase(db: Db): PortalDatabase {
  const kysely = new Kysely<Tables>({
    dialect: new SqliteDialect({
      database: { prepare: (text) => prepared(db, text), close: () => db.close() },
    }),
  });
  return { engine: 'sqlite', kysely, sqlite: db, close: () => kysely.destroy() };
}

/**
 * How values come back from PostgreSQL: BIGINT (ids, epoch-ms times, counts) and NUMERIC (sums) as numbers,
 * as SQLite answers them, and booleans as 1 and 0, as SQLite answers a comparison; dates are kept as text
 * by both engines, so they pass through as they are.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    if (oid === pg.types.builtins.BOOL) return (text: string) => (text === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Opens and migrates the portal database at `place`. */
export async function openPortalDatabase(place: DatabasePlace): Promise<PortalDatabase> {
  if ('dbPath' in place) return sqliteDatabase(openDatabase(place.dbPath));
  const pool = new pg.Pool({
    connectionString: place.url,
    max: place.poolSize ?? DEFAULT_POOL_SIZE,
    types: pgTypes,
  });
  // An idle connection the server ends (a restart, a failover, an administrator) is dropped by the pool and
  // the next query opens another; unheard, the error would end the process.
  pool.on('error', () => undefined);
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migratePostgres(kysely);
  } catch (error) {
    await kysely.destroy();
    throw error;
  }
  return { engine: 'postgres', kysely, close: () => kysely.destroy() };
}
