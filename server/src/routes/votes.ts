/*
 * Records a user's vote for one side of a game, and reports a game's vote counts and the user's
 * own vote. A vote passes its checks in order: a valid body, an existing game, voting still open,
 * no earlier vote. Only after the insert are the counts read and passed to the cached game lists.
 * The two GET routes just read.
 */
import type { FastifyInstance } from 'fastify';

import {
  type AppContext,
  bodyObject,
  currentUser,
  isoNow,
  parseId,
  queryParam,
} from '../http/context';
import { sendError } from '../http/errors';
import { MAX_ID } from '../http/params';
import { bodyRules } from '../http/schemas';
import { gamesCacheOf } from './games';

/** What parseId takes: a positive integer, or its digits. */
const ID = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: MAX_ID },
    { type: 'string', pattern: '^\\s*\\d{1,10}\\s*$' },
  ],
};

/**
 * Two separate rules, so that each field has its own refusal text.
 */
const VOTE_BODY = bodyRules([
  {
    schema: { type: 'object', required: ['game_id'], properties: { game_id: ID } },
    refusal: 'game_id is required',
  },
  {
    schema: {
      type: 'object',
      required: ['team'],
      properties: { team: { enum: ['home', 'away'] } },
    },
    refusal: 'team must be "home" or "away"',
  },
]);

export function registerVoteRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/vote/', VOTE_BODY, async (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request);
    // An id may arrive as a number or as digits; from here on only the parsed number is used.
    const gameId = parseId(body.game_id);
    if (gameId === null) return sendError(reply, 400, 'game_id is required');
    if (body.team !== 'home' && body.team !== 'away') {
      return sendError(reply, 400, 'team must be "home" or "away"');
    }
    const team = body.team;
    const game = await ctx.store.games.byId(gameId);
    if (!game) return sendError(reply, 404, 'Game not found');
    // Votes score on the leaderboard, so none may be cast once the outcome can be seen.
    if (game.status === 'FT' || game.start_time <= ctx.now()) {
      return sendError(reply, 400, 'Voting is closed for this game');
    }
    // A falsy result means this user's vote was already there. The insert itself decides that,
    // with no look-up before it that two parallel requests could both pass.
    if (!(await ctx.store.games.insertVote(user.id, gameId, team, isoNow(ctx.now())))) {
      return sendError(reply, 400, 'You have already voted for this game');
    }
    // Read after the insert, so the counts sent to the client and to the cache include this vote.
    const counts = await ctx.store.games.voteCounts(gameId);
    // Only this game's counts changed: the kept lists are patched, not built again.
    gamesCacheOf(ctx).voted(gameId, counts);
    return { message: 'Vote recorded', game_id: gameId, team, ...counts };
  });

  app.get('/api/get-vote-counts/', async (request, reply) => {
    const gameId = parseId(queryParam(request, 'game_id'));
    if (gameId === null) return sendError(reply, 400, 'game_id is required');
    if (!(await ctx.store.games.byId(gameId))) return sendError(reply, 404, 'Game not found');
    return { game_id: gameId, ...(await ctx.store.games.voteCounts(gameId)) };
  });

  app.get('/api/user-vote/', async (request, reply) => {
    const gameId = parseId(queryParam(request, 'game_id'));
    if (gameId === null) return sendError(reply, 400, 'game_id is required');
    if (!(await ctx.store.games.byId(gameId))) return sendError(reply, 404, 'Game not found');
    // The user comes from the request, not from a parameter, so callers can only ask about their
    // own vote.
    return { game_id: gameId, team: await ctx.store.games.voteOf(currentUser(request).id, gameId) };
  });
}
