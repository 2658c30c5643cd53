// Writes the portal's push payloads for the app's tests: npm --prefix server run push-fixture
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_FIXTURE_PATH, pushPayloadFixture } from '../src/push/appFixture.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
fs.writeFileSync(path.join(repoRoot, APP_FIXTURE_PATH), `${JSON.stringify(pushPayloadFixture(), null, 2)}\n`);
console.log(`wrote ${APP_FIXTURE_PATH}`);
