/*
 * Opens copies of old SQLite files with today's code and checks that the migrations bring them up
 * to date without losing or repeating anything. Two tests start a whole portal on the copy and
 * look at the file through a separate read-only connection; the third calls openDatabase directly
 * to follow one table's rebuild. What must survive is read before the upgrade or known from the
 * fixture, and compared afterwards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/database.js';
import { OLIVIA, startTestPortal } from './harness.js';

/**
 * Database files written by earlier releases: `portal-v6.sqlite` as a demo start of the released server left
 * it (every step applied, WAL mode), `portal-v3.sqlite` stopped after the third step with one client and one
 * document of their own. Opening them must neither re-run a step nor lose a row.
 */
const FIXTURES = path.join(import.meta.dirname, 'fixtures');
/**
 * The user_version a file must have once opened. It has to be raised along with each migration
 * step added.
 */
const LATEST = 16;

/**
 * Each call makes a new folder, so the fixture itself is never written to and the files SQLite
 * keeps beside a database do not mix between tests.
 */
function copyOf(fixture: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-upgrade-'));
  const dbPath = path.join(dir, 'portal.sqlite');
  fs.copyFileSync(path.join(FIXTURES, fixture), dbPath);
  return dbPath;
}

/** Reads the file beside the running portal (the harness's own view reads only databases it made). */
function query<T>(dbPath: string, sql: string): T[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

describe('databases of earlier releases', () => {
  it('open as they are when every step is applied: no step again, no second seed, the demo still signs in', async () => {
    const dbPath = copyOf('portal-v6.sqlite');
    const documents = query(dbPath, 'SELECT id, name FROM documents ORDER BY id');
    assert.ok(documents.length > 0);
    // The first start finds an old file, the second one already brought up to date. Both must give
    // the same rows, so a step or a seed that ran again would show.
    for (let start = 0; start < 2; start += 1) {
      // The undefined databaseUrl keeps the portal on the given SQLite file, whichever engine the
      // other tests use; query can read nothing else.
      const portal = await startTestPortal({ dbPath, databaseUrl: undefined });
      try {
        assert.deepEqual(query(dbPath, 'PRAGMA user_version'), [{ user_version: LATEST }]);
        // Seeding a second time would raise these counts.
        assert.deepEqual(query(dbPath, 'SELECT COUNT(*) AS n FROM users'), [{ n: 3 }]);
        assert.deepEqual(query(dbPath, 'SELECT COUNT(*) AS n FROM staff'), [{ n: 1 }]);
        const signedIn = await portal.signIn(OLIVIA);
        const lists = await portal.api(`/document_details/${signedIn.userId}`, { token: signedIn.token });
        assert.equal(lists.status, 200);
        assert.deepEqual(query(dbPath, 'SELECT id, name FROM documents ORDER BY id'), documents);
      } finally {
        await portal.close();
      }
    }
  });

  it('upgrade from an earlier step: the later tables and columns come, the rows stay', async () => {
    const dbPath = copyOf('portal-v3.sqlite');
    const portal = await startTestPortal({ dbPath, databaseUrl: undefined });
    try {
      assert.deepEqual(query(dbPath, 'PRAGMA user_version'), [{ user_version: LATEST }]);
      // A database with a client is a firm's: it is not seeded over.
      assert.deepEqual(query(dbPath, 'SELECT email FROM users'), [{ email: 'early@example.com' }]);
      assert.deepEqual(query(dbPath, 'SELECT name, withdrawn_at AS withdrawnAt FROM documents'), [
        { name: 'Early Return', withdrawnAt: null },
      ]);
      const tables = query<{ name: string }>(
        dbPath,
        "SELECT name FROM sqlite_master WHERE type = 'table'",
      ).map((row) => row.name);
      // Checks only that these are present, so tables added by later steps do not break the test.
      for (const table of [
        'staff',
        'staff_sessions',
        'request_handling',
        'audit_log',
        'sign_in_devices',
        'request_windows',
        'staff_recovery_codes',
        'sendings',
        'sending_files',
      ]) {
        assert.ok(tables.includes(table), `${table} is missing`);
      }
      const approvalColumns = query<{ name: string }>(dbPath, 'PRAGMA table_info(approvals)').map(
        (row) => row.name,
      );
      assert.ok(approvalColumns.includes('signer_name') && approvalColumns.includes('signer_email'));
      const sessionColumns = query<{ name: string }>(dbPath, 'PRAGMA table_info(staff_sessions)').map(
        (row) => row.name,
      );
      for (const column of ['public_id', 'address', 'user_agent', 'awaiting_code'])
        assert.ok(sessionColumns.includes(column), `staff_sessions.${column} is missing`);
    } finally {
      await portal.close();
    }
  });

  it('rebuild the push outbox with its unsent rows, their deliveries and the references between them', () => {
    const dbPath = copyOf('portal-v6.sqlite');
    // A plain connection runs no migrations, so this reads the table in its old form and can add a
    // delivery to it. It is closed before openDatabase starts the upgrade.
    const before = new Database(dbPath);
    const outbox = before.prepare('SELECT * FROM push_outbox ORDER BY id').all();
    const [first] = outbox as { id: number }[];
    before.prepare('INSERT INTO push_deliveries (outbox_id, token) VALUES (?, ?)').run(first!.id, 'device-a');
    before.close();
    const db = openDatabase(dbPath);
    try {
      const rows = db.prepare('SELECT * FROM push_outbox ORDER BY id').all() as Record<string, unknown>[];
      assert.deepEqual(
        rows.map(({ reminder_id: reminderId, ...row }) => {
          // The rebuilt table has one column more. It must be null in the old rows, and is taken
          // off so that the rest can be compared with the rows read before.
          assert.equal(reminderId, null);
          return row;
        }),
        outbox,
      );
      assert.deepEqual(db.prepare('SELECT outbox_id AS outboxId, token FROM push_deliveries').all(), [
        { outboxId: first!.id, token: 'device-a' },
      ]);
      // Rebuilding a table in SQLite involves renaming, which can leave other tables referring to
      // a name that is gone. The deliveries must still point at push_outbox.
      const references = db.prepare('SELECT "table" FROM pragma_foreign_key_list(?)');
      assert.deepEqual(references.all('push_deliveries'), [{ table: 'push_outbox' }]);
      // A finished row still takes its deliveries with it.
      db.prepare('DELETE FROM push_outbox WHERE id = ?').run(first!.id);
      assert.deepEqual(db.prepare('SELECT * FROM push_deliveries').all(), []);
      // SQLite returns one row for each broken reference, so an empty list means none is left.
      assert.deepEqual(db.pragma('foreign_key_check'), []);
    } finally {
      db.close();
    }
  });
});
