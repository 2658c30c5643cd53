/*
 * Checks two things the portal keeps: session rows, which must stop working and be pruned once
 * they lapse, and the files on disk, which only their owner may read. Sessions are aged by
 * rewriting their timestamps, so no test has to wait for hours. The disk test starts a server on a
 * folder of its own and looks at it while the server still runs.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildServer } from '../src/index.js';
import { JAMES, OLIVIA, SAM, startTestPortal } from './harness.js';

const HOUR_MS = 60 * 60 * 1000;

describe('sessions', () => {
  it('lapse after their idle time or their absolute lifetime, and each sign-in prunes the lapsed', async () => {
    const portal = await startTestPortal({ sessionLifetime: { idleMs: 2 * HOUR_MS, maxMs: 10 * HOUR_MS } });
    try {
      const [idle, old, live] = [
        await portal.signIn(OLIVIA),
        await portal.signIn(JAMES),
        await portal.signIn(SAM),
      ];
      const ask = (token: string) => portal.api('/security_question', { token });
      const now = Date.now();
      // Moves both timestamps of a client's sessions into the past, measured from one shared now.
      const age = (who: typeof idle, createdAgo: number, usedAgo: number) =>
        portal.write(
          'UPDATE sessions SET created_at = ?, last_used_at = ? WHERE user_id = ?',
          now - createdAgo,
          now - usedAgo,
          who.userId,
        );
      // Three hours unused exceeds the idle limit of two, though the session is well under the ten
      // hours of total life.
      await age(idle, 3 * HOUR_MS, 3 * HOUR_MS);
      // In use a minute ago, but signed in longer ago than the absolute lifetime.
      await age(old, 11 * HOUR_MS, 60_000);
      // Inside both limits: nine hours old out of ten, one hour idle out of two.
      await age(live, 9 * HOUR_MS, HOUR_MS);

      assert.equal((await ask(old.token)).status, 401);
      assert.equal((await ask(live.token)).status, 200);
      const rows = () => portal.query<{ user_id: number }>('SELECT user_id FROM sessions ORDER BY user_id');
      assert.equal((await rows()).length, 2, 'the idle session is still a row until someone signs in');
      // This sign-in removes Olivia's idle row and adds a second for Sam, so both rows left are
      // his.
      await portal.signIn(SAM);
      assert.deepEqual(
        (await rows()).map((row) => row.user_id),
        [live.userId, live.userId],
      );
      assert.equal((await ask(idle.token)).status, 401);
    } finally {
      await portal.close();
    }
  });
});

describe('what the portal writes to disk', () => {
  it('is readable by its owner only, and every demo password has its own salted hash', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-modes-'));
    const dbPath = path.join(root, 'data', 'portal.sqlite');
    const server = await buildServer({ dbPath, accountRateLimit: 100 });
    try {
      // The mask drops the file type bits that stat puts in mode and leaves the permissions.
      const mode = (file: string) => fs.statSync(file).mode & 0o777;
      const uploads = path.join(root, 'data', 'uploads');
      assert.equal(mode(path.dirname(dbPath)), 0o700);
      assert.equal(mode(uploads), 0o700);
      // The write-ahead log is there while the database is open, so the modes are read before the
      // server closes.
      for (const file of [dbPath, `${dbPath}-wal`, path.join(uploads, fs.readdirSync(uploads)[0]!)]) {
        assert.equal(mode(file), 0o600, file);
      }
      const Database = (await import('better-sqlite3')).default;
      const db = new Database(dbPath, { readonly: true });
      const hashes = db.prepare('SELECT password_hash AS hash FROM users').all() as { hash: string }[];
      db.close();
      assert.equal(hashes.length, 3);
      // The fifth piece of a hash split at its dollar signs is the salt; three different ones mean
      // that no two accounts share it.
      assert.equal(new Set(hashes.map((row) => row.hash.split('$')[4])).size, 3, 'three salts');
    } finally {
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
