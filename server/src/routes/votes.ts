import type { FastifyInstance } from 'fastify';

import {
  type AppContext,
  bodyObject,
  currentUser,
  isoNow,
  parseId,
  queryParam,
} from '../http/context';
import { gamesCacheOf } from './games';

export function registerVoteRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/vote/', async (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request);
    const gameId = parseId(body.game_id);
    if (gameId === null) return reply.code(400).send({ error: 'game_id is required' });
    if (body.team !== 'home' && body.team !== 'away') {
      return reply.code(400).send({ error: 'team must be "home" or "away"' });
    }
    const team = body.team;
    const game = await ctx.store.games.byId(gameId);
    if (!game) return reply.code(404).send({ error: 'Game not found' });
    // Votes score on the leaderboard, so none may be cast once the outcome can be seen.
    if (game.status === 'FT' || game.start_time <= ctx.now()) {
      return reply.code(400).send({ error: 'Voting is closed for this game' });
    }
    if (!(await ctx.store.games.insertVote(user.id, gameId, team, isoNow(ctx.now())))) {
      return reply.code(400).send({ error: 'You have already voted for this game' });
    }
    const counts = await ctx.store.games.voteCounts(gameId);
    // Only this game's counts changed: the kept lists are patched, not built again.
    gamesCacheOf(ctx).voted(gameId, counts);
    return { message: 'Vote recorded', game_id: gameId, team, ...counts };
  });

  app.get('/api/get-vote-counts/', async (request, reply) => {
    const gameId = parseId(queryParam(request, 'game_id'));
    if (gameId === null) return reply.code(400).send({ error: 'game_id is required' });
    if (!(await ctx.store.games.byId(gameId)))
      return reply.code(404).send({ error: 'Game not found' });
    return { game_id: gameId, ...(await ctx.store.games.voteCounts(gameId)) };
  });

  app.get('/api/user-vote/', async (request, reply) => {
    const gameId = parseId(queryParam(request, 'game_id'));
    if (gameId === null) return reply.code(400).send({ error: 'game_id is required' });
    if (!(await ctx.store.games.byId(gameId)))
      return reply.code(404).send({ error: 'Game not found' });
    return { game_id: gameId, team: await ctx.store.games.voteOf(currentUser(request).id, gameId) };
  });
}
