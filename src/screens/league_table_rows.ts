import type { JsonObject } from '@/models/json';

/** Sports whose leagues keep a table; a tennis event is a knockout draw. */
const TABLE_SPORTS = new Set(['football', 'basketball', 'baseball']);

export function hasLeagueTable(sport: string): boolean {
  return TABLE_SPORTS.has(sport);
}

/**
 * The rows as the table shows them: a football table's "Pts" are its points (three a win,
 * one a draw), not the goals scored; elsewhere the points (or runs) scored.
 */
export function leagueTableRows(sport: string, rows: readonly JsonObject[]): JsonObject[] {
  if (sport !== 'football') return [...rows];
  return rows.map((row) => {
    const [played, won, lost] = [row.played, row.won, row.lost].map(Number);
    if (![played, won, lost].every(Number.isFinite)) return row;
    return { ...row, points_for: 3 * won + (played - won - lost) };
  });
}
