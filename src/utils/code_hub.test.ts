/*
 * Checks which betting codes the hub lists for a chosen day and platform, and in what order. Codes
 * are built from backend-style JSON through `BettingCode.fromJson`, passed through the filters,
 * and compared by their code text, so a failure shows the order directly. Days are compared in
 * local time. One test therefore evaluates the module in a fixed time zone, while the others use
 * the zone the tests run in.
 */
import { BettingCode } from '@/models/betting_code';

import { evalInTimeZone, srcModule } from '../../test/tz/in_time_zone';
import {
  type CodeFilters,
  distinctPlatforms,
  filterBettingCodes,
  filtersShowing,
  formatSelectedDate,
  isPostedOn,
  isScorvik,
} from './code_hub';

/**
 * Counts on across all tests, so codes made without their own text still get different ones.
 */
let nextId = 1;
/**
 * `over` is spread last, so a test states only the fields it cares about. The defaults give a
 * user's SportyBet code that has not won, posted on 7 March.
 */
function code(over: Record<string, unknown> = {}): BettingCode {
  const id = nextId++;
  return BettingCode.fromJson({
    id,
    code: `C${id}`,
    platform: 1,
    platform_name: 'SportyBet',
    odds: 2,
    date: '2025-03-07T10:00:00Z',
    user: 'someone',
    ...over,
  });
}

/**
 * Months count from zero, so 2 is March. The codes' dates are in UTC but matched by local day, so
 * their hours must still fall on 7 March in the zone running the tests.
 */
const day = new Date(2025, 2, 7, 15, 0);
const filters = (over: Partial<CodeFilters> = {}): CodeFilters => ({
  selectedDate: day,
  selectedPlatform: null,
  sortBy: 'recent',
  ...over,
});
const codesOf = (list: BettingCode[]) => list.map((c) => c.code);
const list3 = () => [
  code(),
  code({ platform_name: '1xBet' }),
  code({ date: '2025-03-01T10:00:00Z' }),
];

describe('filterBettingCodes', () => {
  // The odds work against the groups on purpose: under "asc" the official code at 20 still comes
  // before a plain one at 1.2, and the winner at 30 leads. Odds decide only among codes of equal
  // standing.
  it('puts winning official, other winning, then official codes first, the rest by rising odds', () => {
    const list = [
      code({ code: 'plain-high', odds: 9 }),
      code({ code: 'won-user', choice: true, odds: 1.5 }),
      code({ code: 'official', user: 'Scorvik', odds: 20 }),
      code({ code: 'plain-low', odds: 1.2 }),
      code({ code: 'won-official', choice: true, user: 'scorvik', odds: 30 }),
    ];
    expect(codesOf(filterBettingCodes(list, filters({ sortBy: 'asc' })))).toEqual([
      'won-official',
      'won-user',
      'official',
      'plain-low',
      'plain-high',
    ]);
    expect(codesOf(filterBettingCodes(list, filters({ sortBy: 'desc' })))).toEqual([
      'won-official',
      'won-user',
      'official',
      'plain-high',
      'plain-low',
    ]);
  });

  // The two ten o'clock codes compare as equal, so they stay in input order because `sort` is
  // stable.
  it('orders "recent" by the date text, later first, and keeps the backend order on ties', () => {
    const list = [
      code({ code: 'nine', date: '2025-03-07T09:00:00Z' }),
      code({ code: 'ten-a', date: '2025-03-07T10:00:00Z' }),
      code({ code: 'ten-b', date: '2025-03-07T10:00:00Z' }),
    ];
    expect(codesOf(filterBettingCodes(list, filters()))).toEqual(['ten-a', 'ten-b', 'nine']);
  });

  // 09:00+02:00 is 07:00 UTC, an hour before the official code's 08:00, although its text would
  // sort later. The winning code is just as old but leads because winners form their own group.
  it('orders "recent" newest first across official and user codes, below the winning codes', () => {
    const list = [
      code({ code: 'old-official', user: 'Scorvik', date: '2025-03-07T08:00:00Z' }),
      code({ code: 'new-user', date: '2025-03-07T14:00:00Z' }),
      // The same instant written in another zone: compared as instants, not as texts.
      code({ code: 'mid-user', date: '2025-03-07T09:00:00+02:00' }),
      code({ code: 'won-old', choice: true, date: '2025-03-07T07:00:00Z' }),
    ];
    expect(codesOf(filterBettingCodes(list, filters()))).toEqual([
      'won-old',
      'new-user',
      'old-official',
      'mid-user',
    ]);
  });

  // The first row must move the day from 1 to 7 March, and the second must drop the 1xBet filter
  // because the new code is from SportyBet. In the third nothing stands in the way, and the chosen
  // order must survive in each row.
  it.each([
    ['another day', filters({ selectedDate: new Date(2025, 2, 1) }), 'SportyBet'],
    ['another platform', filters({ selectedPlatform: '1xBet' }), 'SportyBet'],
    ['its own platform', filters({ selectedPlatform: 'SportyBet' }), 'SportyBet'],
  ])('a new code is listed after the hub was filtered to %s', (_case, before) => {
    const fresh = code({ code: 'fresh', date: '2025-03-07T16:00:00Z' });
    const after = filtersShowing(fresh, before);
    expect(codesOf(filterBettingCodes([fresh, ...list3()], after))).toContain('fresh');
    expect(after.sortBy).toBe(before.sortBy);
  });

  it('keeps only the chosen day and the exact platform name', () => {
    const list = [
      code({ code: 'today' }),
      code({ code: 'yesterday', date: '2025-03-06T10:00:00Z' }),
      code({ code: 'lower-case', platform_name: 'sportybet' }),
      code({ code: 'other', platform_name: '1xBet' }),
    ];
    expect(codesOf(filterBettingCodes(list, filters({ selectedPlatform: 'SportyBet' })))).toEqual([
      'today',
    ]);
    expect(
      codesOf(filterBettingCodes(list, filters({ selectedDate: new Date(2025, 2, 6) }))),
    ).toEqual(['yesterday']);
  });

  it('leaves out a code whose date is no date instead of failing the whole list', () => {
    const list = [code({ code: 'bad', date: 'yesterday-ish' }), code({ code: 'good' })];
    expect(codesOf(filterBettingCodes(list, filters()))).toEqual(['good']);
  });
});

describe('isPostedOn', () => {
  it('compares days in local time', () => {
    // Johannesburg is two hours ahead of UTC, so 23:30 on 7 March is already 01:30 on 8 March
    // there. The body is passed as text and loads the module itself, so both the parsing and the
    // `Date` constructors use that zone.
    const got = evalInTimeZone<boolean[]>(
      'Africa/Johannesburg',
      `const { isPostedOn } = await load(${JSON.stringify(srcModule('utils/code_hub.ts'))});
       const t = '2025-03-07T23:30:00Z';
       return [isPostedOn(t, new Date(2025, 2, 8)), isPostedOn(t, new Date(2025, 2, 7))];`,
    );
    expect(got).toEqual([true, false]);
  });

  it('reads a date without a zone as local time', () => {
    // Both sides are local here, so the result does not depend on the machine's zone.
    expect(isPostedOn('2025-03-07 23:59', new Date(2025, 2, 7))).toBe(true);
  });
});

describe('small helpers', () => {
  // The whole name must match in any case, so a name that merely starts with it is not official.
  it.each([
    ['Scorvik', true],
    ['SCORVIK', true],
    ['scorvik', true],
    ['scorvik_fan', false],
    ['', false],
  ])('isScorvik(%p) is %p', (username, official) => {
    expect(isScorvik({ username })).toBe(official);
  });

  it('lists platforms of every day once, in order of first appearance', () => {
    const list = [
      code({ platform_name: '1xBet', date: '2020-01-01T00:00:00Z' }),
      code({ platform_name: 'SportyBet' }),
      code({ platform_name: '1xBet' }),
    ];
    expect(distinctPlatforms(list)).toEqual(['1xBet', 'SportyBet']);
  });

  // The late hour would slip to the next day in zones behind UTC if the UTC date were written.
  // Month 11 must come out as 12.
  it('writes the chosen day as year-month-day', () => {
    expect(formatSelectedDate(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    expect(formatSelectedDate(new Date(2100, 11, 31))).toBe('2100-12-31');
  });
});
