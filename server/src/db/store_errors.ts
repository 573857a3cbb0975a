/** What a failed query tells of its cause, on either engine. */

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

/** Socket errors: the database is not there, or the way to it is gone. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/**
 * PostgreSQL's own: shut down by an administrator or a crash, still starting or stopping, out of
 * connections.
 */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);

/**
 * The driver's own failures of a connection, which carry no code ("Connection terminated due to
 * connection timeout" among them). Not the pool's wait for a free connection: that is a server
 * too busy for its pool, which each request reports.
 */
const CONNECTION_MESSAGES =
  /^(Connection terminated|Client has encountered a connection error|Client was closed and is not queryable)/;

/**
 * True when the query failed because PostgreSQL could not be reached or ended the connection,
 * not because of the query: a request then gets the busy answer and the outage is logged once.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = codeOf(error);
  if (typeof code === 'string') {
    // Class 08: connection exceptions.
    return NETWORK_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08');
  }
  return CONNECTION_MESSAGES.test(error.message);
}

/** True for a row that points at one that is gone (written while it was deleted). */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = codeOf(error);
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}
