/** The largest id any of our tables holds: PostgreSQL's `integer`, which SQLite's ids never pass. */
export const MAX_ID = 2_147_483_647;

/**
 * A positive id from a path, query or body value (a number or its digits); null otherwise.
 * Ids past the column type are refused here: PostgreSQL would fail the query on them.
 */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value > 0 && value <= MAX_ID ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,10}\s*$/.test(value)) {
    const id = Number(value);
    return id > 0 && id <= MAX_ID ? id : null;
  }
  return null;
}
