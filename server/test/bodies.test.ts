/*
 * Sends bodies that are broken or nested too deeply and checks that they are refused in the usual
 * envelope, then runs the load script with a setting out of bounds. The parsing tests share one
 * portal; the nesting test starts its own, so that it can capture the log.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { PassThrough } from 'node:stream';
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
    // The bodies are a JSON text cut short, plain words, a text that breaks off after half a
    // surrogate pair, and nothing at all. They are sent raw, because passing them as `json` would
    // turn them into valid JSON.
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

describe('deeply nested bodies', () => {
  it('are refused with 400 before any session check, however deep, and logged at warn', async () => {
    const lines: string[] = [];
    const destination = new PassThrough();
    // A chunk need not match a log line, so the pieces are joined before they are split at
    // newlines.
    destination.on('data', (chunk) => lines.push(String(chunk)));
    const logged = await startTestPortal({ logLevel: 'warn', logDestination: destination });
    try {
      // The brackets are balanced, so each body is valid JSON and only its depth can refuse it.
      for (const depth of [17, 4000, 30_000]) {
        const answer = await logged.api('/pending_doc', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '['.repeat(depth) + ']'.repeat(depth),
        });
        assert.deepEqual(
          { status: answer.status, code: answer.body?.status_code },
          { status: 400, code: 0 },
          `depth ${depth}`,
        );
      }
      // This body is six levels deep. Neither kind of request carries a token, so 400 for the deep
      // ones and 401 here show that depth is checked first.
      const shallow = await logged.api('/pending_doc', {
        json: { user_id: 1, nested: [[[{ a: [1] }]]] },
      });
      assert.equal(shallow.status, 401, 'a shallow body goes on to the session check');
      const entries = lines
        .join('')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line));
      // Level 40 is warn. Exactly three entries are allowed, so the shallow request must add none.
      assert.deepEqual(
        entries.map((entry) => [entry.level, entry.msg]),
        [
          [40, 'request body nested too deeply'],
          [40, 'request body nested too deeply'],
          [40, 'request body nested too deeply'],
        ],
      );
    } finally {
      await logged.close();
    }
  });
});

describe('the load check', () => {
  it('says in one line which setting is out of bounds', () => {
    // Zero lies just below the lowest allowed value. Comparing the whole error output means that a
    // stack trace beside the message would fail the test.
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
