import { type JsonObject } from '@/models/json';
import { asRecord, numberOr } from '@/utils/match_values';

export interface ScoreEstimate {
  home: number;
  away: number;
  total: number;
}

/**
 * Weighted averages of the season and head-to-head figures. The total is weighed
 * from the average totals on its own, so it is not home + away.
 */
export function calculateTotalScoreEstimate(statistics: JsonObject | null): ScoreEstimate | null {
  if (!statistics) return null;
  const h = asRecord(statistics.home_team_stats) ?? {};
  const a = asRecord(statistics.away_team_stats) ?? {};
  const s = asRecord(statistics.h2h_stats) ?? {};
  const points = asRecord(s.avg_points) ?? {};
  const n = (v: unknown) => numberOr(v, 0);
  return {
    home: 0.5 * n(points.team_a) + 0.5 * n(h.avg_points),
    away: 0.5 * n(points.team_b) + 0.5 * n(a.avg_points),
    total: 0.5 * n(s.avg_total_score) + 0.25 * n(h.avg_total_score) + 0.25 * n(a.avg_total_score),
  };
}

export function scoreEstimateText(homeTeam: string, awayTeam: string, e: ScoreEstimate): string {
  return (
    'Based on historical data and weighted averages:\n\n' +
    `${homeTeam} Estimate: ${e.home.toFixed(1)}\n` +
    `${awayTeam} Estimate: ${e.away.toFixed(1)}\n\n` +
    `Estimated Total Score: ${e.total.toFixed(1)}`
  );
}
