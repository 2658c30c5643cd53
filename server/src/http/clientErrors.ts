import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Messages } from './refusal.js';

const STATUS_OF: Record<string, number> = { ERR_HTTP_REQUEST_TIMEOUT: 408, HPE_HEADER_OVERFLOW: 431 };
const MESSAGE_OF: Record<number, string> = { 408: 'The request took too long to arrive' };

/**
 * Requests the HTTP parser gives up on (too slow, headers too large, not HTTP): answered in the envelope
 * and logged once at warn, where Fastify's own handler logs at debug, so that a flood shows in the log.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  // A reset connection has nobody left to answer or to tell.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = STATUS_OF[error.code ?? ''] ?? 400;
  const entry = { code: error.code, status, remoteAddress: socket.remoteAddress };
  // A client that hung up halfway through its request left on its own: nothing was refused.
  if (error.code === 'HPE_INVALID_EOF_STATE') this.log.debug(entry, 'client left mid-request');
  else this.log.warn(entry, 'client error');
  if (socket.writable) {
    const body = JSON.stringify({ status_code: 0, message: MESSAGE_OF[status] ?? Messages.badRequest });
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nCache-Control: no-store\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
