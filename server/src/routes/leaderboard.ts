import type { FastifyInstance } from 'fastify';

import { type Period, PERIODS, periodStart } from '../db/standings';
import type { LeaderboardRow } from '../db/store';
import { type AppContext, queryParam } from '../http/context';

function isPeriod(value: string): value is Period {
  return (PERIODS as readonly string[]).includes(value);
}

export const POINTS_PER_CORRECT = 10;

/** Compares as `localeCompare` does, without building a collator for every pair. */
const byName = new Intl.Collator();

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
        byName.compare(a.username, b.username),
    );
}

export function registerLeaderboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/leaderboard/', async (request, reply) => {
    const period = queryParam(request, 'period') ?? 'all_time';
    if (!isPeriod(period)) {
      return reply.code(400).send({ error: 'period must be one of all_time, monthly, weekly' });
    }
    // Kept up to date as games settle, so reading the ranking is one indexed read.
    return rankLeaderboard(await ctx.store.standings(period, periodStart(period, ctx.now())));
  });
}
