import type { Store } from '../db/store';

/** How long a client is told to wait before it asks again while the database is away. */
export const OUTAGE_RETRY_AFTER_SECONDS = 5;

// Socket-level failures reaching the database, and PostgreSQL's own classes for "cannot
// serve now": 08 connection exceptions, 57P01-57P03 shutdown and start-up.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
]);
const POSTGRES_CLASSES = /^(08...|57P0[123])$/;
// pg raises these without a code when a connection drops or the pool cannot open one in time.
const POOL_TEXTS =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i;

/** True when `err` says the database cannot be reached (rather than that a query was wrong). */
export function isDatabaseUnavailable(err: unknown, depth = 0): boolean {
  if (typeof err !== 'object' || err === null || depth > 4) return false;
  const { code, message, cause, errors } = err as {
    code?: unknown;
    message?: unknown;
    cause?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || POSTGRES_CLASSES.test(code)))
    return true;
  if (typeof message === 'string' && POOL_TEXTS.test(message)) return true;
  // Node reports a refused connection to a host with several addresses as an AggregateError.
  if (Array.isArray(errors) && errors.some((e) => isDatabaseUnavailable(e, depth + 1))) return true;
  return isDatabaseUnavailable(cause, depth + 1);
}

// A full disk: SQLite's, the file system's (the pictures, the outbox) and PostgreSQL's 53100.
const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100']);

/** True when `err` says there is no room left to write (rather than that a write was wrong). */
export function isStorageFull(err: unknown, depth = 0): boolean {
  if (typeof err !== 'object' || err === null || depth > 4) return false;
  const { code, cause } = err as { code?: unknown; cause?: unknown };
  if (typeof code === 'string' && FULL_CODES.has(code)) return true;
  return isStorageFull(cause, depth + 1);
}

/** How long after a write failed for a full disk the health route still says so. */
export const STORAGE_FULL_REPORT_MS = 60_000;

/** Asks the database a trivial question; false when it does not answer within `timeoutMs`. */
export async function databaseAnswers(store: Store, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([
      store.ping().then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
