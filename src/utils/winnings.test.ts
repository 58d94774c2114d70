/*
 * Checks the wall's age texts, its filtering and ordering, and the small texts and form checks
 * around it. Ages are measured against a fixed clock passed in as an argument, so they do not
 * depend on when the tests run. The local-day rule gets a run in a named time zone, because the
 * day a post belongs to changes with the zone.
 */
import { Winning } from '@/models/winning';

import { evalInTimeZone, srcModule } from '../../test/tz/in_time_zone';
import {
  filterWinnings,
  pickerDateText,
  validateWinningForm,
  winningAgeText,
  winningAvatarLetter,
} from './winnings';

const post = (id: number, createdAt: string) =>
  new Winning(id, 'ann', `Post ${id}`, 'story', null, true, createdAt, createdAt);

describe('winningAgeText', () => {
  const now = new Date('2025-06-10T12:00:00Z');
  // A negative argument gives a time ahead of the fixed clock.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;

  // Days are elapsed 24-hour blocks, not calendar days: 47 hours truncates to 1 and reads
  // "Yesterday", 48 gives 2. From 7 days on the written date is shown, so 23:30 at -05:00 stays 5
  // March although it is already the 6th in UTC.
  it.each([
    ['30 minutes', ago(30 * MIN), '30m ago'],
    ['just now', ago(10_000), 'just now'],
    ['one minute', ago(MIN), '1m ago'],
    ['5 hours', ago(5 * HOUR), '5h ago'],
    ['30 hours', ago(30 * HOUR), 'Yesterday'],
    ['47 hours', ago(47 * HOUR), 'Yesterday'],
    ['48 hours', ago(48 * HOUR), '2d ago'],
    ['3 days', ago(72 * HOUR), '3d ago'],
    ['6 days 23 hours', ago(167 * HOUR), '6d ago'],
    ['two hours ahead', ago(-2 * HOUR), 'just now'],
    ['three days ahead', ago(-72 * HOUR), 'just now'],
    ['ten seconds ahead', ago(-10_000), 'just now'],
    ['ten days, unpadded date', '2025-05-31T08:00:00Z', '31/5/2025'],
    ['the date as written, not as local time', '2025-03-05T23:30:00-05:00', '5/3/2025'],
    ['empty', '', 'Unknown date'],
    ['not a date', 'yesterday-ish', 'Unknown date'],
  ])('%s', (_name, createdAt, expected) => {
    expect(winningAgeText(createdAt, now)).toBe(expected);
  });
});

describe('filterWinnings', () => {
  const posts = [
    post(1, '2025-06-09T10:00:00Z'),
    post(2, '2025-06-10T09:00:00Z'),
    post(3, '2025-06-08T23:30:00Z'),
    post(4, '2025-06-10T09:00:00Z'),
  ];
  const ids = (list: Winning[]) => list.map((w) => w.id);

  it('orders all posts by their creation text when the date filter is off', () => {
    // No post falls on this day, so the lists below would be empty if the date were applied
    // despite the switch being off.
    const base = { filterByDate: false, selectedDate: new Date(2000, 0, 1) };
    // Posts 2 and 4 share one time and keep their input order in both directions, since equal
    // texts compare as 0 and the sort is stable.
    expect(ids(filterWinnings(posts, { ...base, sortBy: 'recent' }))).toEqual([2, 4, 1, 3]);
    expect(ids(filterWinnings(posts, { ...base, sortBy: 'oldest' }))).toEqual([3, 1, 2, 4]);
  });

  it('leaves out a post whose time does not parse instead of failing', () => {
    const list = [...posts, post(5, ''), post(6, 'soon')];
    const got = filterWinnings(list, {
      sortBy: 'recent',
      filterByDate: true,
      selectedDate: new Date(2025, 5, 10, 18, 0),
    });
    expect(ids(got)).toEqual([2, 4]);
  });

  it('gives an empty list for a day without posts', () => {
    const got = filterWinnings(posts, {
      sortBy: 'oldest',
      filterByDate: true,
      selectedDate: new Date(2025, 0, 1),
    });
    expect(got).toEqual([]);
  });

  // Post 1 is at 19:00 on the 9th in Tokyo and post 3 at 08:30, so both stay, the later one first.
  it('keeps the posts of the local day, not the UTC one', () => {
    // 23:30 UTC on the 8th is already the 9th in Tokyo; in UTC only post 1 would stay.
    const got = evalInTimeZone<number[]>(
      'Asia/Tokyo',
      `const { filterWinnings } = await load(${JSON.stringify(srcModule('utils/winnings.ts'))});
       const posts = [{ id: 3, createdAt: '2025-06-08T23:30:00Z' }, { id: 1, createdAt: '2025-06-09T10:00:00Z' }];
       return filterWinnings(posts, { sortBy: 'recent', filterByDate: true, selectedDate: new Date(2025, 5, 9, 12) }).map((w) => w.id);`,
    );
    expect(got).toEqual([1, 3]);
  });
});

describe('the wall and form texts', () => {
  it.each([
    ['ann', 'A'],
    ['', 'U'],
    ['éva', 'É'],
  ])('avatar letter of %p is %p', (name, letter) => {
    expect(winningAvatarLetter(name)).toBe(letter);
  });

  it('writes the picker date with padded month and day', () => {
    // Months count from 0 in a Date, so 2 is March and prints as 03.
    expect(pickerDateText(new Date(2025, 2, 5))).toBe('2025-03-05');
  });

  // Lengths count after trimming: "  Win!  " has 4 characters left, and 19 letters between spaces
  // stay one short of 20. Each field gets its own message or null.
  it.each([
    ['  Win!  ', 'x'.repeat(20), 'Title must be at least 5 characters', null],
    ['   ', `  ${'y'.repeat(20)}  `, 'Please enter a title', null],
    ['Big win', '', null, 'Please enter your winning story'],
    ['Big win', ` ${'z'.repeat(19)} `, null, 'Story must be at least 20 characters'],
    ['Big win', 'z'.repeat(20), null, null],
  ])('checks title %p and story %p', (title, story, titleError, storyError) => {
    expect(validateWinningForm(title, story)).toEqual({ title: titleError, story: storyError });
  });
});
