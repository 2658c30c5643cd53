// A step after the web export (after scripts/web-fonts.mjs, which edits the page, and before
// scripts/web-compress.mjs, whose copies stay out of the list): writes into the export's service worker the list
// of the app's own files with a revision each, so that the worker keeps exactly this release and drops the
// last one. Workbox only writes the list; the worker itself is ours (public/service-worker.js).
// Usage: node scripts/web-precache.mjs [export folder, default dist-web]
import { join, resolve } from 'node:path';

import { injectManifest } from 'workbox-build';

const root = resolve(import.meta.dirname, '..');
const webDir = resolve(process.argv[2] ?? 'dist-web');

const { count, size, warnings } = await injectManifest({
  swSrc: join(root, 'public', 'service-worker.js'),
  swDest: join(webDir, 'service-worker.js'),
  globDirectory: webDir,
  globPatterns: [
    'index.html',
    '_expo/static/**/*',
    'assets/**/*',
    'icons/*.png',
    'favicon.ico',
    'manifest.webmanifest',
    'pdf.worker.min.mjs',
  ],
  // The portal's compressed copies are the same files in another encoding, chosen per request.
  globIgnores: ['**/*.br', '**/*.gz'],
  // Their names carry a hash of their content: the name is the revision.
  dontCacheBustURLsMatching: /^\/?(_expo\/static|assets)\//,
  // The page is asked for as the site's root.
  modifyURLPrefix: { '': '/' },
  manifestTransforms: [
    async (entries) => ({
      manifest: entries.map((entry) => (entry.url === '/index.html' ? { ...entry, url: '/' } : entry)),
      warnings: [],
    }),
  ],
  // The pdf.js worker and chunk are over Workbox's 2 MB default.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
});
for (const warning of warnings) console.warn(`web-precache: ${warning}`);
console.log(`web-precache: ${count} files (${(size / 1024).toFixed(0)} KB) in the service worker's list`);
