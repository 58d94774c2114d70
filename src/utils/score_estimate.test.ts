/*
 * Checks the estimate's weighting, its text form and its handling of absent input. A missing
 * figure counts as 0 and the other weights are not scaled up to make good for it; a null argument
 * gives null rather than zeros.
 */
import { calculateTotalScoreEstimate, scoreEstimateText } from '@/utils/score_estimate';

describe('calculateTotalScoreEstimate', () => {
  it('weighs season and head-to-head figures, the total on its own', () => {
    const estimate = calculateTotalScoreEstimate({
      home_team_stats: { avg_points: 110, avg_total_score: 220 },
      away_team_stats: { avg_points: 100, avg_total_score: 210 },
      h2h_stats: { avg_points: { team_a: 120, team_b: 90 }, avg_total_score: 200 },
    });
    // Home is 0.5 * 120 + 0.5 * 110 = 115; the total is 0.5 * 200 + 0.25 * 220 + 0.25 * 210 =
    // 207.5, while the sides add up to 210.
    expect(estimate).toEqual({ home: 115, away: 95, total: 207.5 });
    expect(scoreEstimateText('Lakers', 'Celtics', estimate!)).toBe(
      'Based on historical data and weighted averages:\n\nLakers Estimate: 115.0\nCeltics Estimate: 95.0\n\nEstimated Total Score: 207.5',
    );
  });

  // Numeric text is read as a number: '101' at half weight gives 50.5.
  it.each([
    [{}, { home: 0, away: 0, total: 0 }],
    [
      { home_team_stats: { avg_points: '101' }, h2h_stats: { avg_points: null } },
      { home: 50.5, away: 0, total: 0 },
    ],
  ])('counts missing figures as 0: %j', (stats, expected) => {
    expect(calculateTotalScoreEstimate(stats)).toEqual(expected);
  });

  it('does nothing without statistics', () => {
    expect(calculateTotalScoreEstimate(null)).toBeNull();
  });
});
