/*
 * Covers the history screen's helpers: the tabs and titles for a sport, the rounding of accuracy,
 * and the sorting of items under calendar days. Entries are built by
 * PredictionHistoryItem.fromJson, so the day tests follow a date text through decoding to its day
 * and label. The labelling and grouping functions take the current time as an argument, which
 * keeps "Today" and "Yesterday" fixed.
 */
import { PredictionHistoryItem } from '@/models/prediction_history_item';
import {
  cardDateText,
  dayLabel,
  groupByDay,
  historyDay,
  type HistoryEntry,
  historySport,
  historyTabs,
  itemsOfMarket,
  summarize,
  summaryTitle,
} from '@/utils/history';

const entry = (over: Record<string, unknown>): HistoryEntry =>
  PredictionHistoryItem.fromJson({ date: '2024-03-05T12:00:00', match: 'A vs B', ...over });
const at = (date: string) => historyDay(entry({ date }));

describe('history tabs', () => {
  // Cricket has no case of its own in historyTabs and shows what an unlisted sport gets.
  it.each([
    ['basketball', ['Predicted Winner', 'Predicted Over']],
    ['tennis', ['Predicted Winner', 'Total Games', 'First Set Total']],
    ['baseball', ['Predicted Winner', 'Total Runs']],
    ['football', ['Best Picks', 'Predicted Winner', 'Over/Under']],
    ['cricket', ['Best Picks', 'Predicted Winner', 'Over/Under']],
  ])('%s', (sport, titles) => {
    expect(historyTabs(sport).map((t) => t.title)).toEqual(titles);
  });

  // The empty string falls back like null because the code uses ||; with ?? it would come through
  // as the sport.
  it.each([
    ['football', 'football'],
    ['', 'basketball'],
    [null, 'basketball'],
    [undefined, 'basketball'],
  ])('the sport of a profile naming %p is %p', (named, sport) => {
    expect(historySport(named)).toBe(sport);
  });

  it.each([
    ['team_to_win_prediction', 'tennis', 'Winner Accuracy'],
    ['over_prediction', 'tennis', 'Total Games Accuracy'],
    ['over_prediction', 'baseball', 'Total Runs Accuracy'],
    ['over_prediction', 'basketball', 'Over Accuracy'],
    ['over_prediction', 'football', 'Over/Under Accuracy'],
    ['first_set_total', 'tennis', 'First Set Total Accuracy'],
    ['best_picks', 'football', 'Best Picks Accuracy'],
  ] as const)('%s for %s is %s', (market, sport, title) => {
    expect(summaryTitle(market, sport)).toBe(title);
  });
});

describe('summarize', () => {
  const of = (correct: number, total: number) =>
    Array.from({ length: total }, (_, i) => entry({ correct: i < correct }));
  // 1 of 8 is 12.5 and rounds up to 13. 0 of 0 is answered before the division, which would
  // otherwise give NaN.
  it.each([
    [3, 4, '75%'],
    [2, 3, '67%'],
    [1, 8, '13%'],
    [0, 0, '0%'],
  ])('%i of %i correct is %s', (correct, total, accuracy) => {
    expect(summarize(of(correct, total))).toEqual({ total, correct, accuracy });
  });

  it('keeps only the market asked for', () => {
    const items = [
      entry({ predictionType: 'over_prediction' }),
      entry({}),
      entry({ predictionType: 'best_picks' }),
    ];
    expect(itemsOfMarket(items, 'over_prediction')).toEqual([items[0]]);
  });
});

describe('days', () => {
  // Months count from 0 here, so this is 00:30 on 1 July. 23:00 on 30 June is only 90 minutes
  // earlier yet reads "Yesterday": calendar days decide, not elapsed hours.
  const now = new Date(2024, 6, 1, 0, 30);
  it.each([
    ['2024-07-01T00:05:00', 'Today'],
    ['2024-06-30T23:00:00', 'Yesterday'],
    ['2024-06-29T23:00:00', 'June 29, 2024'],
  ])('%s is %s', (date, label) => {
    expect(dayLabel(at(date), now)).toBe(label);
  });

  it('labels yesterday across a year end', () => {
    // The day before is built as day 0 of January, which Date rolls back to 31 December 2023.
    expect(dayLabel(at('2023-12-31T10:00:00'), new Date(2024, 0, 1, 9))).toBe('Yesterday');
  });

  it('orders Today, Yesterday, then older days newest first, keeping list order inside', () => {
    // m1 and m5 share a day but are not adjacent, so grouping must find the earlier group again.
    // The days then sort by number: 20240701, 20240630, 20230320, 20230305.
    const items = [
      entry({ date: '2023-03-05T10:00:00', match: 'm1' }),
      entry({ date: '2024-07-01T00:10:00', match: 'm2' }),
      entry({ date: '2023-03-20T10:00:00', match: 'm3' }),
      entry({ date: '2024-06-30T08:00:00', match: 'm4' }),
      entry({ date: '2023-03-05T18:00:00', match: 'm5' }),
    ];
    expect(groupByDay(items, now).map((g) => [g.label, g.items.map((i) => i.match)])).toEqual([
      ['Today', ['m2']],
      ['Yesterday', ['m4']],
      ['March 20, 2023', ['m3']],
      ['March 5, 2023', ['m1', 'm5']],
    ]);
  });

  it('formats the card date', () => {
    expect(cardDateText(entry({ date: '2024-03-05T10:00:00' }))).toBe('Mar 5, 2024');
  });
});

describe('the day of a text with a zone', () => {
  it('is its UTC day, not the day of its own wall clock', () => {
    // 02:00 at +05:00 on 2 March is 21:00 UTC on 1 March.
    expect(at('2024-03-02T02:00:00+05:00')).toEqual({ year: 2024, month: 3, day: 1 });
    // 22:00 at -05:00 is 03:00 UTC on 2 March, so here the UTC day is later than the written one.
    expect(at('2024-03-01T22:00:00-05:00')).toEqual({ year: 2024, month: 3, day: 2 });
    expect(cardDateText(entry({ date: '2024-03-01T22:00:00-05:00' }))).toBe('Mar 2, 2024');
  });
});
