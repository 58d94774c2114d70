/*
 * Checks how one prediction turns into the labelled tiles of a card, and how a confidence text
 * turns into a whole percentage. Each tile case goes through the wrapper below, which decodes a
 * JSON literal before the builder sees it, so the cases cover decoding and layout together. The
 * tables pin the tile order for each sport, the fallbacks for absent members and the conditions
 * under which a tile or the whole body is left out.
 */
import { decodeGame, type GameJson } from '@/models/game';
import { buildPredictionTiles as tilesOf, formatConfidence } from '@/utils/prediction_tiles';

// The helper reads decoded records; the cases are written as the backend's JSON.
const buildPredictionTiles = (game: GameJson) => tilesOf(decodeGame(game));

describe('formatConfidence', () => {
  // A number directly before "%" is only rounded, so "0.5%" gives 1%, while a bare 0.8 is
  // multiplied by 100. The bare "1" still counts as a share and gives 100%, but "1.5" lies above
  // the range and rounds to 2%. In "55 %" the blank keeps the pattern from matching and the text
  // is no decimal, so it comes back unchanged.
  it.each([
    ['0.8', '80%'],
    ['72.5%', '73%'],
    ['80', '80%'],
    ['1', '100%'],
    ['0', '0%'],
    ['High', 'High%'],
    ['0.5%', '1%'],
    ['55 %', '55 %'],
    ['Confidence 64.5% overall', '65%'],
    ['.%', '0%'],
    ['-0.4', '0%'],
    ['1.5', '2%'],
  ])('%j reads %j', (text, shown) => {
    expect(formatConfidence(text)).toBe(shown);
  });
});

const labels = (game: Record<string, unknown>) =>
  buildPredictionTiles(game)?.tiles.map((t) => t.label);

describe('buildPredictionTiles', () => {
  // A missing or null list is read as an empty one, so all three rows end at the same length
  // check.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('has no body when predictions are %s', (_name, predictions) => {
    expect(buildPredictionTiles({ sport_type: 'football', predictions })).toBeNull();
  });

  it.each([
    ['football', ['Predicted Winner', 'Over/Under', 'Best Picks']],
    ['baseball', ['Predicted Winner', 'Total']],
    ['tennis', ['Predicted Winner', 'Total Games', 'First Set Total']],
    [
      'basketball',
      [
        'Predicted Winner',
        'Total Points',
        'First Half Points',
        'Home Team Total',
        'Away Team Total',
      ],
    ],
    // The list compares the sport exactly, unlike the odds.
    [
      'Football',
      [
        'Predicted Winner',
        'Total Points',
        'First Half Points',
        'Home Team Total',
        'Away Team Total',
      ],
    ],
  ])('lays out %s', (sport_type, expected) => {
    // One empty record is enough for a full layout, because the labels depend on the sport and
    // absent values become "N/A".
    expect(labels({ sport_type, predictions: [{}] })).toEqual(expected);
  });

  it('reads only the first prediction, with fallbacks and formatted pills', () => {
    const body = buildPredictionTiles({
      sport_type: 'football',
      predictions: [
        {
          team_to_win_prediction: 'Arsenal',
          team_to_win_confidence: 0.8,
          over_under_prediction: 'Over 2.5',
          over_confidence: '',
          conclusion: 'Tight game.',
        },
        { team_to_win_prediction: 'Chelsea' },
      ],
    });
    // The empty over_confidence gives a null pill rather than a lone "%".
    expect(body?.tiles).toEqual([
      { label: 'Predicted Winner', value: 'Arsenal', confidence: '80%', icon: 'trophy-outline' },
      { label: 'Over/Under', value: 'Over 2.5', confidence: null, icon: 'chart-line' },
      { label: 'Best Picks', value: 'N/A', confidence: null, icon: 'star-outline' },
    ]);
    expect(body?.analysis).toBe('Tight game.');
  });

  // A single over_prediction wins; without it the two range ends are joined, each falling back to
  // "N/A" by itself.
  it.each([
    [{ over_prediction: 215.5 }, '215.5'],
    [{ start_over_prediction: 210 }, '210 - N/A'],
    [{ start_over_prediction: 200, end_over_prediction: '220' }, '200 - 220'],
    [{}, 'N/A - N/A'],
  ])('shows total points %j as %j', (p, value) => {
    const tiles = buildPredictionTiles({ sport_type: 'basketball', predictions: [p] })?.tiles;
    expect(tiles?.[1]).toMatchObject({ label: 'Total Points', value });
  });

  it.each([
    ['Yes', true],
    ['NO', false],
    ['Skip', false],
    ['', false],
    [null, false],
  ])('football BTTS %j shows a tile: %s', (btts_prediction, shown) => {
    const tiles =
      buildPredictionTiles({ sport_type: 'football', predictions: [{ btts_prediction }] })?.tiles ??
      [];
    // Looked up by label, since the tile is appended last and only for some picks.
    const btts = tiles.find((t) => t.label === 'Both Teams To Score');
    expect(btts ? { value: btts.value, confidence: btts.confidence } : null).toEqual(
      shown ? { value: btts_prediction, confidence: null } : null,
    );
  });

  it('ignores a BTTS pick outside football and has no analysis without a conclusion', () => {
    const body = buildPredictionTiles({
      sport_type: 'tennis',
      predictions: [{ btts_prediction: 'Yes' }],
    });
    expect(body?.tiles.map((t) => t.label)).not.toContain('Both Teams To Score');
    expect(body?.analysis).toBeNull();
  });
});
