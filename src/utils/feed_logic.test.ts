/*
 * Pins which games and leagues the home feed, the AI filters and the search let through, and in
 * what order. Games are decoded from small JSON records whose dates mostly lie a number of minutes
 * from the fixed instant NOW, and the functions that depend on time are given NOW instead of
 * reading the clock. Results are mostly compared as lists of ids, so one assertion covers both
 * selection and order.
 */
import { decodeGame, type Game, type GameJson } from '@/models/game';
import type { League } from '@/models/league';

import { type AiFilters, applyAiFilters, DEFAULT_AI_FILTERS } from './ai_filters';
import { addToRecentSearches, searchGames } from './game_search';
import { filterHomeGames, homeFeedView, leaguesWithGames } from './home_filter';
import { parseDateText } from './kickoff';

const NOW = new Date('2025-03-07T12:00:00Z');
/**
 * Negative values lie in the past: minutes(-59) is 11:01 UTC on the same day.
 */
const minutes = (m: number) => new Date(NOW.getTime() + m * 60_000).toISOString();
/**
 * `extra` is spread last, so it can replace a default field such as home_team as well as add one
 * such as league.
 */
const game = (id: unknown, date: unknown, extra: GameJson = {}): Game =>
  decodeGame({
    id,
    home_team: `Home ${String(id)}`,
    away_team: `Away ${String(id)}`,
    date,
    ...extra,
  });
/**
 * Reads the id as the JSON held it, so the text '4' and the number 4 stay distinct in the expected
 * lists.
 */
const ids = (games: Game[]) => games.map((g) => g.json.id);

describe('parseDateText', () => {
  it.each([
    ['ISO in UTC', '2024-05-01T18:30:00Z', Date.UTC(2024, 4, 1, 18, 30)],
    ['ISO with an offset', '2024-05-01T20:30:00+02:00', Date.UTC(2024, 4, 1, 18, 30)],
    ['ISO with fraction', '2024-05-01T18:30:00.250Z', Date.UTC(2024, 4, 1, 18, 30, 0, 250)],
    ['display form, local (UTC here)', '2024-05-01 18:30', Date.UTC(2024, 4, 1, 18, 30)],
    ['no zone, local', '2024-05-01T18:30:00', Date.UTC(2024, 4, 1, 18, 30)],
  ])('%s', (_name, text, expected) => {
    // A refused text gives undefined here and fails the comparison instead of throwing. The two
    // rows without a zone hold only when the tests run in UTC.
    expect(parseDateText(text)?.getTime()).toBe(expected);
  });

  // 30 February has a month and a day that are each in range, so only a check against the real
  // calendar refuses it.
  it.each(['tomorrow', '', '2024-02-30 10:00', '2024-13-01T00:00:00Z', '2024-05-01T25:00'])(
    'refuses %p',
    (text) => {
      expect(parseDateText(text)).toBeNull();
    },
  );
});

describe('filterHomeGames', () => {
  const games = [
    game(1, minutes(-59)),
    game(2, minutes(-61)),
    game(3, 'not a date'),
    game(4, undefined),
    game(5, minutes(120), { home_team: 'Roman FC' }),
    // the display form a previous reader may have left behind
    game(6, '2025-03-07 11:30'),
  ];

  it('drops games that kicked off over an hour ago and keeps unreadable dates', () => {
    // Game 2, at 61 minutes past, is the only one over the hour. Game 6 reads as 30 minutes past
    // in UTC; in a zone two hours ahead it would be 09:30 UTC and drop out.
    expect(ids(filterHomeGames(games, '', NOW))).toEqual([1, 3, 4, 5, 6]);
  });

  it('matches a query in either team name, in any case, also mid-name', () => {
    expect(ids(filterHomeGames(games, 'MAN', NOW))).toEqual([5]);
    expect(ids(filterHomeGames(games, 'away 1', NOW))).toEqual([1]);
  });

  it('does not touch the records it keeps', () => {
    // The snapshot is text because a second reference to the same objects would change along with
    // them and hide a rewritten date.
    const before = JSON.stringify(games);
    filterHomeGames(games, '', NOW);
    expect(JSON.stringify(games)).toBe(before);
  });
});

describe('leaguesWithGames', () => {
  const leagues: League[] = [
    { id: 1, name: 'Premier', sport_type: 'football' },
    { id: 2, name: 'Empty', sport_type: 'football' },
    { id: 3, name: 'NBA', sport_type: 'basketball' },
    { id: '4', name: 'Text id', sport_type: 'football' },
  ];
  const games = [
    game(10, minutes(0), { league: { id: 1 } }),
    game(11, minutes(0), { league: { id: 3 } }),
    game(12, minutes(0), { league: { id: '4' } }),
    game(13, minutes(0), { league: 'Premier' }),
  ];

  it('keeps leagues of the sport that have a game, in the leagues order', () => {
    // Game 12 carries its league id as text, matching the league whose id is text too. Game 13 has
    // a bare name for a league, which must not break the lookup.
    expect(leaguesWithGames(leagues, games, 'football').map((l) => l.name)).toEqual([
      'Premier',
      'Text id',
    ]);
    expect(leaguesWithGames(leagues, games, 'basketball').map((l) => l.name)).toEqual(['NBA']);
  });

  it('keeps nothing without games', () => {
    expect(leaguesWithGames(leagues, [], 'football')).toEqual([]);
  });

  it("the feed's strip after a refresh of the leagues holds the sport's leagues only", () => {
    // With allLeagues set, "Empty" appears although no game belongs to it; NBA still stays out
    // because of its sport.
    const view = { filteredAt: null, query: '', allLeagues: true };
    expect(homeFeedView(games, leagues, 'football', view).leagues.map((l) => l.name)).toEqual([
      'Premier',
      'Empty',
      'Text id',
    ]);
  });
});

describe('applyAiFilters', () => {
  const games = [
    game(1, minutes(90), { league: { id: 7 } }),
    game(2, minutes(-5), { league: { id: 7 } }),
    game(3, minutes(-59), { league: { id: 8 } }),
    game(4, minutes(-61), { league: { id: 8 } }),
    game(5, 'soon', { league: { id: 7 } }),
    game(6, minutes(30), { league: { id: '8' } }),
    game(7, minutes(150)),
  ];
  const run = (f: Partial<AiFilters>) =>
    ids(applyAiFilters(games, { ...DEFAULT_AI_FILTERS, ...f }, NOW));

  // By default game 4, at -61 minutes, is hidden, and the rest run -59, -5, now, +30, +90, +150. A
  // two-hour window keeps +30 and +90 but not +150. League 8 also finds game 6, whose id is the
  // text '8'. League 7 within one hour is empty: its games are at +90, at -5 and unreadable.
  it.each<[string, Partial<AiFilters>, unknown[]]>([
    // the unreadable date sorts as now: after -5 min, before +30 min
    ['default: hides finished, sorts by kick-off', {}, [3, 2, 5, 6, 1, 7]],
    ['all times, finished shown', { hideFinished: false }, [4, 3, 2, 5, 6, 1, 7]],
    ['next 2 hours: strictly ahead, unreadable dates left out', { timeRange: 2 }, [6, 1]],
    ['next 2 hours even with finished shown', { timeRange: 2, hideFinished: false }, [6, 1]],
    ['a league', { leagueId: 8 }, [3, 6]],
    ['league and window combine', { leagueId: 7, timeRange: 1 }, []],
  ])('%s', (_name, filters, expected) => {
    expect(run(filters)).toEqual(expected);
  });

  it('leaves the input list in its order', () => {
    // A separate array is needed, since an in-place sort would reorder `games` itself and a
    // comparison with itself would pass.
    const copy = [...games];
    applyAiFilters(games, DEFAULT_AI_FILTERS, NOW);
    expect(games).toEqual(copy);
  });
});

describe('search', () => {
  const games = [
    game(1, ''),
    game(2, '', { away_team: 'Manchester' }),
    game(3, '', { home_team: 'Roman' }),
  ];

  it('finds games by either team, ignoring case, in list order; an empty query finds none', () => {
    expect(ids(searchGames(games, 'MAN'))).toEqual([2, 3]);
    expect(searchGames(games, '')).toEqual([]);
  });

  it('keeps the five latest openings, newest first, each once', () => {
    let recent: Game[] = [];
    for (const id of [1, 2, 3, 4, 5, 6]) recent = addToRecentSearches(recent, game(id, ''));
    expect(ids(recent)).toEqual([6, 5, 4, 3, 2]);
    // The text '4' counts as the same game as the number 4, so the older entry leaves, the new one
    // goes first and 2 keeps its place in the five.
    recent = addToRecentSearches(recent, game('4', ''));
    expect(ids(recent)).toEqual(['4', 6, 5, 3, 2]);
  });

  it('never merges games that have no identity', () => {
    // Two equal ids of 'abc' do not make the same game, so nothing is removed before the new entry
    // is put in front.
    const recent = addToRecentSearches([game('abc', '')], game('abc', ''));
    expect(recent).toHaveLength(2);
  });
});
