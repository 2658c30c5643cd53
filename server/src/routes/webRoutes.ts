import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Folders of the export whose file names carry a hash of their content: a name never changes its bytes. */
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];

/** Hashed files are kept for a year without asking again; the rest (the page first) is checked on each use. */
function cacheControlFor(relativePath: string): string {
  const hashed = HASHED_FOLDERS.some((folder) => relativePath.split(path.sep).join('/').startsWith(folder));
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the app's web export at `/`, sending the brotli or gzip copy beside a file where the export step made
 * one (scripts/web-compress.mjs), so that the bundles are not compressed anew for every visit.
 */
export async function registerWebRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  const realRoot = fs.realpathSync(root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    preCompressed: true,
    // No `.env` or `.git` of the folder, and nothing a link inside it points to outside it.
    dotfiles: 'deny',
    allowedPath: (pathName) => insideFolder(realRoot, path.join(root, pathName)),
    setHeaders: (response, filePath) => {
      response.setHeader('cache-control', cacheControlFor(path.relative(root, filePath)));
      // The bytes depend on the encodings the browser accepts: caches on the way must keep them apart.
      response.setHeader('vary', 'accept-encoding');
    },
  });
  // Scripts and module workers (.js, .mjs) go out as text/javascript, the type browsers expect.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/javascript')) {
      reply.header('content-type', 'text/javascript; charset=utf-8');
    }
    return payload;
  });
}

/** Whether the file (if it exists) is inside the folder once every link on its way is followed. */
function insideFolder(realRoot: string, file: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(file);
  } catch {
    // Not there: the static plugin answers 404.
    return true;
  }
  return real === realRoot || real.startsWith(`${realRoot}${path.sep}`);
}

/**
 * Paths the web app routes itself (no file extension, or .html) get its index page;
 * a missing script or picture stays a 404 so that a broken export shows up as one.
 */
export function isWebAppRoute(request: FastifyRequest, reservedPrefixes: string[]): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '/';
  if (reservedPrefixes.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`)))
    return false;
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !lastSegment.includes('.') || lastSegment.endsWith('.html');
}

export function sendWebAppIndex(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}
