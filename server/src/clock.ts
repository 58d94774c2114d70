/** The server's one source of "now", in milliseconds since the epoch. */
export type Clock = () => number;

/**
 * A clock that reads `start` at the moment it is made and then runs on with the real
 * one, so a demo or a test can place the world at any instant and still see it move.
 */
export function clockStartingAt(start: number, real: Clock = Date.now): Clock {
  const offset = start - real();
  return () => real() + offset;
}

/** Reads an ISO-8601 date-time (with a zone, or read as UTC); null for anything else. */
export function parseInstant(value: string): number | null {
  const text = value.trim();
  if (
    !/^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i.test(
      text,
    )
  )
    return null;
  const zoned = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(text) || text.length === 10;
  const ms = Date.parse(zoned ? text.replace(' ', 'T') : `${text.replace(' ', 'T')}Z`);
  return Number.isFinite(ms) ? ms : null;
}

/** The configured clock: from `SCORVIK_NOW` when it is set, the real one otherwise. */
export function clockFromSetting(start: number | null, real: Clock = Date.now): Clock {
  return start === null ? real : clockStartingAt(start, real);
}
