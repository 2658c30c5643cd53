import type { ServerOptions } from 'node:http';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { loggedUrl } from '../logger.js';
import { CONNECTION_CHECK_MS, HEADERS_MS, KEEP_ALIVE_MS } from './connectionLimits.js';

/** How long a request may take from its arrival to its answer, its body's arrival included. */
export interface RequestDeadlines {
  /** JSON requests and forms: small bodies, answered at once. */
  jsonMs: number;
  /** Uploads: two pictures of up to 5 MB each over a slow phone link, or a PDF from a desk. */
  uploadMs: number;
  /** The request's headers (`HEADERS_MS` when not given). */
  headersMs?: number;
  /** An idle kept-alive connection (`KEEP_ALIVE_MS` when not given). */
  keepAliveMs?: number;
}

export const DEFAULT_DEADLINES: RequestDeadlines = { jsonMs: 15_000, uploadMs: 5 * 60_000 };

/** The server's own timeouts for a Fastify app, the same for the portal and the console. */
export function serverTimeouts(deadlines: RequestDeadlines): {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  return {
    // Requests outside any route's deadline (a body sent to an unknown path, say) end here: Node answers 408.
    requestTimeout: deadlines.uploadMs + 30_000,
    keepAliveTimeout: deadlines.keepAliveMs ?? KEEP_ALIVE_MS,
    http: {
      headersTimeout: deadlines.headersMs ?? HEADERS_MS,
      connectionsCheckingInterval: CONNECTION_CHECK_MS,
    },
  };
}

/** Every route without a deadline of its own gets `jsonMs`, or `uploadMs` where `isUpload` says so. */
export function routeDeadlines(
  app: FastifyInstance,
  deadlines: RequestDeadlines,
  isUpload: (route: RouteOptions) => boolean = () => false,
): void {
  app.addHook('onRoute', (route) => {
    route.handlerTimeout ??= isUpload(route) ? deadlines.uploadMs : deadlines.jsonMs;
  });
}

/**
 * A body still arriving past the JSON deadline on a path without a deadline of its own (unknown ones,
 * files, pages), or after its request was answered (a refusal), is a client holding the connection: it
 * is closed. Node reads and drops the rest of an answered request's body meanwhile.
 */
export function closeStalledBodies(app: FastifyInstance, jsonMs: number): void {
  const closeIfBodyStalls = (request: FastifyRequest) => {
    const timer = setTimeout(() => {
      request.log.warn({ url: loggedUrl(request.url), remoteAddress: request.ip }, 'request deadline passed');
      request.raw.socket.destroy();
    }, jsonMs);
    const { socket } = request.raw;
    const clear = () => {
      clearTimeout(timer);
      socket.off('close', clear);
    };
    request.raw.once('end', clear);
    socket.once('close', clear);
  };
  app.addHook('onRequest', async (request) => {
    const { headers } = request;
    const hasBody = headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
    if (hasBody && !request.raw.complete && !(request.routeOptions.handlerTimeout > 0)) {
      closeIfBodyStalls(request);
    }
  });
  app.addHook('onResponse', async (request) => {
    if (!request.raw.complete && request.routeOptions.handlerTimeout > 0) closeIfBodyStalls(request);
  });
}
