import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { OLIVIA, startTestPortal } from './harness.js';

/**
 * Database files written by earlier releases: `portal-v6.sqlite` as a demo start of the released server left
 * it (every step applied, WAL mode), `portal-v3.sqlite` stopped after the third step with one client and one
 * document of their own. Opening them must neither re-run a step nor lose a row.
 */
const FIXTURES = path.join(import.meta.dirname, 'fixtures');
const LATEST = 7;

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
    for (let start = 0; start < 2; start += 1) {
      const portal = await startTestPortal({ dbPath });
      try {
        assert.deepEqual(query(dbPath, 'PRAGMA user_version'), [{ user_version: LATEST }]);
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
    const portal = await startTestPortal({ dbPath });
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
      for (const table of [
        'staff',
        'staff_sessions',
        'request_handling',
        'audit_log',
        'sign_in_devices',
        'request_windows',
        'sendings',
        'sending_files',
      ]) {
        assert.ok(tables.includes(table), `${table} is missing`);
      }
      const approvalColumns = query<{ name: string }>(dbPath, 'PRAGMA table_info(approvals)').map(
        (row) => row.name,
      );
      assert.ok(approvalColumns.includes('signer_name') && approvalColumns.includes('signer_email'));
    } finally {
      await portal.close();
    }
  });
});
