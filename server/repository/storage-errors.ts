import pg from 'pg';

/**
 * What a storage failure means to its caller, whichever engine raised it: routes and the error
 * handler decide on these, never on the wording of a message.
 */

/** SQLite's extended result codes for a broken UNIQUE or PRIMARY KEY constraint. */
const SQLITE_CONSTRAINT_UNIQUE = 2067;
const SQLITE_CONSTRAINT_PRIMARYKEY = 1555;
/** Primary result codes: another connection holds the lock for longer than the busy timeout. */
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;

interface SqliteError {
  code: 'ERR_SQLITE_ERROR';
  errcode: number;
}
const isSqliteError = (e: unknown): e is SqliteError =>
  typeof e === 'object' &&
  e !== null &&
  (e as { code?: unknown }).code === 'ERR_SQLITE_ERROR' &&
  typeof (e as { errcode?: unknown }).errcode === 'number';

/** An insert or update refused by a unique index (two registrations of one address, say). */
export function isUniqueViolation(error: unknown): boolean {
  if (error instanceof pg.DatabaseError) return error.code === '23505';
  return (
    isSqliteError(error) &&
    (error.errcode === SQLITE_CONSTRAINT_UNIQUE || error.errcode === SQLITE_CONSTRAINT_PRIMARYKEY)
  );
}

/**
 * SQLSTATEs that say the database cannot serve now, not that the request or the code is wrong:
 * connection exceptions (08…), the server shutting down or starting (57P01–57P03), a statement or
 * an idle transaction cut off by its time limit (57014, 25P03), a lock not had in time (55P03),
 * the server out of connections or resources (53…).
 */
const UNAVAILABLE_STATES = /^(08|53|57P0[123]$|57014$|25P03$|55P03$)/;
/** Socket failures on the way to the database. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** pg's own errors (no SQLSTATE) for a connection that ended, could not be had, or did not answer in time. */
const PG_CLIENT_FAILURES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /^Query read timeout/,
  /^Client has encountered a connection error and is not queryable/,
  /^Client was closed and is not queryable/,
];

/** The database is down, unreachable, restarting or too slow: worth a retry later, not a bug. */
export function isStorageUnavailable(error: unknown): boolean {
  if (error instanceof pg.DatabaseError) return UNAVAILABLE_STATES.test(error.code ?? '');
  if (isSqliteError(error)) return [SQLITE_BUSY, SQLITE_LOCKED].includes(error.errcode & 0xff);
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && NETWORK_CODES.has(code)) return true;
  return PG_CLIENT_FAILURES.some((re) => re.test(error.message));
}
