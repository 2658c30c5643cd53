// Keeps this release of the app's own files for the next visit and for an offline start. The list of files,
// each with its revision, is written in by the export (scripts/web-precache.mjs); only the files it names are
// ever cached, so API answers, the portal's files and documents always come from the network. A new release
// installs its list beside the old one and, once active, deletes every copy its list no longer names.
const CACHE = 'client-portal-precache';
const FILES = self.__WB_MANIFEST;

// Files whose name does not change with their content are kept under their revision.
const keyOf = ({ url, revision }) => new URL(revision ? `${url}?__rev=${revision}` : url, self.location.origin).href;
const keys = new Map(FILES.map((entry) => [entry.url, keyOf(entry)]));
const PAGE = keys.get('/');

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      for (const entry of FILES) {
        const key = keyOf(entry);
        if (await cache.match(key)) continue;
        // Past the browser's HTTP cache, so a fixed name's copy is this revision's.
        const response = await fetch(entry.url, { cache: 'reload' });
        if (!response.ok) throw new Error(`${entry.url}: ${response.status}`);
        await cache.put(key, response);
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      const cache = await caches.open(CACHE);
      const wanted = new Set(keys.values());
      for (const request of await cache.keys()) if (!wanted.has(request.url)) await cache.delete(request);
      await self.clients.claim();
    })(),
  );
});

// The page: the network first, so a new release is seen at once; this release's page when the network fails.
async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match(PAGE, { cacheName: CACHE });
    if (kept) return kept;
    throw error;
  }
}

async function listedFile(request, key) {
  const kept = await caches.match(key, { cacheName: CACHE });
  return kept ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (url.search === '' && keys.has(url.pathname)) event.respondWith(listedFile(request, keys.get(url.pathname)));
});
