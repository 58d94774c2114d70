/*
 * Checks how a raw odd becomes display text, which sections the odds dialog gets for each sport,
 * and which sports show the odds button. Cases are plain JSON objects that two local wrappers
 * decode into records first, so each expectation covers decoding together with row building. The
 * sport cases share one full set of football odds, so a section absent there is absent because of
 * the sport and not because a value is missing.
 */
import { decodeGame, type GameJson } from '@/models/game';
import { buildOddsRows as rowsOf, formatOdd, showsOddsButton as buttonOf } from '@/utils/odds';

// The helpers read decoded records; the cases are written as the backend's JSON.
const buildOddsRows = (game: GameJson) => rowsOf(decodeGame(game));
const showsOddsButton = (game: GameJson) => buttonOf(decodeGame(game));

describe('formatOdd', () => {
  // The text ' 3.125 ' parses despite its spaces, and toFixed rounds its exact tie upwards to
  // 3.13. True gives null, so a boolean is not counted as 1.
  it.each([
    [1.5, '1.50'],
    ['1.5', '1.50'],
    [2, '2.00'],
    [' 3.125 ', '3.13'],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j gives %j', (value, shown) => {
    expect(formatOdd(value)).toBe(shown);
  });
});

const fullFootball = {
  home_odds: 1.8,
  draw_odds: '3.4',
  away_odds: 4,
  home_draw_odds: 1.2,
  away_draw_odds: 1.9,
  over_odds: 1.3,
  under_odds: 1.6,
  btts_odds: 1.75,
};

describe('buildOddsRows', () => {
  it('builds every football section in order', () => {
    expect(buildOddsRows({ sport_type: 'football', ...fullFootball })).toEqual([
      {
        title: '1X2',
        cells: [
          { label: 'Home', odd: '1.80' },
          { label: 'Draw', odd: '3.40' },
          { label: 'Away', odd: '4.00' },
        ],
      },
      {
        title: 'Double Chance',
        cells: [
          { label: '1X', odd: '1.20' },
          { label: 'X2', odd: '1.90' },
        ],
      },
      {
        title: 'Over/Under',
        cells: [
          { label: 'Over 1.5', odd: '1.30' },
          { label: 'Under 3.5', odd: '1.60' },
        ],
      },
      { title: 'Both Teams to Score', cells: [{ label: 'BTTS - Yes', odd: '1.75' }] },
    ]);
  });

  // 'n/a' is not a number, so Draw drops out while Home and Away keep their order; the other
  // football sections have no values and vanish whole.
  it('leaves out cells without an odd and sections without cells', () => {
    expect(
      buildOddsRows({ sport_type: 'football', home_odds: '1.5', draw_odds: 'n/a', away_odds: 2 }),
    ).toEqual([
      {
        title: '1X2',
        cells: [
          { label: 'Home', odd: '1.50' },
          { label: 'Away', odd: '2.00' },
        ],
      },
    ]);
  });

  // Case is ignored, so 'Football' gets all four sections. A missing sport takes the two-way 1X2,
  // and basketball gets nothing although every odd is present.
  it.each([
    ['Football', ['1X2', 'Double Chance', 'Over/Under', 'Both Teams to Score']],
    ['tennis', ['1X2']],
    ['baseball', ['1X2']],
    [undefined, ['1X2']],
    ['basketball', []],
    ['BASKETBALL', []],
  ])('for sport %j builds %j', (sport_type, titles) => {
    expect(buildOddsRows({ sport_type, ...fullFootball }).map((s) => s.title)).toEqual(titles);
  });

  it('never shows a draw outside football', () => {
    expect(
      buildOddsRows({ sport_type: 'tennis', ...fullFootball })[0].cells.map((c) => c.label),
    ).toEqual(['Home', 'Away']);
  });

  it('shows no section when no odd exists', () => {
    expect(buildOddsRows({ sport_type: 'football' })).toEqual([]);
  });
});

// Baseball has no button even though buildOddsRows gives it a 1X2 section: the button depends on
// the sport alone, not on whether rows exist.
describe('showsOddsButton', () => {
  it.each([
    ['football', true],
    ['Football', true],
    ['tennis', true],
    [undefined, true],
    ['basketball', false],
    ['Baseball', false],
  ])('%j: %s', (sport_type, shown) => {
    expect(showsOddsButton({ sport_type })).toBe(shown);
  });
});
