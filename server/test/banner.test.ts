/*
 * Starts the real server as a child process twice on one temporary database, first as that start
 * seeds it and then with the demo mark deleted, and compares the two banners. The first run must
 * have ended before the test opens the file, because the row it deletes was written by that run.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import Database from 'better-sqlite3';
import { DEMO_PASSWORD, DEMO_SECURITY } from '../src/seed/demo.js';

/** Starts the portal from the command line on the database, and answers its banner once it listens. */
function bannerOf(dbPath: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, DB_PATH: dbPath, PORT: '0', LOG_LEVEL: 'silent' },
  });
  // Output is joined before it is searched, since a chunk can end in the middle of a word.
  let out = '';
  return new Promise((resolve, reject) => {
    // A start that never prints `Uploads` is ended after 30 seconds. The promise then resolves
    // with what was printed, so the assertions show the text instead of the test hanging.
    const timer = setTimeout(() => child.kill('SIGTERM'), 30_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('Uploads')) child.kill('SIGTERM');
    });
    child.on('error', reject);
    child.on('exit', () => {
      clearTimeout(timer);
      resolve(out);
    });
  });
}

it('prints the demo sign-ins while the database holds the demo data only', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-banner-'));
  const dbPath = path.join(dir, 'portal.sqlite');
  try {
    const seeded = await bannerOf(dbPath);
    assert.match(seeded, /Client portal listening/);
    for (const secret of [DEMO_PASSWORD, DEMO_SECURITY.answer]) assert.ok(seeded.includes(secret), secret);
    assert.match(seeded, /two-factor sign-in: off \(off on the demo data/);

    // A firm's own database: the demo accounts' mark is gone.
    const db = new Database(dbPath);
    db.prepare("DELETE FROM portal_marks WHERE name = 'demo-seeded'").run();
    db.close();
    const own = await bannerOf(dbPath);
    assert.match(own, /Client portal listening/);
    for (const secret of [DEMO_PASSWORD, DEMO_SECURITY.answer]) assert.ok(!own.includes(secret), secret);
    assert.match(own, /two-factor sign-in: every staff member/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
