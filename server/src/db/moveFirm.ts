import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { FileBackend } from '../files/backend.js';
import { isStoredName, newTempName } from '../files/fileStore.js';
import { FolderBackend } from '../files/folderBackend.js';
import { ObjectBackend } from '../files/objectBackend.js';
import { objectStoreDescription } from '../files/objectSettings.js';
import type { ObjectStoreSettings } from '../files/objectSettings.js';
import { openDatabase, openPortalDatabase, OWNER_ONLY_FILE, sqliteDatabase } from './database.js';
import type { PortalDatabase } from './database.js';
import { POSTGRES_ONLY_TABLES } from './migrationsPostgres.js';

/** A firm's portal as it runs on one machine: its SQLite file and the folder of its stored files. */
export interface MoveSource {
  dbPath: string;
  filesDir: string;
}

/** Where the firm goes: a PostgreSQL database, and a bucket (or another folder) for the files. */
export interface MoveTarget {
  databaseUrl: string;
  files: { objectStore: ObjectStoreSettings } | { folder: string };
}

export interface MoveOptions {
  /** Rows read and written at a time, so that memory stays bounded however large a table is. */
  batchSize?: number;
  /** Files copied (and read back) at once. */
  filesAtOnce?: number;
  /** Told what the move is doing, a line at a time, for a terminal. */
  progress?: (line: string) => void;
}

export interface MoveReport {
  /** The source's schema step, and the step its copy was migrated to before the rows were read. */
  sourceStep: number;
  copiedAtStep: number;
  tables: { table: string; rows: number }[];
  files: number;
  bytes: number;
  /** Files whose rows had no digest: taken while copying and written into the moved rows. */
  digestsTaken: number;
  ms: number;
}

/** The target already holds a firm's data; nothing was written. */
export class MoveRefused extends Error {}

/** The copy did not match its source; the target database was left empty. */
export class MoveFailed extends Error {}

const DEFAULT_BATCH = 500;
const DEFAULT_FILES_AT_ONCE = 4;
/** How many of the things found a refusal names. */
const NAMED = 5;

/** Any table of either engine, by the names the catalog gives: rows are copied as they are. */
type Row = Record<string, unknown>;
type AnyTables = Record<string, Row>;

interface TableShape {
  name: string;
  columns: string[];
  /** Whether `id` is an identity column, whose sequence must be moved past the copied ids. */
  identity: boolean;
}

interface StoredFileRecord {
  id: number;
  stored_name: string;
  media_type: string;
  size: number;
  sha256: string | null;
}

/**
 * Copies a firm's SQLite database and stored files into an empty PostgreSQL database and file store.
 * The files go first, each checked against its row's size and digest; then every row, in one transaction
 * that commits only once every table's count matches, so a failed move leaves the database empty. The
 * objects a failed move wrote are removed again, so the next attempt finds the store empty too.
 */
export async function moveFirm(
  source: MoveSource,
  target: MoveTarget,
  options: MoveOptions = {},
): Promise<MoveReport> {
  const started = Date.now();
  const say = options.progress ?? (() => undefined);
  const batchSize = options.batchSize ?? DEFAULT_BATCH;
  const filesAtOnce = options.filesAtOnce ?? DEFAULT_FILES_AT_ONCE;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-move-'));
  let from: PortalDatabase | undefined;
  let to: PortalDatabase | undefined;
  let files: FileBackend | undefined;
  try {
    const { step: sourceStep, copy } = await snapshot(source.dbPath, work);
    from = sqliteDatabase(openDatabase(copy));
    const copiedAtStep = from.sqlite!.pragma('user_version', { simple: true }) as number;
    if (copiedAtStep !== sourceStep)
      say(`migrated the copy of the source from step ${sourceStep} to ${copiedAtStep}`);

    to = await openPortalDatabase({ url: target.databaseUrl, poolSize: 2 });
    const [fromDb, toDb] = [generic(from), generic(to)];
    const shapes = await targetShapes(toDb);
    await sameColumns(fromDb, shapes);
    const order = copyOrder(
      shapes.map((shape) => shape.name),
      await foreignKeys(toDb),
    ).map((name) => shapes.find((shape) => shape.name === name)!);

    await refuseHeldData(toDb, order);
    let where: string;
    let staging: string;
    if ('folder' in target.files) {
      where = staging = path.resolve(target.files.folder);
      if (where === path.resolve(source.filesDir)) {
        throw new MoveRefused(`the files' target folder is their source folder (${where})`);
      }
      files = new FolderBackend(where);
    } else {
      where = objectStoreDescription(target.files.objectStore);
      staging = work;
      files = new ObjectBackend(target.files.objectStore);
    }
    await refuseHeldFiles(files, where);

    const written: string[] = [];
    try {
      const copied = await copyFiles(fromDb, source.filesDir, files, staging, written, {
        batchSize,
        filesAtOnce,
        say,
      });
      say(`checking ${copied.files} files in ${where}`);
      await checkFiles(fromDb, files, copied.digests, { batchSize, filesAtOnce });
      const tables = await copyRows(fromDb, toDb, order, copied.digests, batchSize, say);
      return {
        sourceStep,
        copiedAtStep,
        tables,
        files: copied.files,
        bytes: copied.bytes,
        digestsTaken: copied.digests.size,
        ms: Date.now() - started,
      };
    } catch (error) {
      const left = await removeAll(files, written);
      const after = left === 0 ? '' : ` (${left} copied files could not be removed from ${where})`;
      if (error instanceof MoveRefused || error instanceof MoveFailed) {
        error.message += after;
        throw error;
      }
      throw new MoveFailed(`${error instanceof Error ? error.message : String(error)}${after}`, {
        cause: error,
      });
    }
  } finally {
    files?.close();
    await to?.close();
    await from?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The database as tables known only by the names the catalog gives. */
const generic = (db: PortalDatabase) => db.kysely as unknown as Kysely<AnyTables>;

/**
 * A consistent copy of the source (SQLite's online backup: a portal still writing to it does not tear
 * it), which is then migrated; the firm's own file is only ever opened read-only.
 */
async function snapshot(dbPath: string, work: string): Promise<{ step: number; copy: string }> {
  let original: Database.Database;
  try {
    original = new Database(dbPath, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new MoveRefused(`cannot open the source database ${dbPath}: ${(error as Error).message}`);
  }
  try {
    const step = original.pragma('user_version', { simple: true }) as number;
    const copy = path.join(work, 'source.sqlite');
    fs.closeSync(fs.openSync(copy, 'wx', OWNER_ONLY_FILE));
    await original.backup(copy);
    return { step, copy };
  } finally {
    original.close();
  }
}

/** The portal's tables on the target, with their columns in order (the schema test keeps both engines alike). */
async function targetShapes(db: Kysely<AnyTables>): Promise<TableShape[]> {
  const { rows } = await sql<{ table_name: string; column_name: string; is_identity: string }>`
    SELECT c.table_name, c.column_name, c.is_identity
    FROM information_schema.columns c
    JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
    WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
    ORDER BY c.table_name, c.ordinal_position`.execute(db);
  const shapes = new Map<string, TableShape>();
  for (const row of rows) {
    if (POSTGRES_ONLY_TABLES.includes(row.table_name)) continue;
    const shape = shapes.get(row.table_name) ?? { name: row.table_name, columns: [], identity: false };
    shape.columns.push(row.column_name);
    if (row.column_name === 'id' && row.is_identity === 'YES') shape.identity = true;
    shapes.set(row.table_name, shape);
  }
  return [...shapes.values()];
}

/** Refuses a source whose tables differ from the target's: its rows would not fit. */
async function sameColumns(db: Kysely<AnyTables>, shapes: TableShape[]): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT m.name AS table_name, p.name AS column_name
    FROM sqlite_schema m, pragma_table_info(m.name) p
    WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`.execute(db);
  const of = (list: { table: string; column: string }[]) =>
    new Set(list.map((e) => `${e.table}.${e.column}`));
  const sourceColumns = of(rows.map((row) => ({ table: row.table_name, column: row.column_name })));
  const targetColumns = of(
    shapes.flatMap((shape) => shape.columns.map((column) => ({ table: shape.name, column }))),
  );
  const onlySource = [...sourceColumns].filter((column) => !targetColumns.has(column));
  const onlyTarget = [...targetColumns].filter((column) => !sourceColumns.has(column));
  if (onlySource.length > 0 || onlyTarget.length > 0) {
    throw new MoveRefused(
      `the source's tables differ from the target's: only in the source ${list(onlySource)}; only in the target ${list(onlyTarget)}`,
    );
  }
}

/** Each foreign key of the target as the table that refers and the table it refers to. */
async function foreignKeys(db: Kysely<AnyTables>): Promise<{ child: string; parent: string }[]> {
  const { rows } = await sql<{ child: string; parent: string }>`
    SELECT ch.relname AS child, pa.relname AS parent
    FROM pg_constraint c
    JOIN pg_class ch ON ch.oid = c.conrelid
    JOIN pg_class pa ON pa.oid = c.confrelid
    JOIN pg_namespace n ON n.oid = c.connamespace
    WHERE c.contype = 'f' AND n.nspname = current_schema()`.execute(db);
  return rows;
}

/**
 * The tables in an order where each comes after every table it refers to (alphabetical where the keys
 * leave a choice). A table referring to itself needs nothing before it; a cycle between tables has no
 * such order and is refused.
 */
export function copyOrder(tables: string[], keys: { child: string; parent: string }[]): string[] {
  const waitingFor = new Map(tables.map((table) => [table, new Set<string>()]));
  for (const { child, parent } of keys) {
    if (child !== parent && waitingFor.has(parent)) waitingFor.get(child)?.add(parent);
  }
  const order: string[] = [];
  while (waitingFor.size > 0) {
    const ready = [...waitingFor].filter(([, parents]) => parents.size === 0).map(([table]) => table);
    if (ready.length === 0) {
      throw new Error(`the foreign keys between ${[...waitingFor.keys()].sort().join(', ')} form a cycle`);
    }
    const next = ready.sort()[0]!;
    order.push(next);
    waitingFor.delete(next);
    for (const parents of waitingFor.values()) parents.delete(next);
  }
  return order;
}

/** Refuses a target database with any row in any portal table. */
async function refuseHeldData(db: Kysely<AnyTables>, tables: TableShape[]): Promise<void> {
  const held: string[] = [];
  for (const { name } of tables) {
    const rows = await countOf(db, name);
    if (rows > 0) held.push(`${name} (${rows} ${rows === 1 ? 'row' : 'rows'})`);
  }
  if (held.length > 0) {
    throw new MoveRefused(`the target database already holds data: ${held.join(', ')}; nothing was written`);
  }
}

/** Refuses a target store that already holds stored files (anything else it holds is not the portal's). */
async function refuseHeldFiles(files: FileBackend, where: string): Promise<void> {
  const found: string[] = [];
  for await (const file of files.list(isStoredName)) {
    found.push(file.storedName);
    if (found.length === NAMED) break;
  }
  if (found.length > 0) {
    throw new MoveRefused(`${where} already holds stored files (${found.join(', ')}); nothing was written`);
  }
}

async function countOf(db: Kysely<AnyTables>, table: string): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('rows'))
    .executeTakeFirstOrThrow();
  return Number(row.rows);
}

/** A table's rows in SQLite's row order, a batch at a time. */
async function* batches<T = Row>(
  db: Kysely<AnyTables>,
  table: string,
  columns: readonly string[],
  size: number,
): AsyncGenerator<T[]> {
  // Row ids may be 0 or below (the security questions count from 0): the first batch has no lower bound.
  let after: number | undefined;
  for (;;) {
    const rows = await db
      .selectFrom(table)
      .select(columns)
      .select(sql<number>`rowid`.as('rowid_'))
      .$if(after !== undefined, (query) => query.where(sql`rowid`, '>', after!))
      .orderBy(sql`rowid`)
      .limit(size)
      .execute();
    if (rows.length === 0) return;
    after = rows[rows.length - 1]!.rowid_ as number;
    yield rows.map(({ rowid_: _, ...row }) => row as T);
  }
}

const STORED_FILE_COLUMNS = ['id', 'stored_name', 'media_type', 'size', 'sha256'] as const;

/**
 * Runs `each` over `items`, `atOnce` at a time. After a failure no item is started, and the first failure
 * is thrown once those under way have ended: a file still being put must not land after the clean-up.
 */
async function inParallel<T>(items: T[], atOnce: number, each: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const lane = async () => {
    while (failure === undefined && next < items.length) {
      await each(items[next++]!).catch((error: unknown) => {
        failure ??= { error };
      });
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, lane));
  if (failure !== undefined) throw failure.error;
}

/** A stream's bytes counted and hashed as they pass. */
function measuring(): { stream: Transform; result(): { size: number; sha256: string } } {
  const hash = crypto.createHash('sha256');
  let size = 0;
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  return { stream, result: () => ({ size, sha256: hash.digest('hex') }) };
}

/** What is wrong with a file's bytes against its row, or undefined when they match. */
function mismatch(file: StoredFileRecord, got: { size: number; sha256: string }, digest: string | null) {
  if (got.size !== file.size) return `${got.size} bytes where its row says ${file.size}`;
  if (digest !== null && got.sha256 !== digest) return `bytes whose SHA-256 is not its row's`;
  return undefined;
}

const named = (file: StoredFileRecord) => `stored file ${file.stored_name} (row ${file.id})`;

/**
 * Copies every file a stored_files row names, streamed through a staged copy (in the target folder, so a
 * folder target takes it by a rename; else in the work folder) that is checked before it reaches the
 * target. Answers the digests taken for rows without one.
 */
async function copyFiles(
  db: Kysely<AnyTables>,
  from: string,
  to: FileBackend,
  staging: string,
  written: string[],
  { batchSize, filesAtOnce, say }: { batchSize: number; filesAtOnce: number; say: (line: string) => void },
): Promise<{ files: number; bytes: number; digests: Map<number, string> }> {
  const total = await countOf(db, 'stored_files');
  say(`copying ${total} files`);
  const digests = new Map<number, string>();
  let files = 0;
  let bytes = 0;
  for await (const batch of batches<StoredFileRecord>(db, 'stored_files', STORED_FILE_COLUMNS, batchSize)) {
    await inParallel(batch, filesAtOnce, async (file) => {
      const original = path.join(from, file.stored_name);
      const staged = path.join(staging, newTempName());
      const measure = measuring();
      try {
        try {
          await pipeline(
            fs.createReadStream(original),
            measure.stream,
            fs.createWriteStream(staged, { flags: 'wx', mode: OWNER_ONLY_FILE }),
          );
        } catch (error) {
          const failure = error as NodeJS.ErrnoException;
          if (failure.code === 'ENOENT' && failure.path === original) {
            throw new MoveFailed(`${named(file)} is missing from ${from}`);
          }
          throw error;
        }
        const got = measure.result();
        const wrong = mismatch(file, got, file.sha256);
        if (wrong) throw new MoveFailed(`${named(file)} in ${from} has ${wrong}`);
        // Counted before the put, so that a put that fails half-way is cleaned up too.
        written.push(file.stored_name);
        await to.putStaged(file.stored_name, staged, got.size, file.media_type);
        if (file.sha256 === null) digests.set(file.id, got.sha256);
        files += 1;
        bytes += got.size;
      } finally {
        await fs.promises.rm(staged, { force: true });
      }
    });
    if (files < total) say(`copied ${files} of ${total} files`);
  }
  return { files, bytes, digests };
}

/** Reads every copied file back from the target and checks its size and digest. */
async function checkFiles(
  db: Kysely<AnyTables>,
  files: FileBackend,
  digests: Map<number, string>,
  { batchSize, filesAtOnce }: { batchSize: number; filesAtOnce: number },
): Promise<void> {
  for await (const batch of batches<StoredFileRecord>(db, 'stored_files', STORED_FILE_COLUMNS, batchSize)) {
    await inParallel(batch, filesAtOnce, async (file) => {
      const body = await files.open(file.stored_name);
      if (!body) throw new MoveFailed(`${named(file)} is missing from the target after its copy`);
      const measure = measuring();
      await pipeline(body, measure.stream, async (passed) => {
        for await (const _ of passed) continue;
      });
      const wrong = mismatch(file, measure.result(), file.sha256 ?? digests.get(file.id) ?? null);
      if (wrong) throw new MoveFailed(`${named(file)} reads back from the target with ${wrong}`);
    });
  }
}

/**
 * Writes every row in one transaction, parents before children, with their own ids; moves each identity
 * past the highest id copied; and commits only once every table's count equals the source's.
 */
async function copyRows(
  from: Kysely<AnyTables>,
  to: Kysely<AnyTables>,
  order: TableShape[],
  digests: Map<number, string>,
  batchSize: number,
  say: (line: string) => void,
): Promise<{ table: string; rows: number }[]> {
  return to.transaction().execute(async (tx) => {
    // Nothing else writes these tables until the move commits; and no one wrote them since the check.
    await sql`LOCK TABLE ${sql.join(order.map(({ name }) => sql.table(name)))} IN EXCLUSIVE MODE`.execute(tx);
    await refuseHeldData(tx, order);
    say(`copying the rows of ${order.length} tables`);
    const counts: { table: string; rows: number }[] = [];
    for (const shape of order) {
      let rows = 0;
      for await (const batch of batches(from, shape.name, shape.columns, batchSize)) {
        const values =
          shape.name === 'stored_files'
            ? batch.map((row) => ({ ...row, sha256: row.sha256 ?? digests.get(row.id as number) ?? null }))
            : batch;
        await tx.insertInto(shape.name).values(values).execute();
        rows += batch.length;
      }
      if (shape.identity) {
        await sql`SELECT setval(pg_get_serial_sequence(${shape.name}, 'id'), COALESCE(MAX(id), 0) + 1, false)
          FROM ${sql.table(shape.name)}`.execute(tx);
      }
      counts.push({ table: shape.name, rows });
    }
    for (const { table, rows } of counts) {
      const [there, here] = [await countOf(tx, table), await countOf(from, table)];
      if (there !== rows || here !== rows) {
        throw new MoveFailed(`${table} has ${here} rows in the source and ${there} in the target`);
      }
    }
    return counts;
  });
}

/** Removes the files a failed move wrote; answers how many could not be removed. */
async function removeAll(files: FileBackend, names: string[]): Promise<number> {
  let left = 0;
  for (const name of names) {
    await files.remove(name).catch(() => {
      left += 1;
    });
  }
  return left;
}

function list(items: string[]): string {
  if (items.length === 0) return 'nothing';
  const more = items.length > NAMED ? ` and ${items.length - NAMED} more` : '';
  return items.slice(0, NAMED).join(', ') + more;
}
