/*
 * Checks the ranking's display rules with small hand-made boards: when the list is shortened,
 * which ranks survive, whose figures count as the user's own, and how figures, colours and row
 * timings come out. Rows are flattened to short strings, so one comparison covers order, rank and
 * divider together.
 */
import {
  avatarColor,
  currentUserStats,
  displayedLeaderboard,
  type LeaderboardEntry,
  type LeaderboardRow,
  oneDecimal,
  staggerInterval,
} from './leaderboard';

const entry = (username: string, points: unknown = 0): LeaderboardEntry => ({
  username,
  points,
  accuracy: 0,
  total_predictions: 0,
  correct_predictions: 0,
});
/**
 * The number in each name equals the entry's true place, so a rank recounted after the divider
 * would show as a mismatch such as "#6 user11".
 */
const ranking = (n: number) => Array.from({ length: n }, (_, i) => entry(`user${i + 1}`));
const shown = (rows: LeaderboardRow[]) =>
  rows.map((r) => (r.kind === 'divider' ? '---' : `#${r.rank} ${String(r.entry.username)}`));

describe('displayedLeaderboard', () => {
  it('shows ten entries in full', () => {
    expect(shown(displayedLeaderboard(ranking(10), false))).toHaveLength(10);
  });

  // 11 is the smallest size that is shortened, and there only rank 6 is hidden. The tail runs from
  // the last place upwards.
  it.each([
    [11, ['#11 user11', '#10 user10', '#9 user9', '#8 user8', '#7 user7']],
    [50, ['#50 user50', '#49 user49', '#48 user48', '#47 user47', '#46 user46']],
  ])('shortens %i entries and keeps the ranks after the divider', (n, tail) => {
    const rows = shown(displayedLeaderboard(ranking(n), false));
    expect(rows).toEqual([
      '#1 user1',
      '#2 user2',
      '#3 user3',
      '#4 user4',
      '#5 user5',
      '---',
      ...tail,
    ]);
  });

  it('shows everything once the user asked for all', () => {
    const rows = shown(displayedLeaderboard(ranking(30), true));
    expect(rows).toHaveLength(30);
    expect(rows[29]).toBe('#30 user30');
  });
});

describe('currentUserStats', () => {
  // "demo" appears twice so that the test can tell the first match, rank 3 with 12 points, from
  // the later one with 5.
  const board = [entry('ann', 30), entry('bob', 20), entry('demo', 12), entry('demo', 5)];

  it('takes the first entry of exactly that name', () => {
    const got = currentUserStats(board, 'demo');
    expect(got.position).toBe(3);
    expect(got.stats.points).toBe(12);
  });

  // "Demo" differs from "demo" only in case and must not match. The requested name is still
  // returned in the stats.
  it('gives zeros and no rank to a user outside the ranking', () => {
    expect(currentUserStats(board, 'Demo')).toEqual({
      position: null,
      stats: {
        username: 'Demo',
        points: 0,
        accuracy: 0,
        total_predictions: 0,
        correct_predictions: 0,
      },
    });
  });
});

describe('figures and colours', () => {
  // The text '12' is not converted to a number: whatever is not a finite number counts as 0.
  it.each([
    [12, '12.0'],
    [66.666, '66.7'],
    [0, '0.0'],
    ['12', '0.0'],
    [null, '0.0'],
  ])('shows %p as %p', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });

  // Sixty names have to reach all six colours, so a change to the hash or to these names can break
  // the last expectation even when the colours stay repeatable.
  it('gives a name the same palette colour every time and spreads names over the palette', () => {
    const palette = ['a', 'b', 'c', 'd', 'e', 'f'];
    const names = Array.from({ length: 60 }, (_, i) => `player${i}`);
    const first = names.map((n) => avatarColor(n, palette));
    expect(names.map((n) => avatarColor(n, palette))).toEqual(first);
    expect(new Set(first).size).toBe(palette.length);
  });

  // For row 3 of 4 the start is 3/4 × 0.5 = 0.375 and the end 0.875. The last of eleven rows ends
  // at about 0.955, still within the animation.
  it('staggers the rows over the first half and ends every row by the end', () => {
    expect(staggerInterval(0, 4)).toEqual({ start: 0, end: 0.5 });
    expect(staggerInterval(3, 4)).toEqual({ start: 0.375, end: 0.875 });
    for (let k = 0; k < 11; k++) expect(staggerInterval(k, 11).end).toBeLessThanOrEqual(1);
  });
});
