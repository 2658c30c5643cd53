/*
 * Moves a demo firm from its SQLite file and upload folder to PostgreSQL and an object store, then
 * compares source and target by reading both directly. The test of the copy order runs on either
 * engine; the rest needs PostgreSQL. There, one move is made in the before hook and the first
 * tests examine its target and report, so a test that adds a row takes it out again. Tests of
 * refusal and failure that need a clean target open a database and store of their own and drop
 * them at the end.
 */
import assert from 'node:assert/strict';
import { LATEST_STEP } from '../src/db/migrations.js';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { defaultUploadDir } from '../src/config.js';
import { copyOrder, moveFirm, MoveFailed, MoveRefused } from '../src/db/moveFirm.js';
import type { MoveReport, MoveSource, MoveTarget } from '../src/db/moveFirm.js';
import { buildServer } from '../src/index.js';
import { OLIVIA, startTestPortal, TEST_ENGINE, testPlace } from './harness.js';
import type { TestPlace } from './harness.js';
import { startObjectStore } from './objectStore.js';
import type { TestObjectStore } from './objectStore.js';

const sha256 = (data: Buffer) => crypto.createHash('sha256').update(data).digest('hex');

/** A firm as the demo start leaves it: its SQLite file and upload folder, in a folder of their own. */
async function demoFirm(): Promise<MoveSource & { dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-move-src-'));
  const dbPath = path.join(dir, 'portal.sqlite');
  // Starting the server is enough to create and fill the database. It is closed at once so that
  // nothing else writes to the file while a test copies it or takes its digest.
  const server = await buildServer({ dbPath });
  await server.close();
  return { dir, dbPath, filesDir: defaultUploadDir(dbPath) };
}

function sqliteRows<T>(dbPath: string, text: string): T[] {
  // Read-only, because one test compares the file byte for byte before and after the move.
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(text).all() as T[];
  } finally {
    db.close();
  }
}

function sqliteWrite(dbPath: string, text: string): void {
  const db = new Database(dbPath);
  try {
    db.exec(text);
  } finally {
    db.close();
  }
}

/** Rows in one order whatever order an engine gave them in. */
const sorted = (rows: unknown[]) => rows.map((row) => JSON.stringify(row)).sort();

/** BIGINT as a number, as the portal reads it. */
const numbers = {
  // By default pg gives BIGINT as text, while SQLite gives numbers, so equal rows would compare as
  // "1" against 1. Only INT8 is changed; other types keep their usual parser. Number is exact up
  // to 2^53 - 1.
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format),
} as pg.CustomTypesConfig;

/**
 * Opens a connection for each call and ends it even when the query fails, so none is left on the
 * database when it is dropped.
 */
async function pgRows<T>(url: string, text: string, params: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: url, types: numbers });
  await client.connect();
  try {
    return (await client.query(text, params)).rows as T[];
  } finally {
    await client.end();
  }
}

/** The source's tables, every one of which the move must carry. */
const sourceTables = (dbPath: string) =>
  sqliteRows<{ name: string }>(
    dbPath,
    "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  ).map(({ name }) => name);

/**
 * Table names cannot be bound as parameters, so they are put into the text; they come from the
 * database's own schema.
 */
const sqliteCounts = (dbPath: string) =>
  Object.fromEntries(
    sourceTables(dbPath).map((table) => [
      table,
      sqliteRows<{ n: number }>(dbPath, `SELECT COUNT(*) AS n FROM ${table}`)[0]!.n,
    ]),
  );

/**
 * Takes the list of tables from the source, so a table the target lacks makes the query fail
 * instead of going unnoticed.
 */
async function pgCounts(url: string, tables: string[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    counts[table] = Number((await pgRows<{ n: string }>(url, `SELECT COUNT(*) AS n FROM ${table}`))[0]!.n);
  }
  return counts;
}

/**
 * Gives the report the same shape as the two counts above, so all three can be compared directly.
 */
const reportCounts = (report: MoveReport) =>
  Object.fromEntries(report.tables.map(({ table, rows }) => [table, rows]));

const fileDigest = (file: string) => sha256(fs.readFileSync(file));

describe('the order rows are copied in', () => {
  it('puts every table after the tables it refers to, and refuses a cycle', () => {
    // users refers to itself, which must not count as a cycle. news and stored_files refer to
    // nothing and come first; documents and users need only stored_files; tags needs both of those
    // and comes last. Tables that are free at the same point are expected in alphabetical order.
    const keys = [
      { child: 'documents', parent: 'stored_files' },
      { child: 'tags', parent: 'documents' },
      { child: 'tags', parent: 'users' },
      { child: 'users', parent: 'stored_files' },
      { child: 'users', parent: 'users' },
    ];
    assert.deepEqual(copyOrder(['tags', 'users', 'documents', 'stored_files', 'news'], keys), [
      'news',
      'stored_files',
      'documents',
      'users',
      'tags',
    ]);
    // c has no part in the cycle, and the message names just a and b.
    assert.throws(
      () =>
        copyOrder(
          ['a', 'b', 'c'],
          [
            { child: 'a', parent: 'b' },
            { child: 'b', parent: 'a' },
          ],
        ),
      /a, b form a cycle/,
    );
  });
});

// skip is false on PostgreSQL; otherwise it is the text, which the runner shows as the reason.
describe(
  'moving a firm to PostgreSQL and object storage',
  { skip: TEST_ENGINE !== 'postgres' && 'it needs the PostgreSQL cluster of npm run test:postgres' },
  () => {
    let firm: MoveSource & { dir: string };
    let store: TestObjectStore;
    let place: TestPlace;
    let target: MoveTarget;
    let report: MoveReport;
    let originalDigest: string;
    /** The row whose digest the source lost, which the move takes again. */
    let undigested: { id: number; stored_name: string };

    before(async () => {
      firm = await demoFirm();
      [undigested] = sqliteRows<{ id: number; stored_name: string }>(
        firm.dbPath,
        'SELECT id, stored_name FROM stored_files ORDER BY id LIMIT 1',
      ) as [{ id: number; stored_name: string }];
      sqliteWrite(firm.dbPath, `UPDATE stored_files SET sha256 = NULL WHERE id = ${undigested.id}`);
      // Taken after the digest was set to null above, since that write is the test's own and would
      // otherwise look like a change made by the move.
      originalDigest = fileDigest(firm.dbPath);
      store = await startObjectStore();
      place = await testPlace('move-');
      target = { databaseUrl: place.databaseUrl!, files: { objectStore: store.settings } };
      // Batches of two, so that every table of more than two rows is read and written in several.
      report = await moveFirm(firm, target, { batchSize: 2 });
    });

    after(async () => {
      await store.close();
      await place.drop();
      fs.rmSync(firm.dir, { recursive: true, force: true });
    });

    it('copies every table, row for row, and leaves the firm’s own file as it was', async () => {
      const expected = sqliteCounts(firm.dbPath);
      // With batches of two, more than two rows means more than one batch, so these tables do test
      // the step from one batch to the next.
      assert.ok(expected.users! > 2 && expected.stored_files! > 2 && expected.documents! > 2);
      assert.deepEqual(reportCounts(report), expected);
      assert.deepEqual(await pgCounts(place.databaseUrl!, Object.keys(expected)), expected);
      // Every value, as both engines give it back (whole numbers as numbers, as the portal reads them);
      // the digests the move takes are checked against the files below.
      for (const table of Object.keys(expected)) {
        // Names the columns explicitly, since the two engines need not hold them in the same
        // order. sha256 is left out for stored_files only, because the move fills in a digest the
        // source lacks.
        const columns = sqliteRows<{ name: string }>(firm.dbPath, `PRAGMA table_info(${table})`)
          .map(({ name }) => name)
          .filter((name) => table !== 'stored_files' || name !== 'sha256')
          .join(', ');
        const text = `SELECT ${columns} FROM ${table}`;
        // Without ORDER BY, neither engine promises an order, so both sides are sorted as JSON
        // text. The keys stand in the order of the column list, which is the same for both.
        assert.deepEqual(
          await pgRows(place.databaseUrl!, text).then(sorted),
          sorted(sqliteRows(firm.dbPath, text)),
          table,
        );
      }
      // Equal digests mean the file is unchanged to the last byte, not just that its rows are.
      assert.equal(fileDigest(firm.dbPath), originalDigest);
    });

    it('puts every stored file in the bucket with its row’s digest, taking the digests missing', async () => {
      const rows = await pgRows<{ id: string; stored_name: string; size: string; sha256: string | null }>(
        place.databaseUrl!,
        'SELECT id, stored_name, size, sha256 FROM stored_files ORDER BY stored_name',
      );
      // Compares the full lists, so an object without a row fails just as a row without an object
      // does.
      assert.deepEqual(
        store.names(),
        rows.map((row) => row.stored_name),
      );
      // Size and digest are worked out from the bytes in the bucket, so the row is checked against
      // the file and not against what the move reported.
      for (const row of rows) {
        const bytes = store.bytes(row.stored_name);
        assert.equal(bytes.length, Number(row.size), row.stored_name);
        assert.equal(sha256(bytes), row.sha256, row.stored_name);
      }
      // Just the one row cleared in the before hook was without a digest.
      assert.equal(report.digestsTaken, 1);
      assert.equal(report.files, rows.length);
      assert.equal(
        report.bytes,
        rows.reduce((sum, row) => sum + Number(row.size), 0),
      );
      const taken = rows.find((row) => row.stored_name === undigested.stored_name)!;
      // Checked against the source file, so a digest taken from a damaged copy would not pass.
      assert.equal(taken.sha256, sha256(fs.readFileSync(path.join(firm.filesDir, undigested.stored_name))));
    });

    it('runs a portal on the moved database and bucket: the demo client signs in and opens a document', async () => {
      // Seeding is off, so the client and the documents found here can only have come with the
      // move.
      const moved = await startTestPortal({ on: place, objectStore: store.settings, seed: 'none' });
      try {
        const olivia = await moved.signIn(OLIVIA);
        const lists = await moved.api(`/document_details/${olivia.userId}`, { token: olivia.token });
        const [pending] = lists.body.Pending_Files as { doc_upload: string }[];
        const file = await moved.fetch(pending!.doc_upload);
        assert.equal(file.status, 200);
        // The last part of the file's address is its stored name, which leads to the row holding
        // its digest.
        const name = new URL(pending!.doc_upload).pathname.split('/').pop()!;
        const [row] = await moved.query<{ sha256: string }>(
          'SELECT sha256 FROM stored_files WHERE stored_name = ?',
          name,
        );
        assert.equal(sha256(Buffer.from(await file.arrayBuffer())), row!.sha256);
      } finally {
        await moved.close();
      }
    });

    it('gives new rows ids past the copied ones', async () => {
      // Copied rows bring their ids with them, and that does not advance a PostgreSQL identity
      // sequence. Left alone it would start at 1 and collide with the first copied row.
      const identities = await pgRows<{ table_name: string }>(
        place.databaseUrl!,
        "SELECT table_name FROM information_schema.columns WHERE column_name = 'id' AND is_identity = 'YES'",
      );
      // Keeps the loop below from passing because the query found no tables.
      assert.ok(identities.length > 10);
      for (const { table_name: table } of identities) {
        // nextval uses the number up, which leaves only a gap. An empty table has no highest id;
        // it counts as 0, so any first id passes.
        const [{ next, highest }] = (await pgRows<{ next: string; highest: string | null }>(
          place.databaseUrl!,
          `SELECT nextval(pg_get_serial_sequence('${table}', 'id')) AS next, (SELECT MAX(id) FROM ${table}) AS highest`,
        )) as [{ next: string; highest: string | null }];
        assert.ok(Number(next) > Number(highest ?? 0), `${table}: ${next} after ${highest}`);
      }
      const [{ id }] = (await pgRows<{ id: string }>(
        place.databaseUrl!,
        `INSERT INTO stored_files (stored_name, media_type, size, created_at)
         VALUES ('ffffffffffffffffffffffffffffffff.pdf', 'application/pdf', 1, '2027-01-01') RETURNING id`,
      )) as [{ id: string }];
      assert.ok(Number(id) > sqliteCounts(firm.dbPath).stored_files!);
      // Takes the row out again, as it has no file in the bucket and was not part of the move.
      await pgRows(place.databaseUrl!, 'DELETE FROM stored_files WHERE id = $1', [id]);
    });

    it('refuses a second move into the same target, writing nothing', async () => {
      const counts = await pgCounts(place.databaseUrl!, sourceTables(firm.dbPath));
      const names = store.names();
      // The store logs its requests in one growing list, so slicing from this length leaves those
      // of the refused move.
      const requests = store.requests.length;
      await assert.rejects(
        moveFirm(firm, target),
        (error: Error) =>
          error instanceof MoveRefused && /already holds data: .*users \(3 rows\)/.test(error.message),
      );
      assert.deepEqual(await pgCounts(place.databaseUrl!, Object.keys(counts)), counts);
      assert.deepEqual(store.names(), names);
      assert.ok(
        store.requests.slice(requests).every((request) => request.method === 'GET'),
        'the store was only read',
      );
    });

    it('refuses a bucket that already holds stored files, and leaves the database empty', async () => {
      const emptyPlace = await testPlace('move-');
      const otherStore = await startObjectStore();
      try {
        // Has the form of a stored file's name, 32 hexadecimal digits and an extension, so it
        // counts as one already there.
        const stray = `${'a'.repeat(32)}.pdf`;
        await otherStore.put(stray, Buffer.from('%PDF-'));
        await assert.rejects(
          moveFirm(firm, {
            databaseUrl: emptyPlace.databaseUrl!,
            files: { objectStore: otherStore.settings },
          }),
          (error: Error) => error instanceof MoveRefused && error.message.includes(stray),
        );
        const counts = await pgCounts(emptyPlace.databaseUrl!, sourceTables(firm.dbPath));
        // pgCounts fails on a table that does not exist, so this also shows that the tables are
        // there and merely empty.
        assert.ok(Object.values(counts).every((n) => n === 0));
        // The refusal must leave the object it found in place, not clear the bucket.
        assert.deepEqual(otherStore.names(), [stray]);
      } finally {
        await otherStore.close();
        await emptyPlace.drop();
      }
    });

    it('fails on a source file whose bytes changed, leaving the database and the bucket empty', async () => {
      // Damages a file, so it works on a firm of its own and not on the one the other tests share.
      const broken = await demoFirm();
      const emptyPlace = await testPlace('move-');
      const otherStore = await startObjectStore();
      try {
        // One in the middle: those before it are copied and must be removed again, and those beside it
        // are still being put when it fails.
        const names = sqliteRows<{ stored_name: string }>(
          broken.dbPath,
          'SELECT stored_name FROM stored_files ORDER BY id',
        );
        // With nine files, for instance, this is index 4, the fifth.
        const changed = names[Math.floor(names.length / 2)]!;
        const file = path.join(broken.filesDir, changed.stored_name);
        const bytes = fs.readFileSync(file);
        // Flips every bit of the last byte, so it is sure to differ while the length stays the
        // same. A check of the size would pass; only the digest shows the change.
        bytes[bytes.length - 1]! ^= 0xff;
        fs.writeFileSync(file, bytes);
        await assert.rejects(
          moveFirm(broken, {
            databaseUrl: emptyPlace.databaseUrl!,
            files: { objectStore: otherStore.settings },
          }),
          (error: Error) =>
            error instanceof MoveFailed &&
            error.message.includes(changed.stored_name) &&
            /SHA-256/.test(error.message),
        );
        const counts = await pgCounts(emptyPlace.databaseUrl!, sourceTables(broken.dbPath));
        assert.ok(Object.values(counts).every((n) => n === 0));
        // Shows that copying had begun, so the empty bucket below is the result of removing files
        // and not of having stopped before the first.
        assert.ok(
          otherStore.requests.some((request) => request.method === 'PUT'),
          'files were copied',
        );
        assert.deepEqual(otherStore.names(), []);
      } finally {
        await otherStore.close();
        await emptyPlace.drop();
        fs.rmSync(broken.dir, { recursive: true, force: true });
      }
    });

    it('moves a database of an earlier release into a folder, migrating a copy and never the original', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-move-old-'));
      const dbPath = path.join(dir, 'portal.sqlite');
      fs.copyFileSync(path.join(import.meta.dirname, 'fixtures', 'portal-v3.sqlite'), dbPath);
      const source = { dbPath, filesDir: path.join(dir, 'uploads') };
      const [row] = sqliteRows<{ stored_name: string; size: number; sha256: string | null }>(
        dbPath,
        'SELECT stored_name, size, sha256 FROM stored_files',
      ) as [{ stored_name: string; size: number; sha256: string | null }];
      // The move has no digest to check this file against and must take one.
      assert.equal(row.sha256, null);
      fs.mkdirSync(source.filesDir);
      // The fixture is a database without its upload folder, so a file is made up for the row. Its
      // size must match the row; with no digest recorded, its content is free.
      fs.writeFileSync(path.join(source.filesDir, row.stored_name), Buffer.alloc(row.size, 7));
      const before = fileDigest(dbPath);
      const folder = path.join(dir, 'moved');
      const emptyPlace = await testPlace('move-');
      try {
        const moved = await moveFirm(source, { databaseUrl: emptyPlace.databaseUrl!, files: { folder } });
        // The source is at step 3 and the rows were copied at the latest step, so an upgrade took
        // place in between.
        assert.deepEqual([moved.sourceStep, moved.copiedAtStep], [3, LATEST_STEP]);
        // That upgrade must not have touched the file the firm still has.
        assert.equal(fileDigest(dbPath), before);
        assert.deepEqual(fs.readdirSync(folder), [row.stored_name]);
        const [copied] = (await pgRows<{ sha256: string }>(
          emptyPlace.databaseUrl!,
          'SELECT sha256 FROM stored_files',
        )) as [{ sha256: string }];
        // The digest in the new row, the bytes of the source and the file in the new folder must
        // all agree.
        assert.equal(copied.sha256, sha256(Buffer.alloc(row.size, 7)));
        assert.equal(fileDigest(path.join(folder, row.stored_name)), copied.sha256);
      } finally {
        await emptyPlace.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);
