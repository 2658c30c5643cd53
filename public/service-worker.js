// Keeps the app's own files for the next visit. Only the files on the allow-list are cached: API answers, the
// portal's files and documents always come from the network, and no one else's page is ever kept.
const CACHE = 'client-portal-v1';
const PAGE = '/';

// Names that change with their content: the cached copy is always right.
const BUILT_FILES = [/^\/_expo\/static\//, /^\/assets\//];
// Fixed names: answered from the cache, then refreshed from the network for the next visit.
const FIXED_FILES = [/^\/pdf\.worker\.min\.mjs$/, /^\/manifest\.webmanifest$/, /^\/icons\/[^/]+\.png$/, /^\/favicon\.ico$/];

const matches = (patterns, path) => patterns.some((pattern) => pattern.test(path));

// Expo's page is the one with the app's root element: only it is kept as the page.
async function isAppPage(response) {
  const type = response.headers.get('content-type') ?? '';
  return response.ok && type.startsWith('text/html') && (await response.clone().text()).includes('id="root"');
}

async function keepPage(cache, response) {
  if (!(await isAppPage(response))) return;
  await cache.put(PAGE, response.clone());
  const html = await response.clone().text();
  const files = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)]
    .map((match) => match[1])
    .filter((path) => matches(BUILT_FILES, path) || matches(FIXED_FILES, path));
  await Promise.all([...new Set(files)].map((path) => cache.match(path).then((kept) => kept ?? cache.add(path))));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await keepPage(cache, await fetch(PAGE, { cache: 'no-cache' }));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

// The page: the network first, so a new build is seen at once; the kept page only when the network fails.
async function page(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    await keepPage(cache, response);
    return response;
  } catch (error) {
    const kept = await cache.match(PAGE);
    if (kept) return kept;
    throw error;
  }
}

async function builtFile(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function fixedFile(request, event) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  const fresh = fetch(request).then(async (response) => {
    if (response.ok) await cache.put(request, response.clone());
    return response;
  });
  if (kept) {
    event.waitUntil(fresh.catch(() => undefined));
    return kept;
  }
  return fresh;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (url.search === '' && matches(BUILT_FILES, url.pathname)) event.respondWith(builtFile(request));
  else if (url.search === '' && matches(FIXED_FILES, url.pathname)) event.respondWith(fixedFile(request, event));
});
