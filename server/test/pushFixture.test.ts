/*
 * Compares the JSON kept at APP_FIXTURE_PATH, resolved from the repository root, with what
 * pushPayloadFixture() builds now, so changed payloads fail here until the kept copy is rewritten.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { it } from 'node:test';
import { APP_FIXTURE_PATH, pushPayloadFixture } from '../src/push/appFixture.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

it("the app's tests hold the payloads the portal sends today (npm run push-fixture writes them)", () => {
  const kept = JSON.parse(fs.readFileSync(path.join(repoRoot, APP_FIXTURE_PATH), 'utf8'));
  assert.deepEqual(kept, pushPayloadFixture());
});
