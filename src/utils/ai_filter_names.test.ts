/*
 * Pins the wording that tells a user which AI list filters are on, from filter values to names and
 * from names to the button's label.
 */
import { filterButtonLabel, narrowingFilterNames } from '@/utils/ai_filter_names';
import { DEFAULT_AI_FILTERS } from '@/utils/ai_filters';

const choices = [
  { label: 'All Leagues', value: null },
  { label: 'Premier League', value: 7 },
];

describe('narrowingFilterNames', () => {
  it.each([
    ['nothing narrows by default', {}, []],
    ['hide-finished off narrows nothing', { hideFinished: false }, []],
    ['a time range by its label', { timeRange: 1 }, ['Next 1 hour']],
    ['a league by its name', { leagueId: 7 }, ['Premier League']],
    ['a league no longer listed', { leagueId: 9 }, ['one league']],
    ['both, league first', { leagueId: 7, timeRange: 6 }, ['Premier League', 'Next 6 hours']],
  ])('%s', (_case, change, expected) => {
    // Each row changes only some fields of the defaults. League 9 is missing from `choices`, so
    // the lookup finds nothing and the name falls back to "one league".
    expect(narrowingFilterNames({ ...DEFAULT_AI_FILTERS, ...change }, choices)).toEqual(expected);
  });
});

describe('filterButtonLabel', () => {
  it.each([
    [[], 'Filter games'],
    [['Next 1 hour'], 'Filter games (on: Next 1 hour)'],
  ])('%j gives %s', (names, label) => {
    expect(filterButtonLabel(names)).toBe(label);
  });
});
