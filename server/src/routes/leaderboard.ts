import type { FastifyInstance } from 'fastify';

import type { LeaderboardRow } from '../db/store';
import { type AppContext, queryParam } from '../http/context';
import { pickName } from '../http/params';

const DAY_MS = 24 * 3600 * 1000;
/** Periods are rolling windows, so a ranking never empties at the turn of a week or month. */
const PERIODS: Record<string, number | null> = {
  all_time: null,
  monthly: 30 * DAY_MS,
  weekly: 7 * DAY_MS,
};
export const POINTS_PER_CORRECT = 10;

export function rankLeaderboard(rows: LeaderboardRow[]) {
  return rows
    .map((row) => ({
      username: row.username,
      points: row.correct_predictions * POINTS_PER_CORRECT,
      accuracy:
        row.total_predictions > 0
          ? Math.round((row.correct_predictions / row.total_predictions) * 1000) / 10
          : 0,
      total_predictions: row.total_predictions,
      correct_predictions: row.correct_predictions,
    }))
    .sort(
      (a, b) =>
        b.points - a.points ||
        b.accuracy - a.accuracy ||
        b.total_predictions - a.total_predictions ||
        a.username.localeCompare(b.username),
    );
}

export function registerLeaderboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/leaderboard/', async (request, reply) => {
    const period = pickName(queryParam(request, 'period') ?? 'all_time', PERIODS);
    if (period === null) {
      return reply.code(400).send({ error: 'period must be one of all_time, monthly, weekly' });
    }
    const span = PERIODS[period];
    return rankLeaderboard(await ctx.store.leaderboard(span === null ? 0 : ctx.now() - span));
  });
}
