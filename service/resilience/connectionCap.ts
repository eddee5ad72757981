/**
 * A cap on the connections one instance holds open, below its limit on open files so that the
 * database, the SQLite file and the app's files always find a descriptor. At the cap, the connection
 * that has waited longest without a request in progress (one still trickling its headers, or an
 * idle keep-alive) is closed to make room, so that idle sockets cannot keep out a player or a
 * health check; when every connection is busy with a request, the new one is closed at once.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { readFileLimits, type FileLimits } from './fileLimit';

/** Descriptors kept out of the cap, for the database pool, files, logs and Node itself. */
export const RESERVED_DESCRIPTORS = 1024;
const WITHOUT_KNOWN_LIMIT = 10_000;

/** The default cap: the open-file limit less the reserve (half the limit when it is small). */
export function defaultMaxConnections(limits: FileLimits | null = readFileLimits()): number {
  const soft = limits?.soft ?? Infinity;
  if (!Number.isFinite(soft)) return WITHOUT_KNOWN_LIMIT;
  return soft > 2 * RESERVED_DESCRIPTORS ? soft - RESERVED_DESCRIPTORS : Math.max(1, Math.floor(soft / 2));
}

export function capOpenConnections(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Set<Socket>();
  /** Connections without a request in progress, oldest first (a Set keeps insertion order). */
  const idle = new Set<Socket>();
  const forget = (socket: Socket) => {
    open.delete(socket);
    idle.delete(socket);
  };
  server.prependListener('connection', (socket: Socket) => {
    if (open.size >= max) {
      const oldest = idle.values().next().value;
      if (!oldest) {
        socket.destroy();
        return;
      }
      forget(oldest);
      oldest.destroy();
    }
    open.add(socket);
    idle.add(socket);
    socket.once('close', () => forget(socket));
  });
  server.prependListener('request', (request, response) => {
    const socket = request.socket;
    idle.delete(socket);
    response.once('finish', () => {
      if (open.has(socket)) idle.add(socket);
    });
  });
}
