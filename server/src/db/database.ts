import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations.js';

export type Db = Database.Database;

export const OWNER_ONLY_FOLDER = 0o700;
export const OWNER_ONLY_FILE = 0o600;

/**
 * Opens (creating it and its folder if needed) and migrates the portal database. What it creates is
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
