import type { FastifyInstance } from 'fastify';

import { slugOf } from '../catalog/world';
import { type AppContext, baseUrlOf, parseId, queryParam } from '../http/context';
import { sendError } from '../http/errors';
import { leagueTable } from '../world/results';

export function registerLeagueRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/leagues/', async (request) => {
    const base = baseUrlOf(request, ctx.config);
    return (await ctx.store.content.leagues()).map((league) => ({
      id: league.id,
      name: league.name,
      image: `${base}/media/leagues/${league.slug}.png`,
      sport_type: league.sport_type,
    }));
  });

  app.get('/api/leagues/:id/standings/', async (request, reply) => {
    const leagueId = parseId((request.params as { id?: unknown }).id);
    const league = leagueId === null ? undefined : await ctx.store.content.leagueById(leagueId);
    if (!league) return sendError(reply, 404, 'League not found');
    const gameParam = queryParam(request, 'game_id');
    if (gameParam !== undefined) {
      const gameId = parseId(gameParam);
      const game = gameId === null ? undefined : await ctx.store.games.byId(gameId);
      if (!game || game.league_id !== league.id)
        return sendError(reply, 404, 'Game not found in this league');
    }
    const base = baseUrlOf(request, ctx.config);
    return (await leagueTable(ctx.store, league, ctx.now())).map((row) => ({
      position: row.position,
      team_name: row.team_name,
      team_image: `${base}/media/teams/medium/${slugOf(row.team_name)}.png`,
      played: row.played,
      won: row.won,
      lost: row.lost,
      points_for: row.points_for,
    }));
  });
}
