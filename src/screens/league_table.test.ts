/*
 * Checks which sports keep a league table and how its points column is filled.
 */
import { hasLeagueTable, leagueTableRows } from '@/screens/league_table_rows';

describe('a league table', () => {
  it.each([
    ['football', true],
    ['basketball', true],
    ['baseball', true],
    ['tennis', false],
  ])('%s has one: %s', (sport, expected) => {
    expect(hasLeagueTable(sport)).toBe(expected);
  });

  it('counts football points as three a win and one a draw, elsewhere keeps the points scored', () => {
    const rows = [{ team_name: 'A', played: 10, won: 6, lost: 1, points_for: 17 }];
    // Draws are derived: 10 played - 6 won - 1 lost = 3, so 3 * 6 + 3 = 21.
    expect(leagueTableRows('football', rows)[0].points_for).toBe(21);
    expect(leagueTableRows('basketball', rows)[0].points_for).toBe(17);
    // "x" is not a number, so the row comes back without an added points_for.
    expect(leagueTableRows('football', [{ team_name: 'B', played: 'x' }])[0]).toEqual({
      team_name: 'B',
      played: 'x',
    });
  });
});
