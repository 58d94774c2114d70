/*
 * Checks how date texts turn into the display form in several time zones, and which icon a sport
 * gets. The zone cases run formatDate through a helper given the zone name, while the refused
 * texts go to the imported function directly. Icon choices are compared as whole objects, so
 * glyph, colour and size must agree together.
 */
import { evalInTimeZone, srcModule } from '../../test/tz/in_time_zone';
import { formatDate } from './date_formatter';
import { getSportIcon, MATERIAL_500 } from './sport_icon';

describe('formatDate', () => {
  const cases = [
    { tz: 'Europe/London', input: '2024-05-01T18:30:00Z', out: '2024-05-01 19:30' },
    { tz: 'Asia/Tokyo', input: '2024-05-01T18:30:00Z', out: '2024-05-02 03:30' },
    { tz: 'America/Los_Angeles', input: '2024-05-01T02:00:00+02:00', out: '2024-04-30 17:00' },
    { tz: 'Asia/Kolkata', input: '2024-05-01T18:30:00.123456Z', out: '2024-05-02 00:00' },
    { tz: 'Asia/Tokyo', input: '2024-05-01T18:30:00', out: '2024-05-01 18:30' },
    { tz: 'Asia/Tokyo', input: '2024-05-01 18:30', out: '2024-05-01 18:30' },
    { tz: 'UTC', input: '2024-12-31 23:59:59Z', out: '2024-12-31 23:59' },
  ];

  // The Set gives one test per zone, so the three Tokyo rows share a single evaluation.
  it.each([...new Set(cases.map((c) => c.tz))])(
    'shows instants in local time, and its own output unchanged, in %s',
    (tz) => {
      const mine = cases.filter((c) => c.tz === tz);
      // The snippet travels as source text, hence JSON.stringify for the path and the inputs.
      // Formatting twice proves the display form is stable: it has no zone, so it is read back as
      // local time. In Los Angeles, 02:00+02:00 is midnight UTC, shown as 17:00 the day before.
      const got = evalInTimeZone<string[][]>(
        tz,
        `const { formatDate } = await load(${JSON.stringify(srcModule('utils/date_formatter.ts'))});
       return ${JSON.stringify(mine.map((c) => c.input))}.map((d) => [formatDate(d), formatDate(formatDate(d))]);`,
      );
      expect(got).toEqual(mine.map((c) => [c.out, c.out]));
    },
  );

  it.each(['not a date', '2024-13-01T00:00:00Z', '2024-02-30 10:00', ''])(
    'returns %p unchanged and logs it',
    (input) => {
      // Replacing console.log keeps the expected message out of the test output and records it for
      // the check below.
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(formatDate(input)).toBe(input);
      expect(log.mock.calls[0]?.[0]).toMatch(/^Error parsing date string: /);
      log.mockRestore();
    },
  );
});

describe('getSportIcon', () => {
  it.each([
    { cls: null, name: 'Ice Hockey', glyph: 'sports-hockey', color: MATERIAL_500.blueGrey },
    { cls: 'm-icon--mma', name: null, glyph: 'sports-mma', color: MATERIAL_500.red },
    {
      cls: 'm-icon--tennis',
      name: 'Basketball',
      glyph: 'sports-basketball',
      color: MATERIAL_500.orange,
    },
    { cls: 'M-ICON--GOLF', name: 'Curling', glyph: 'sports-golf', color: MATERIAL_500.green },
    { cls: undefined, name: 'Curling', glyph: 'sports', color: MATERIAL_500.grey },
    { cls: null, name: 'swimming', glyph: 'pool', color: MATERIAL_500.blue },
  ])('$name / $cls gives $glyph', ({ cls, name, glyph, color }) => {
    // A known name beats the class (Basketball over tennis); an unknown name falls back to the
    // class, in any case, then to the grey default.
    expect(getSportIcon(cls, name, 18)).toEqual({ name: glyph, color, size: 18 });
  });
});
