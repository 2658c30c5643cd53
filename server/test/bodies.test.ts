import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestPortal } from './harness.js';
import type { TestPortal } from './harness.js';

let portal: TestPortal;
before(async () => {
  portal = await startTestPortal();
});
after(() => portal.close());

describe('bodies the portal cannot parse', () => {
  it('are refused with 400 in the envelope, never 500', async () => {
    const cases: [string, string, string][] = [
      ['/login', 'application/json', '{"email": "a@example.com", "password": '],
      ['/login', 'application/json', 'not json at all'],
      ['/request_user', 'application/json', '{"email": "\\ud800'],
      ['/forgot_password', 'application/json', ''],
    ];
    for (const [route, type, body] of cases) {
      const answer = await portal.api(route, { method: 'POST', headers: { 'Content-Type': type }, body });
      assert.deepEqual(
        { status: answer.status, code: answer.body?.status_code },
        { status: 400, code: 0 },
        `${route} ${JSON.stringify(body)}`,
      );
    }
  });
});

describe('the load check', () => {
  it('says in one line which setting is out of bounds', () => {
    const run = spawnSync('npx', ['tsx', 'scripts/load.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, LOAD_CLIENTS: '0' },
      encoding: 'utf8',
    });
    assert.equal(run.status, 1);
    assert.equal(run.stderr.trim(), 'LOAD_CLIENTS must be a whole number from 1 to 200');
    assert.equal(run.stdout.trim(), '');
  });
});
