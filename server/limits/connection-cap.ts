import type { Server } from 'node:http';
import { clientKey } from './client-key';

/** How long a client may take, and how many connections it may hold open at once. */
export interface ConnectionLimits {
  /** From the connection's first byte (or its last reply) to a request's full headers. */
  headersMs: number;
  /** From a request's first byte to its full body. */
  requestMs: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveMs: number;
  /** Open connections per client address (an IPv6 client by its /64); beyond, closed at once. */
  perAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  perAddress: 256,
};

/**
 * Bounds what slow or many connections can hold: Node's own time-outs are a minute for headers
 * and five for a request, looked at every 30 seconds, so thousands of clients sending a byte now
 * and then would keep their connections for minutes. Counted per process.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = limits.requestMs;
  server.keepAliveTimeout = limits.keepAliveMs;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
