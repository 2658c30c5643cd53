// The first step after the web export (before the service worker's list and the compressed copies take the
// files): the exported manifest and page carry the firm's values (see webFirm.mjs).
// Usage: node scripts/web-firm.mjs EXPORT_FOLDER
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import firmFile from '../src/firm/firmFile.js';
import { withFirmManifest, withFirmPage } from './webFirm.mjs';

const webDir = resolve(process.argv[2] ?? 'dist-web');
const firm = firmFile.readFirm();
for (const [name, apply] of [
  ['manifest.webmanifest', withFirmManifest],
  ['index.html', withFirmPage],
]) {
  const path = join(webDir, name);
  writeFileSync(path, apply(readFileSync(path, 'utf8'), firm));
}
