import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const JAVASCRIPT = /\.(m?js)$/;

/** Serves the app's web export at `/`. */
export async function registerWebRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(webDir),
    prefix: '/',
    index: 'index.html',
    setHeaders(res, filePath) {
      if (JAVASCRIPT.test(filePath)) res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
    },
  });
}

/**
 * Paths the web app routes itself (no file extension, or .html) get its index page;
 * a missing script or picture stays a 404 so that a broken export shows up as one.
 */
export function isWebAppRoute(request: FastifyRequest, reservedPrefixes: string[]): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '/';
  if (reservedPrefixes.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`))) return false;
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !lastSegment.includes('.') || lastSegment.endsWith('.html');
}

export function sendWebAppIndex(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}
