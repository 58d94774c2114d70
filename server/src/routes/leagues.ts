/*
 * Answers two reads: the list of leagues and one league's standings. Both copy stored rows field
 * by field and build picture links from the request's base address. The standings handler settles
 * the league first, then the optional game, and works out the table only when both hold.
 */
import type { FastifyInstance } from 'fastify';

import { slugOf } from '../catalog/world';
import { type AppContext, baseUrlOf, parseId } from '../http/context';
import { sendError } from '../http/errors';
import { answers, ID_TEXT, INTEGER, listOf, record, TEXT, valueRules } from '../http/schemas';
import { leagueTable } from '../world/results';

const LEAGUE = record({ id: INTEGER, name: TEXT, image: TEXT, sport_type: TEXT });
const STANDING = record({
  position: INTEGER,
  team_name: TEXT,
  team_image: TEXT,
  played: INTEGER,
  won: INTEGER,
  lost: INTEGER,
  points_for: INTEGER,
});

/**
 * A malformed id gets the same 404 and text as an unknown one, so "abc" and an unused number look
 * alike to the client.
 */
const STANDINGS = valueRules(
  {
    params: { id: { schema: ID_TEXT, status: 404, refusal: 'League not found' } },
    querystring: {
      game_id: { schema: ID_TEXT, status: 404, refusal: 'Game not found in this league' },
    },
  },
  answers({ 200: listOf(STANDING) }),
);

export function registerLeagueRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/leagues/', { schema: answers({ 200: listOf(LEAGUE) }) }, async (request) => {
    const base = baseUrlOf(request, ctx.config);
    return (await ctx.store.content.leagues()).map((league) => ({
      id: league.id,
      name: league.name,
      image: `${base}/media/leagues/${league.slug}.png`,
      sport_type: league.sport_type,
    }));
  });

  app.get<{ Params: { id: string }; Querystring: { game_id?: string } }>(
    '/api/leagues/:id/standings/',
    STANDINGS,
    async (request, reply) => {
      // The schema took digits; ids past the column's type are none of ours.
      const leagueId = parseId(request.params.id);
      // A null id skips the store and falls into the same 404 as a league that isn't there.
      const league = leagueId === null ? undefined : await ctx.store.content.leagueById(leagueId);
      if (!league) return sendError(reply, 404, 'League not found');
      // The game id only gates the answer: a game of another league is refused, but the table is
      // not narrowed to the game.
      if (request.query.game_id !== undefined) {
        const gameId = parseId(request.query.game_id);
        const game = gameId === null ? undefined : await ctx.store.games.byId(gameId);
        if (!game || game.league_id !== league.id)
          return sendError(reply, 404, 'Game not found in this league');
      }
      const base = baseUrlOf(request, ctx.config);
      // The picture's file name is the slug of the team's name, which the media route must accept
      // by its own pattern.
      return (await leagueTable(ctx.store, league, ctx.now())).map((row) => ({
        position: row.position,
        team_name: row.team_name,
        team_image: `${base}/media/teams/medium/${slugOf(row.team_name)}.png`,
        played: row.played,
        won: row.won,
        lost: row.lost,
        points_for: row.points_for,
      }));
    },
  );
}
