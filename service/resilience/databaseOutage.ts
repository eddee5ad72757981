/**
 * Faults of the database rather than of the request: the server stopped or restarting, the
 * connection lost, the file busy or unreadable. They are answered as a short unavailability, never
 * as a crash or a 500, and the drivers reconnect by themselves on the next query.
 */
/** The postgres driver's own codes for a connection it lost or could not open, and the socket's. */
const CONNECTION_CODES = new Set([
  'CONNECTION_CLOSED',
  'CONNECTION_ENDED',
  'CONNECTION_DESTROYED',
  'CONNECT_TIMEOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  // Ours (storage/postgres/postgresConnection.ts): the circuit is open, or the database answered too late.
  'DATABASE_CIRCUIT_OPEN',
  'DATABASE_TOO_SLOW',
]);
/** SQLSTATE: connection exceptions (08), insufficient resources (53), shutdown and crash recovery (57P01–57P03). */
const SQLSTATE_OUTAGE = /^(08|53|57P0[123])/;
/** SQLite: locked beyond the busy timeout, I/O failures, a full disk, a file that cannot be opened. */
const SQLITE_OUTAGE = /^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN|PROTOCOL)/;

export const RETRY_AFTER_SECONDS = 2;

export function isDatabaseOutage(error: unknown): boolean {
  if (error instanceof AggregateError) return error.errors.some(isDatabaseOutage);
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return CONNECTION_CODES.has(code) || SQLSTATE_OUTAGE.test(code) || SQLITE_OUTAGE.test(code);
}
