import type { Server } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { addressGroup } from './clientAddress.js';

export interface ConnectionLimits {
  /** Open connections in all; past it the system refuses new ones (Node's `maxConnections`). */
  total: number;
  /** Open connections from one client address (IPv6 by /64), as the socket sees it. */
  perAddress: number;
}

/**
 * Caps the server's open connections in total and per client address, so that clients holding
 * connections open cannot use up the process's file limit; each refused connection is logged once.
 */
export function limitConnections(server: Server, limits: ConnectionLimits, log: FastifyBaseLogger): void {
  server.maxConnections = limits.total;
  server.on('drop', (data?: { remoteAddress?: string }) => {
    log.warn(
      { remoteAddress: data?.remoteAddress, limit: limits.total },
      'connection refused: too many open',
    );
  });
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = addressGroup(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      log.warn(
        { remoteAddress: socket.remoteAddress, limit: limits.perAddress },
        'connection refused: too many open from one address',
      );
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
