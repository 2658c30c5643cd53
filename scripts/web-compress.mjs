// The last step after the web export (scripts/web-after-export.sh), once the page and the worker are final:
// writes a brotli and a gzip copy beside each text file, which the portal sends as they are instead of
// compressing the bundles anew for every visit (some 30 ms for the main bundle, on the way to the first screen).
// Usage: node scripts/web-compress.mjs [export folder, default dist-web]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(html|js|mjs|css|json|webmanifest|svg|ttf)$/;

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

const webDir = resolve(process.argv[2] ?? 'dist-web');
let count = 0;
for (const file of filesUnder(webDir).filter((name) => TEXT.test(name))) {
  const bytes = readFileSync(file);
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  );
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
  count++;
}
console.log(`web-compress: ${count} files compressed beside themselves`);
