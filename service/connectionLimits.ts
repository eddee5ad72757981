/**
 * Time-outs and a per-address cap on connections, so that idle or trickling sockets cannot use up
 * the service's file descriptors. A phone's browser opens a handful of connections; the cap leaves
 * room for many players behind one shared address.
 */
import type { Server, ServerOptions } from 'node:http';

export interface ConnectionLimits {
  /** From a connection's opening until its request's headers are in. */
  headersTimeoutMs: number;
  /** For a whole request, body included. Longer than a transaction read's longest wait. */
  requestTimeoutMs: number;
  /** A connection with no traffic at all is closed after this. */
  idleTimeoutMs: number;
  /** Open connections from one client address; 0: no cap. */
  maxPerAddress: number;
  /** Open connections in all, below the open-file limit; 0: no cap. */
  maxOpen: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  maxPerAddress: 128,
  maxOpen: 0,
};

/** The Fastify options that set the time-outs. */
export function timeoutOptions(limits: ConnectionLimits): {
  connectionTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for expired headers and requests at this pace (30 s by default).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  };
}

/** Closes at once every connection beyond `max` from one address. */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.prependListener('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
