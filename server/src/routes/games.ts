import type { FastifyInstance, FastifySchema, RouteShorthandOptions } from 'fastify';

import { gamesCacheOf, sendList } from '../games_list/cache';
import { gameJson } from '../games_list/game_text';
import { type AppContext, baseUrlOf, currentUser, parseId, queryParam } from '../http/context';
import { Refusal, sendError } from '../http/errors';
import { statisticsOf } from '../world/results';

/** What parseId takes from a path or a query: digits, with white space around them at most. */
export const ID_TEXT = { type: 'string', pattern: '^\\s*\\d{1,10}\\s*$' } as const;

/** A schema whose every failure is answered with the route's one refusal. */
export function refusingWith(
  status: number,
  refusal: string,
  schema: FastifySchema,
): Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter'> {
  return { schema, schemaErrorFormatter: () => new Refusal(status, refusal) };
}

/** A game of a list: its members are the stored details' too, so no member is left out. */
const GAME = {
  type: 'object',
  required: ['id', 'home_team', 'away_team', 'date', 'status', 'home_votes', 'away_votes'],
  additionalProperties: true,
} as const;

const LIST_OPTIONS = refusingWith(400, 'league_id must be a positive integer', {
  querystring: { type: 'object', properties: { league_id: ID_TEXT } },
  // The list is sent as stored bytes, never serialised: this says what they hold.
  response: { 200: { type: 'array', items: GAME } },
});

const STATISTICS_OPTIONS = refusingWith(404, 'Game not found', {
  params: { type: 'object', required: ['id'], properties: { id: ID_TEXT } },
  response: { 200: { type: 'object', additionalProperties: true } },
});

const GAME_OPTIONS = refusingWith(404, 'Game not found', {
  params: { type: 'object', required: ['id'], properties: { id: ID_TEXT } },
  response: { 200: GAME },
});

export function registerGameRoutes(app: FastifyInstance, ctx: AppContext): void {
  const cache = gamesCacheOf(ctx);

  app.get('/api/games/', LIST_OPTIONS, async (request, reply) => {
    const user = currentUser(request);
    // A kept list is keyed by the address its links are built from: the configured one, so
    // that made-up Host headers cannot each have a list built and kept.
    const base = ctx.config.publicUrl ?? baseUrlOf(request, ctx.config);
    const leagueParam = queryParam(request, 'league_id');
    if (leagueParam !== undefined) {
      // Past the column type: the pattern allows ten digits.
      const leagueId = parseId(leagueParam);
      if (leagueId === null) return sendError(reply, 400, 'league_id must be a positive integer');
      if (!(await ctx.store.content.leagueById(leagueId)))
        return sendError(reply, 404, 'League not found');
      return sendList(request, reply, await cache.get(base, { leagueId }));
    }
    return sendList(request, reply, await cache.get(base, { sport: user.sport_type }));
  });

  // One game by its id, whatever its sport, league or state: a match page opened by its address
  // (a reload, a shared link) for a game no list the client holds names.
  app.get('/api/games/:id/', GAME_OPTIONS, async (request, reply) => {
    const id = parseId((request.params as { id: string }).id);
    const row = id === null ? undefined : await ctx.store.games.byId(id);
    if (!row) return sendError(reply, 404, 'Game not found');
    return gameJson(row, baseUrlOf(request, ctx.config), ctx.now());
  });

  app.get('/api/games/:id/statistics/', STATISTICS_OPTIONS, async (request, reply) => {
    const id = parseId((request.params as { id: string }).id);
    const game = id === null ? undefined : await ctx.store.games.byId(id);
    if (!game) return sendError(reply, 404, 'Game not found');
    return await statisticsOf(ctx.store, game);
  });
}
