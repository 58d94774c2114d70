/*
 * Records one vote per user and game for the home or away side, and reports a game's counts and
 * the user's own choice. The schemas turn away malformed input first, then parseId settles the id,
 * and the store decides the rest. Casting a vote leaves the checks for a missing game, a closed
 * game and a repeated vote to a single store call, while the two reading routes look the game up
 * themselves before answering.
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
import { answers, bodyRules, record, TEXT, TEXT_OR_NULL } from '../http/schemas';
import { ID_TEXT, refusingWith } from './games';

/** What parseId takes: a positive integer, or its digits. */
const ID = { anyOf: [{ type: 'integer', minimum: 1, maximum: MAX_ID }, ID_TEXT] };
/**
 * Also describes game_id in the answers, where it is the parsed number even if the client sent
 * digits as text.
 */
const COUNT = { type: 'integer' } as const;

/**
 * Two separate rules, so that a bad game_id and a bad team each get their own message.
 */
const VOTE_OPTIONS = bodyRules(
  [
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
  ],
  answers({
    200: record({
      message: TEXT,
      game_id: COUNT,
      team: TEXT,
      home_votes: COUNT,
      away_votes: COUNT,
    }),
  }),
);

/**
 * Query values arrive as text, so only the digits form of an id applies here.
 */
const GAME_QUERY = { type: 'object', required: ['game_id'], properties: { game_id: ID_TEXT } };

const COUNTS_OPTIONS = refusingWith(400, 'game_id is required', {
  querystring: GAME_QUERY,
  ...answers({ 200: record({ game_id: COUNT, home_votes: COUNT, away_votes: COUNT }) }),
});

/**
 * A null team means that the user has not voted on this game.
 */
const USER_VOTE_OPTIONS = refusingWith(400, 'game_id is required', {
  querystring: GAME_QUERY,
  ...answers({ 200: record({ game_id: COUNT, team: TEXT_OR_NULL }) }),
});

export function registerVoteRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/vote/', VOTE_OPTIONS, async (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request);
    // Past the column type, or digits that make no id: what the schema cannot say.
    const gameId = parseId(body.game_id);
    if (gameId === null) return sendError(reply, 400, 'game_id is required');
    // The cast holds because the schema's enum admits only these two words.
    const team = body.team as 'home' | 'away';
    // Read once, so the vote's timestamp and the instant used for the open check are the same
    // moment.
    const now = ctx.now();
    // Votes score on the leaderboard, so none may be cast once the outcome can be seen; the
    // store takes the vote only while the game is open, and the kept lists follow it.
    const outcome = await ctx.store.games.vote(user.id, gameId, team, isoNow(now), now);
    // The outcome is one of three refusal words or the vote counts; these returns must all come
    // before the spread below, which needs the object.
    if (outcome === 'missing') return sendError(reply, 404, 'Game not found');
    if (outcome === 'closed') return sendError(reply, 400, 'Voting is closed for this game');
    if (outcome === 'repeated') {
      return sendError(reply, 400, 'You have already voted for this game');
    }
    return { message: 'Vote recorded', game_id: gameId, team, ...outcome };
  });

  app.get('/api/get-vote-counts/', COUNTS_OPTIONS, async (request, reply) => {
    const gameId = parseId(queryParam(request, 'game_id'));
    if (gameId === null) return sendError(reply, 400, 'game_id is required');
    // Without this lookup an unknown game could not be told apart from one that has no votes yet.
    if (!(await ctx.store.games.byId(gameId))) return sendError(reply, 404, 'Game not found');
    return { game_id: gameId, ...(await ctx.store.games.voteCounts(gameId)) };
  });

  app.get('/api/user-vote/', USER_VOTE_OPTIONS, async (request, reply) => {
    const gameId = parseId(queryParam(request, 'game_id'));
    if (gameId === null) return sendError(reply, 400, 'game_id is required');
    if (!(await ctx.store.games.byId(gameId))) return sendError(reply, 404, 'Game not found');
    return { game_id: gameId, team: await ctx.store.games.voteOf(currentUser(request).id, gameId) };
  });
}
