import { newsTimeText } from '@/utils/news_time';

// The tests run with TZ=UTC: an instant written with another offset must come out in UTC.
describe('newsTimeText', () => {
  it.each([
    ['an instant in UTC', '2027-01-04T08:05:00Z', '2027-01-04 08:05'],
    [
      'an instant with an offset, moved to the reader',
      '2027-01-04T08:05:00+01:00',
      '2027-01-04 07:05',
    ],
    ['across midnight', '2027-01-04T00:30:00+02:00', '2027-01-03 22:30'],
    ['a display text, as it came', 'Jan 4, 2027 08:05', 'Jan 4, 2027 08:05'],
    ['no zone to convert from, as it came', '2027-01-04T08:05:00', '2027-01-04T08:05:00'],
    ['empty', '', ''],
  ])('%s', (_case, published, shown) => {
    expect(newsTimeText(published)).toBe(shown);
  });
});
