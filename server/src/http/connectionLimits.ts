import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { addressGroup } from './clientAddress.js';

export interface ConnectionLimits {
  /** Open connections in all, across every server the gate watches. */
  total: number;
  /** Open connections from one client address (IPv6 by /56), as the socket sees it. */
  perAddress: number;
}

/**
 * How long a kept-alive connection may sit idle, and how long a client may take to send a request's
 * headers. Short, so that idle or stalled connections cannot hold the caps for long; Node checks them
 * every `CONNECTION_CHECK_MS`.
 */
export const KEEP_ALIVE_MS = 5_000;
export const HEADERS_MS = 10_000;
export const CONNECTION_CHECK_MS = 1_000;

/**
 * One count of open connections for the portal's and the console's servers together: Node's
 * `maxConnections` counts per server, so holding connections open on one port would not count
 * against the other. Past either cap a new connection is closed at once, and the refusal logged once.
 */
export class ConnectionGate {
  private total = 0;
  private readonly open = new Map<string, number>();

  constructor(readonly limits: ConnectionLimits) {}

  /** Counts the server's connections from now on, refusals logged to `log`; call before it listens. */
  watch(server: Server, log: FastifyBaseLogger): void {
    server.on('connection', (socket: Socket) => this.admit(socket, log));
  }

  private admit(socket: Socket, log: FastifyBaseLogger): void {
    const refuse = (limit: number, message: string) => {
      log.warn({ remoteAddress: socket.remoteAddress, limit }, message);
      socket.destroy();
    };
    if (this.total >= this.limits.total) {
      refuse(this.limits.total, 'connection refused: too many open');
      return;
    }
    const address = addressGroup(socket.remoteAddress ?? '');
    const count = (this.open.get(address) ?? 0) + 1;
    if (count > this.limits.perAddress) {
      refuse(this.limits.perAddress, 'connection refused: too many open from one address');
      return;
    }
    this.total += 1;
    this.open.set(address, count);
    socket.once('close', () => {
      this.total -= 1;
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
  }
}
