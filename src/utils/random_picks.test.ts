/*
 * Checks the random picks from the choice of kinds up to the finished list. Randomness is replaced
 * by a scripted source, so the order in which generateRandomPicks draws its numbers matters: first
 * the count, then the shuffle, then one kind for each taken game. Adding or moving a draw in that
 * function shifts the meaning of every later number in these scripts.
 */
import type { GameJson as Game } from '@/models/game';

import { generateRandomPicks, pickKinds, pickText, type RandomSource } from './random_picks';

/** Plays back the given numbers, then zeros. */
function sequence(...values: number[]): RandomSource {
  let i = 0;
  return () => values[i++] ?? 0;
}

/**
 * The overrides are spread last, so a `predictions` given in `over` replaces the list built from
 * `prediction`.
 */
function game(over: Partial<Game> = {}, prediction: Record<string, unknown> = {}): Game {
  return {
    home_team: 'Home',
    away_team: 'Away',
    sport_type: 'football',
    league: { id: 1, name: 'Premier League' },
    predictions: [prediction],
    ...over,
  };
}

describe('pickKinds', () => {
  const all = {
    team_to_win_prediction: 'Home',
    total_points_prediction: 210,
    first_half_over_prediction: 105.5,
    over_under_prediction: 'Over 2.5',
    best_picks: 'BTTS',
  };
  // The sport is compared exactly, so 'Basketball' falls to the over/under branch. For tennis,
  // over_prediction alone allows that kind, while a null winner counts as absent.
  it.each([
    ['football', all, ['winner', 'over_under', 'best_picks']],
    ['basketball', all, ['winner', 'total_points', 'first_half_over', 'best_picks']],
    ['Basketball', all, ['winner', 'over_under', 'best_picks']],
    ['tennis', { over_prediction: 22.5, team_to_win_prediction: null }, ['over_under']],
    ['football', { best_picks: null }, []],
  ])('a %s game with %p allows %p', (sport_type, p, kinds) => {
    expect(pickKinds(game({ sport_type }), p)).toEqual(kinds);
  });
});

describe('pickText', () => {
  // Without over_under_prediction the line shows the start and end of the range; over_prediction
  // itself is never printed, so the case holding only that reads "null - null".
  it.each([
    ['winner', { team_to_win_prediction: 'Arsenal' }, 'Predicted Winner: Arsenal'],
    ['total_points', { total_points_prediction: 210.5 }, 'Total Points: 210.5'],
    ['first_half_over', { first_half_over_prediction: 101 }, '1st Half Over: 101'],
    ['over_under', { over_under_prediction: 'Over 2.5' }, 'Over/Under: Over 2.5'],
    [
      'over_under',
      { over_prediction: 20, start_over_prediction: 19.5, end_over_prediction: 23 },
      'Over/Under: 19.5 - 23',
    ],
    ['over_under', { over_prediction: 20 }, 'Over/Under: null - null'],
    ['best_picks', { best_picks: 'Home & Over 1.5' }, 'Best Picks: Home & Over 1.5'],
  ] as const)('%s of %p reads %p', (kind, p, text) => {
    expect(pickText(kind, p)).toBe(text);
  });
});

describe('generateRandomPicks', () => {
  it('tells apart no games at all from games without predictions', () => {
    expect(generateRandomPicks([])).toEqual({ kind: 'noGames' });
    expect(generateRandomPicks([game({ predictions: [] }), game({ predictions: null })])).toEqual({
      kind: 'noPredictions',
    });
  });

  // 0.99 gives 3 + floor(2.97) = 5, more than the two games left after A is filtered out. The 0
  // then swaps B and C, so C comes first, and it also shows the fallbacks for league and sport.
  it('takes every eligible game when fewer than the drawn count qualify', () => {
    const games = [
      game({ home_team: 'A', predictions: [] }),
      game({ home_team: 'B', sport_type: 'basketball' }, { total_points_prediction: 199 }),
      game({ home_team: 'C', league: null, sport_type: undefined }, { best_picks: 'Over' }),
    ];
    // Count 5; the shuffle swaps the two eligible games.
    const result = generateRandomPicks(games, sequence(0.99, 0));
    expect(result).toEqual({
      kind: 'picks',
      picks: [
        {
          homeTeam: 'C',
          awayTeam: 'Away',
          league: 'Unknown League',
          sport: 'soccer',
          pick: 'Best Picks: Over',
        },
        {
          homeTeam: 'B',
          awayTeam: 'Away',
          league: 'Premier League',
          sport: 'basketball',
          pick: 'Total Points: 199',
        },
      ],
    });
  });

  it('draws three to five games and skips one that allows no pick', () => {
    const games = Array.from({ length: 8 }, (_, i) =>
      game({ home_team: `T${i}` }, i === 0 ? {} : { team_to_win_prediction: `T${i}` }),
    );
    // The first draws give 3 + 0, 3 + 1 and 3 + 2; -1 would mark a result of another kind.
    const counts = [0, 0.5, 0.99].map((first) => {
      const result = generateRandomPicks(games, sequence(first));
      return result.kind === 'picks' ? result.picks.length : -1;
    });
    // With zeros after the first draw the shuffle rotates game 0 to the end: it is never taken.
    expect(counts).toEqual([3, 4, 5]);
  });

  // A single game needs no shuffle draw, so the second number chooses the kind: with two kinds,
  // 0.99 gives floor(1.98) = 1, the best pick.
  it('chooses the kind at random among the allowed ones', () => {
    const g = game({}, { team_to_win_prediction: 'Home', best_picks: 'BTTS' });
    const pickWith = (r: number) => {
      const result = generateRandomPicks([g], sequence(0, r));
      return result.kind === 'picks' ? result.picks[0]?.pick : undefined;
    };
    expect([pickWith(0), pickWith(0.99)]).toEqual(['Predicted Winner: Home', 'Best Picks: BTTS']);
  });
});
