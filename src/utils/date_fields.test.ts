/*
 * Checks which texts parseDateTime reads or refuses; rows without a zone expect UTC instants, so
 * they pass only where the test process's local time is UTC.
 */
import { parseDateTime } from '@/utils/date_formatter';

describe('parseDateTime', () => {
  it.each([
    ['2024-05-01T18:30:00Z', Date.UTC(2024, 4, 1, 18, 30), true],
    ['2024-05-01T18:30:00.250+01:00', Date.UTC(2024, 4, 1, 17, 30, 0, 250), true],
    ['2024-05-01 18:30:00-0230', Date.UTC(2024, 4, 1, 21, 0), true],
    ['2024-05-01 18:30', Date.UTC(2024, 4, 1, 18, 30), false],
    ['2024-05-01T18:30:00', Date.UTC(2024, 4, 1, 18, 30), false],
    ['2024-05-01', Date.UTC(2024, 4, 1), false],
  ])('reads %s', (text, ms, hasZone) => {
    expect(parseDateTime(text)).toEqual({ instant: new Date(ms), hasZone });
  });

  it.each(['', 'tomorrow', '2024-02-30 10:00', '2024-13-01', '2024-05-01T25:00', '01/05/2024'])(
    'rejects %j',
    (text) => {
      // The 30 February text passes the range checks; it fails because Date rolls it over to 1
      // March.
      expect(parseDateTime(text)).toBeNull();
    },
  );
});
