/*
 * Checks the WEB_DIR setting at two levels: direct calls of `settingsFromEnv` with scratch
 * folders, then a real start of the server in a child process. The direct calls cover the accepted
 * folder and three refusals; the child shows what such a refusal looks like on the command line.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { settingsFromEnv } from '../src/config.js';

/** A scratch folder for the test, removed after `inside`. */
function withFolder<T>(inside: (dir: string) => T): T {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-dir-'));
  try {
    // `inside` has to be synchronous: the folder is removed as soon as it returns, even if it
    // returned a promise.
    return inside(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('WEB_DIR', () => {
  it('takes a web export folder, as an absolute path', () => {
    withFolder((dir) => {
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
      // A relative path goes in and `dir` must come out, so the setting is resolved against the
      // working directory.
      const relative = path.relative(process.cwd(), dir);
      assert.equal(settingsFromEnv({ WEB_DIR: relative }).webDir, dir);
    });
  });

  it('refuses a folder that is not there, a file, or a folder without index.html, naming the setting', () => {
    withFolder((dir) => {
      const file = path.join(dir, 'index.html');
      fs.writeFileSync(file, '');
      const empty = path.join(dir, 'empty');
      fs.mkdirSync(empty);
      for (const [given, message] of [
        [
          path.join(dir, 'dist'),
          /^Error: WEB_DIR .*dist is not a folder: build the web app with npm run export:web/,
        ],
        [file, /^Error: WEB_DIR .*index\.html is not a folder/],
        [empty, /^Error: WEB_DIR .*empty holds no index\.html/],
      ] as const) {
        // A regular expression is tested against the error as a string, hence the leading
        // `Error:`.
        assert.throws(() => settingsFromEnv({ WEB_DIR: given }), message, given);
      }
    });
  });

  it('stops the start with that message alone, before anything listens', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, WEB_DIR: '/nowhere/dist', PORT: '0', CONSOLE_PORT: '0', LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1);
    assert.equal(run.stdout, '');
    assert.match(
      run.stderr,
      /^WEB_DIR \/nowhere\/dist is not a folder: build the web app with npm run export:web/,
    );
    // Neither a raw file system error nor a stack trace may follow the message.
    assert.doesNotMatch(run.stderr, /ENOENT|\n\s+at /);
  });
});
