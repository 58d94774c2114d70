/*
 * Fixes what the statistics screen shows for given backend JSON: form letters, compared figures,
 * head-to-head rows, past results, dates and badge addresses. The helpers are pure, so each case
 * passes its input and compares the result, with no shared state to prepare. Those that need a
 * game take a decoded one, so two local wrappers decode the plain JSON before calling them. Many
 * cases leave members out or send numbers as texts, because the fallbacks for those are part of
 * what is shown.
 */
import { decodeGame, type GameJson } from '@/models/game';
import type { JsonObject } from '@/models/json';
import {
  type BadgeSide,
  formLetter,
  formStrip,
  headToHeadView,
  pastResultRows as rowsOf,
  type PastResultsTab,
  resultDate,
  setChips,
  shortTeamName,
  showsHeadToHead,
  statisticsBadgeUrl as badgeOf,
  teamStatPairs,
} from '@/utils/match_statistics';

// The helpers read decoded records; the cases are written as the backend's JSON.
const pastResultRows = (game: GameJson, statistics: JsonObject | null, tab: PastResultsTab) =>
  rowsOf(decodeGame(game), statistics, tab);
/**
 * The settings type is taken from the helper's own third parameter, so the wrapper follows when
 * that signature changes.
 */
const statisticsBadgeUrl = (
  game: GameJson,
  side: BadgeSide,
  settings: Parameters<typeof badgeOf>[2],
) => badgeOf(decodeGame(game), side, settings);

describe('form', () => {
  // The letter is seen from the listed team: with is_home false, 0 to 3 becomes 3 against 0, a
  // win. A missing is_home counts as home, a missing score as 0, and the text '3' as the number 3.
  it.each([
    [{ home_score: 2, away_score: 1 }, 'W'],
    [{ home_score: 2, away_score: 1, is_home: false }, 'L'],
    [{ home_score: 0, away_score: 3, is_home: false }, 'W'],
    [{ home_score: 1, away_score: 1 }, 'D'],
    [{}, 'D'],
    [{ home_score: '3', away_score: 1 }, 'W'],
    [{ away_score: 1 }, 'L'],
  ])('%j is %s', (result, letter) => {
    expect(formLetter(result)).toBe(letter);
  });

  // Cutting must come before reversing. The first five read W L D L D and turn into D L D L W;
  // reversing first would let the two 5 to 0 wins in at the end of the list and push out older
  // entries.
  it('takes the first five results and shows the fifth leftmost', () => {
    const list = [
      { home_score: 1, away_score: 0 },
      { home_score: 0, away_score: 1 },
      { home_score: 0, away_score: 0 },
      { home_score: 0, away_score: 1 },
      { home_score: 0, away_score: 0 },
      { home_score: 5, away_score: 0 },
      { home_score: 5, away_score: 0 },
    ];
    expect(formStrip(list)).toEqual(['D', 'L', 'D', 'L', 'W']);
  });

  // The extra brackets make Jest pass the empty array as the argument instead of spreading it into
  // none.
  it.each([[undefined], [[]], ['x']])('has no strip for %j', (list) => {
    expect(formStrip(list)).toBeNull();
  });

  // Ten characters still fit: "Manchester" stays whole, while the twelve of "Manchester U" are cut
  // to ten plus the dots.
  it.each([
    ['Barcelona', 'Barcelona'],
    ['Manchester', 'Manchester'],
    ['Manchester U', 'Manchester...'],
  ])('shortens %j to %j', (name, shown) => {
    expect(shortTeamName(name)).toBe(shown);
  });
});

describe('teamStatPairs', () => {
  // The away side lacks most members, so each sport also shows what a missing figure looks like.
  const stats = {
    home_team_stats: {
      goals_per_game: 1.5,
      clean_sheets: 7,
      avg_points: 110,
      avg_total_score: 215.25,
      win_rate: 62,
      runs_per_game: 4.56,
      win_percentage: '55',
    },
    away_team_stats: { goals_per_game: 2, avg_points: 99.96 },
  };
  // A missing figure is a bare '0', without decimals or percent sign, while a present one gets
  // both: the text '55' becomes '55.0%'. Rounding can carry over, as 99.96 to '100.0'.
  it.each([
    [
      'football',
      [
        { label: 'Avg. Goals: ', home: '1.50', away: '2.00' },
        { label: 'Clean Sheets: ', home: '7', away: '0' },
      ],
    ],
    [
      'basketball',
      [
        { label: 'Avg. Points: ', home: '110.0', away: '100.0' },
        { label: 'Avg. Total: ', home: '215.3', away: '0' },
      ],
    ],
    ['tennis', [{ label: 'Win Rate: ', home: '62.0%', away: '0' }]],
    [
      'baseball',
      [
        { label: 'Runs/Game: ', home: '4.6', away: '0' },
        { label: 'Hits/Game: ', home: '0', away: '0' },
        { label: 'Errors/Game: ', home: '0', away: '0' },
        { label: 'Win Rate: ', home: '55.0%', away: '0' },
      ],
    ],
  ])('%s', (sport, pairs) => {
    expect(teamStatPairs(sport, stats)).toEqual(pairs);
  });

  it('shows zeros without statistics', () => {
    expect(teamStatPairs('football', null).flatMap((p) => [p.home, p.away])).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
  });
});

describe('head to head', () => {
  // Average points alone do not open the card; a win count or the average total must be above
  // zero. Tennis has a second condition: an average total of 20 passes the first check but still
  // needs a win or a meeting count above zero.
  it.each([
    ['basketball', undefined, false],
    ['basketball', {}, false],
    ['basketball', { avg_total_score: 0, avg_points: { team_a: 100, team_b: 90 } }, false],
    ['basketball', { avg_total_score: 201.5 }, true],
    ['football', { player1_wins: 2 }, true],
    ['tennis', { player1_wins: 0, player2_wins: 0, avg_total_score: 20 }, false],
    ['tennis', { player1_wins: 0, avg_total_score: 20, total_meetings: 3 }, true],
    ['tennis', { player2_wins: 1 }, true],
  ])('%s with %j is shown: %s', (sport, h2h, shown) => {
    expect(showsHeadToHead(sport, h2h)).toBe(shown);
  });

  // Here 1.5 stays '1.5', whereas the team statistics card would format it as '1.50'. Absent clean
  // sheets drop the whole pair instead of showing zeros.
  it('shows football figures as sent, clean sheets only when present', () => {
    expect(
      headToHeadView('football', { avg_points: { team_a: 1.5 }, avg_total_score: 2.75 }),
    ).toEqual({
      pairs: [{ label: 'Avg. Goals: ', home: '1.5', away: '0' }],
      totalMeetings: null,
      recentMeetings: [],
      avgTotal: '2.75 goals',
    });
    expect(headToHeadView('football', { clean_sheets: { team_a: 2, team_b: 1 } }).pairs[1]).toEqual(
      {
        label: 'Clean Sheets: ',
        home: '2',
        away: '1',
      },
    );
  });

  // The unit brings its own leading space and is also added to a missing average total, giving '0
  // runs' or '0 pts'.
  it.each([
    ['baseball', ' runs'],
    ['basketball', ' pts'],
  ])('%s units', (sport, unit) => {
    const view = headToHeadView(sport, { avg_points: { team_a: 4, team_b: 3 } });
    expect(view.pairs).toEqual([{ label: 'Avg. Points: ', home: `4${unit}`, away: `3${unit}` }]);
    expect(view.avgTotal).toBe(`0${unit}`);
  });

  // Only the number 1 counts as a win, so both 0 and 2 read L.
  it('shows tennis wins, meetings and recent meetings', () => {
    expect(
      headToHeadView('tennis', {
        player1_wins: 3,
        total_meetings: 5,
        recent_meetings: [1, 0, 2, 1],
      }),
    ).toEqual({
      pairs: [{ label: 'Wins: ', home: '3', away: '0' }],
      totalMeetings: 'Matches: 5',
      recentMeetings: ['W', 'L', 'L', 'W'],
      avgTotal: null,
    });
    // Recent meetings are read only when total_meetings is present; without it the list stays
    // empty even though one was sent.
    expect(
      headToHeadView('tennis', { player1_wins: 3, recent_meetings: [1] }).recentMeetings,
    ).toEqual([]);
  });
});

describe('pastResultRows', () => {
  const game = {
    home_team: 'Lakers',
    away_team: 'Celtics',
    date: '2024-05-01 19:30',
    sport_type: 'tennis',
  };
  // The second Home result claims 'W' on a level 95 to 95 and the third carries an unknown letter,
  // to show which source decides the badge. The H2H meeting has no status or date, so its row
  // shows the defaults.
  const statistics = {
    past_results: {
      Home: [
        {
          home_team: 'Lakers',
          away_team: 'Bulls',
          home_score: 100,
          away_score: 90,
          result: 'W',
          status: 'FT',
        },
        { home_team: 'Lakers', away_team: 'Nets', home_score: 95, away_score: 95, result: 'W' },
        { home_team: 'Heat', away_team: 'Lakers', home_score: 80, away_score: 70, result: 'X' },
      ],
      H2H: [
        {
          home_team: 'Lakers',
          away_team: 'Celtics',
          home_score: 2,
          away_score: 1,
          sets: [{ home: 6, away: 4 }, { home: 3 }],
        },
      ],
    },
  };

  // The state is spread over the game, yet the expected rows stay the same: they come from the
  // statistics alone, so the viewed match adds none at any stage.
  it.each([
    ['before kick-off', { status: 'NS', home_score: null, away_score: null }],
    ['while it is played', { status: 'live', home_score: 0, away_score: 1 }],
    ['once it has ended', { status: 'FT', home_score: 2, away_score: 1 }],
  ])('lists only the meetings that had ended on H2H, never the match itself %s', (_when, state) => {
    const rows = pastResultRows({ ...game, ...state }, statistics, 'H2H');
    expect(rows).toEqual([
      {
        homeTeam: 'Lakers',
        awayTeam: 'Celtics',
        score: '2 - 1',
        status: 'FT',
        date: '',
        badge: null,
        sets: ['6  -  4', '3  -  -'],
      },
    ]);
  });

  // Level scores are tested before the backend's letter, so 95 to 95 is D despite its 'W'. An
  // unknown letter is kept as sent and coloured grey, even though 80 to 70 has a winner.
  it('badges Home rows from the backend result, a level score as D', () => {
    const badges = pastResultRows(game, statistics, 'Home').map((r) => r.badge);
    expect(badges).toEqual([
      { letter: 'W', color: '#39843C' },
      { letter: 'D', color: '#757575' },
      { letter: 'X', color: '#757575' },
    ]);
  });

  // The statistics hold no Away list, and null statistics hold none at all; both give an empty
  // array, not an error. The const assertion keeps the tab names literal so that they fit
  // PastResultsTab.
  it.each([
    ['Away', statistics, 0],
    ['H2H', null, 0],
    ['Home', null, 0],
  ] as const)('%s with %j has %i rows', (tab, stats, count) => {
    expect(pastResultRows(game, stats, tab)).toHaveLength(count);
  });

  // The meeting does carry sets, but the viewed game's sport decides, so football gets an empty
  // list. In a chip, a missing side becomes a dash.
  it('has set chips for tennis only', () => {
    expect(pastResultRows({ ...game, sport_type: 'football' }, statistics, 'H2H')[0].sets).toEqual(
      [],
    );
    expect(setChips([{ away: 7 }])).toEqual(['-  -  7']);
  });
});

describe('resultDate', () => {
  // Months count from zero, so this is 1 May 2024, 21:00 local time.
  const now = new Date(2024, 4, 1, 21, 0);
  // Wrapping the text shows both that the fallback ran and that it received the original text.
  const fallback = (t: string) => `fallback(${t})`;
  // The calendar day decides, not the time elapsed: 23:59 on the evening before is about 21 hours
  // back but gets its full date. The expected times of the zoned texts are their UTC times, so
  // these cases need UTC as the local zone.
  it.each([
    ['2024-05-01T08:05:00Z', '08:05'],
    ['2024-04-30T23:59:00Z', '2024-04-30 23:59'],
    ['2024-05-01 18:30', '18:30'],
    ['2023-05-01T10:00:00+02:00', '2023-05-01 08:00'],
    ['soon', 'fallback(soon)'],
  ])('%s shows %s', (text, shown) => {
    expect(resultDate(text, now, fallback)).toBe(shown);
  });
});

describe('statisticsBadgeUrl', () => {
  // The base address ends in a slash because the image name is appended to it as it is.
  const settings = {
    teamBadgeBaseUrl: 'https://img/medium/',
    placeholderImage50: 'https://img/p50.png',
  };
  // A missing image gives the placeholder whatever the sport; only then does the sport decide
  // between a complete address and a name joined to the base.
  it.each([
    ['football', 'https://x/a.png', 'https://x/a.png'],
    ['baseball', 'https://x/a.png', 'https://x/a.png'],
    // Tennis badges are complete addresses here too, or every one would fail to load.
    ['tennis', 'https://x/a.png', 'https://x/a.png'],
    ['basketball', 'a.png', 'https://img/medium/a.png'],
    ['basketball', null, 'https://img/p50.png'],
  ])('%s %j is %s', (sport_type, home_team_img, url) => {
    expect(statisticsBadgeUrl({ sport_type, home_team_img }, 'home', settings)).toBe(url);
  });
});
