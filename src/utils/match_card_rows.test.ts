/*
 * Pins down the prediction lines of a match card and the look of its confidence badge. Games go
 * through decodeGame first, as the row builder expects, and are compared as joined label and value
 * texts. The badge cases pass raw confidence texts directly.
 */
import { decodeGame, type Game } from '@/models/game';

import { confidenceBadgeLook } from './confidence';
import { predictionRows } from './match_card_rows';

/**
 * The two totals differ on purpose: 8.5 may appear only for baseball, 210.5 for the other sports
 * with a total row.
 */
const prediction = {
  team_to_win_prediction: 'Lions',
  team_to_win_confidence: '72%',
  over_under_prediction: 8.5,
  over_prediction: 210.5,
  best_picks: 'Over 2.5',
  first_half_over_prediction: 101,
};
/**
 * The second prediction must never show, since only the first one is read.
 */
const withSport = (sport: string, p: object = prediction): Game =>
  decodeGame({
    home_team: 'A',
    away_team: 'B',
    date: '2025-03-07T12:00:00Z',
    sport_type: sport,
    predictions: [p, { team_to_win_prediction: 'ignored' }],
  });
const rowsText = (game: Game) => predictionRows(game)?.map((r) => `${r.label}${r.value}`);

describe('predictionRows', () => {
  it.each([
    ['football', ['Predicted Winner: Lions', 'Best Picks: Over 2.5']],
    ['baseball', ['Predicted Winner: Lions', 'Total: 8.5']],
    ['tennis', ['Predicted Winner: Lions', 'Total Games: 210.5']],
    ['basketball', ['Predicted Winner: Lions', 'Total Points: 210.5']],
    ['hockey', ['Predicted Winner: Lions', 'Total Points: 210.5', 'First Half Over: 101']],
  ])('%s rows', (sport, expected) => {
    expect(rowsText(withSport(sport))).toEqual(expected);
  });

  // With over_prediction null the total is built from the start and end values, each falling back
  // to N/A by itself.
  it('falls back to the range and N/A where values are null', () => {
    const game = withSport('hockey', {
      over_prediction: null,
      start_over_prediction: 5.5,
      end_over_prediction: null,
    });
    expect(rowsText(game)).toEqual([
      'Predicted Winner: N/A',
      'Total Points: 5.5 - N/A',
      'First Half Over: N/A',
    ]);
    expect(predictionRows(game)?.[0].confidence).toBe('');
  });

  it.each([null, [], undefined])('has no rows for predictions %p', (predictions) => {
    expect(
      predictionRows(decodeGame({ home_team: 'A', away_team: 'B', date: '', predictions })),
    ).toBeNull();
  });
});

describe('confidenceBadgeLook', () => {
  // The colour changes together with the rounded figure: 49.5 reads 50% in the upper colour, 49.4
  // reads 49% in the lower. A value of 0.8 means 1%, not 80%.
  it.each([
    ['49.5%', '50%', '#7471FF', '#1A1919'],
    ['49.4', '49%', '#FF5252', '#1A1919'],
    ['0.8', '1%', '#FF5252', '#1A1919'],
    ['50', '50%', '#7471FF', '#1A1919'],
    ['%7%5%', '75%', '#7471FF', '#1A1919'],
    ['', 'No Accuracy', '#615EFF', '#FFFFFF'],
    ['high', 'N/A', '#E61C0D', '#FFFFFF'],
    ['Infinity', 'N/A', '#E61C0D', '#FFFFFF'],
  ])('%p reads %p', (confidence, text, background, textColor) => {
    expect(confidenceBadgeLook(confidence)).toMatchObject({ text, background, textColor });
  });
});
