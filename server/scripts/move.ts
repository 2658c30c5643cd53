// Moves a firm from its SQLite file and upload folder to PostgreSQL (DATABASE_URL) and object storage
// (FILES_URL and the settings beside it), or to another folder (UPLOAD_DIR). The target must be empty.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { defaultUploadDir, settingsFromEnv } from '../src/config.js';
import { moveFirm, MoveFailed, MoveRefused } from '../src/db/moveFirm.js';
import type { MoveReport, MoveTarget } from '../src/db/moveFirm.js';

const USAGE = [
  'Usage: npm --prefix server run move -- --from-db PATH [--from-files DIR]',
  "  --from-db PATH     the firm's SQLite file (only read: the move works on a copy of it)",
  '  --from-files DIR   its stored files (default: the uploads folder beside it)',
  'The target comes from the environment, as the portal reads it: DATABASE_URL, and FILES_URL (with',
  'FILES_ENDPOINT, FILES_REGION, FILES_ACCESS_KEY_ID, FILES_SECRET_ACCESS_KEY, ...) or else UPLOAD_DIR.',
].join('\n');

/**
 * Prints to stderr and exits with code 1. The `never` return type lets the compiler accept
 * `fromDb`, `fromFiles` and `target` as assigned after the `try` below, since each path that
 * leaves one unset ends here.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let fromDb: string;
let fromFiles: string;
let target: MoveTarget;
try {
  // Strict parsing throws on an unknown option or a missing value; the `catch` below turns that
  // into the message followed by the usage.
  const { values } = parseArgs({
    options: { 'from-db': { type: 'string' }, 'from-files': { type: 'string' } },
    strict: true,
  });
  if (!values['from-db']) fail(USAGE);
  fromDb = path.resolve(values['from-db']);
  // The default derives from the already resolved database path, while a given `--from-files` is
  // resolved against the working directory.
  fromFiles = path.resolve(values['from-files'] ?? defaultUploadDir(fromDb));
  const settings = settingsFromEnv(process.env);
  if (!settings.databaseUrl) fail(`DATABASE_URL must name the PostgreSQL database to move to.\n${USAGE}`);
  // Object storage wins when both it and UPLOAD_DIR are set. The folder branch tests the raw
  // variable, so a folder target has to be named explicitly.
  if (settings.objectStore) {
    target = { databaseUrl: settings.databaseUrl, files: { objectStore: settings.objectStore } };
  } else if (process.env.UPLOAD_DIR) {
    target = { databaseUrl: settings.databaseUrl, files: { folder: settings.uploadDir } };
  } else {
    fail(`FILES_URL (a bucket) or UPLOAD_DIR (a folder) must say where the files go.\n${USAGE}`);
  }
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
}

/** The database's host and name, never its password. */
function described(databaseUrl: string): string {
  // `host` keeps a port if there is one; user name, password and query parameters are left out.
  const url = new URL(databaseUrl);
  return `postgres://${url.host}${url.pathname}`;
}

function printed(report: MoveReport): string {
  // Pads names to the longest one so the row counts line up: with `users` and `documents`, both
  // take 9 characters.
  const width = Math.max(...report.tables.map(({ table }) => table.length));
  const migrated =
    report.copiedAtStep === report.sourceStep
      ? `schema step ${report.sourceStep}`
      : `schema step ${report.sourceStep}, migrated to ${report.copiedAtStep} on the copy`;
  // The tables are spread into a new array because `sort` reorders in place and would change the
  // caller's report.
  return [
    `Moved ${fromDb} (${migrated}) to ${described(target.databaseUrl)}`,
    ...[...report.tables]
      .sort((a, b) => a.table.localeCompare(b.table))
      .map(({ table, rows }) => `  ${table.padEnd(width)}  ${rows}`),
    `Files: ${report.files} (${report.bytes} bytes), every one checked in its new place` +
      (report.digestsTaken > 0 ? `; ${report.digestsTaken} digests taken for rows without one` : ''),
    `Done in ${(report.ms / 1000).toFixed(1)} s`,
  ].join('\n');
}

try {
  // Progress goes to stderr, leaving stdout with just the final report.
  const report = await moveFirm({ dbPath: fromDb, filesDir: fromFiles }, target, {
    progress: (line) => console.error(line),
  });
  console.log(printed(report));
} catch (error) {
  if (error instanceof MoveRefused) fail(`Refused: ${error.message}`);
  if (error instanceof MoveFailed)
    fail(`The move failed and the target database is left empty: ${error.message}`);
  // Any other error keeps its stack trace: rethrown at the top level, it ends the process with a
  // non-zero code.
  throw error;
}
