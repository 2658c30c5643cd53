/*
 * Checks that the web manifest on disk carries the firm's display name.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FIRM } from './firm';

describe('the firm file', () => {
  it('names the installed web app, as `npm run images` writes it into the web manifest', () => {
    const manifest = JSON.parse(
      readFileSync(join(__dirname, '../../public/manifest.webmanifest'), 'utf8'),
    ) as { name: string; short_name: string };
    // Both names must equal `displayName`, so renaming the firm without regenerating the manifest
    // fails here.
    expect({ name: manifest.name, short_name: manifest.short_name }).toEqual({
      name: FIRM.displayName,
      short_name: FIRM.displayName,
    });
  });
});
