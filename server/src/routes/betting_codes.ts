import type { FastifyInstance } from 'fastify';

import type { BettingCodeRow, CodeLegGameRow } from '../db/store';
import {
  type AppContext,
  bodyObject,
  currentUser,
  hasHiddenControl,
  HIDDEN_CONTROL_MESSAGE,
  isoNow,
} from '../http/context';
import { sendFieldErrors, sendNotFound } from '../http/errors';
import { parseId } from '../http/params';
import { takePost } from '../http/posts';
import {
  answers,
  ANY,
  type ByIdRoute,
  byIdRoute,
  FLAG,
  INTEGER,
  listOf,
  NUMBER,
  record,
  TEXT,
} from '../http/schemas';
import { announceCodes } from '../push/queue';

const MAX_CODE = 64;
const MIN_ODDS = 1.01;
const MAX_ODDS = 1_000_000;

/**
 * `choice` is true only for a stored 1. Malformed `extracted_json` throws here, which would fail
 * the whole list, not just its row.
 */
export function bettingCodeJson(row: BettingCodeRow) {
  return {
    id: row.id,
    code: row.code,
    platform: row.platform_id,
    platform_name: row.platform_name,
    odds: row.odds,
    confidence: row.confidence,
    date: row.created_at,
    likes: row.likes,
    is_liked: false,
    user: row.username,
    choice: row.choice === 1,
    extracted_content:
      row.extracted_json === null ? null : (JSON.parse(row.extracted_json) as unknown),
  };
}

type Slip = Record<string, unknown>;

const isObject = (value: unknown): value is Slip =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A slip whose games carry the results their legs were settled with ("won" or "lost"). A leg
 * still open gives its game no result, and a game that is not its leg's (another order, other
 * teams) gets none either: nothing is said that the legs do not know.
 */
export function withLegResults(content: unknown, legs: readonly CodeLegGameRow[]): unknown {
  if (!isObject(content) || !Array.isArray(content.games) || legs.length === 0) return content;
  const games = content.games as unknown[];
  return {
    ...content,
    games: games.map((game, index) => {
      const leg = legs.find((l) => l.position === index);
      const settled = leg && (leg.result === 'won' || leg.result === 'lost');
      if (!settled || !isObject(game)) return game;
      if (game.home_team !== leg.home_team || game.away_team !== leg.away_team) return game;
      return { ...game, result: leg.result };
    }),
  };
}

/** A code as the list and its own page send it: with the results its settled legs gave. */
function listedCodeJson(row: BettingCodeRow, legs: readonly CodeLegGameRow[] | undefined) {
  const json = bettingCodeJson(row);
  return legs ? { ...json, extracted_content: withLegResults(json.extracted_content, legs) } : json;
}

/** The hub picks codes by day; it is sent those of today and the 29 days before (UTC). */
export const CODES_LIST_DAYS = 30;

/** The first day of the codes list, as the date that starts its stored times. */
export function codesListStart(now: number): string {
  // Today counts as one of the 30 days, so 29 are subtracted: on the 30th of a month the list
  // starts on the 1st.
  return new Date(now - (CODES_LIST_DAYS - 1) * 24 * 3600 * 1000).toISOString().slice(0, 10);
}

/** Plain decimals only: Number() would also read "0x10" as 16, "1e3" as 1000 and "Infinity". */
const DECIMAL = /^\s*\d+(?:\.\d+)?\s*$/;

function parseOdds(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value)
        ? Number(value)
        : NaN;
  // The range is tested before rounding to cents: 1.857 becomes 1.86, but 1.009 is refused
  // although it would round to 1.01. NaN, standing for unusable input, ends as null here.
  return Number.isFinite(n) && n >= MIN_ODDS && n <= MAX_ODDS ? Math.round(n * 100) / 100 : null;
}

const CODE = record({
  id: INTEGER,
  code: TEXT,
  platform: INTEGER,
  platform_name: TEXT,
  odds: NUMBER,
  confidence: TEXT,
  date: TEXT,
  likes: INTEGER,
  is_liked: FLAG,
  user: TEXT,
  choice: FLAG,
  extracted_content: ANY,
});

/** What a post may carry; each member is checked by the handler, which answers field by field. */
interface CodeBody {
  code?: unknown;
  platform?: unknown;
  odds?: unknown;
  confidence?: unknown;
}

export function registerBettingCodeRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Reading never writes: the world's keeper posts and settles the codes as the days pass.
  app.get('/api/betting-codes/', { schema: answers({ 200: listOf(CODE) }) }, async () => {
    const since = codesListStart(ctx.now());
    const rows = await ctx.store.betting.codesSince(since);
    const legsOf = new Map<number, CodeLegGameRow[]>();
    for (const leg of await ctx.store.betting.legsOfCodesSince(since))
      legsOf.set(leg.code_id, [...(legsOf.get(leg.code_id) ?? []), leg]);
    return rows.map((row) => listedCodeJson(row, legsOf.get(row.id)));
  });

  // One code by its id, for its page opened by its address. The list's window of days only
  // chooses what the hub shows: an older code, linked or shared, is still the poster's code.
  app.get<ByIdRoute>('/api/betting-codes/:id/', byIdRoute(CODE), async (request, reply) => {
    const id = parseId(request.params.id);
    const row = id === null ? undefined : await ctx.store.betting.codeById(id);
    if (!row) return sendNotFound(reply);
    const legs = await ctx.store.betting.legsOf([row.id]);
    return listedCodeJson(row, legs.length > 0 ? legs : undefined);
  });

  app.get(
    '/api/platforms/',
    { schema: answers({ 200: listOf(record({ id: INTEGER, name: TEXT })) }) },
    async (_request, reply) =>
      reply
        .header('Content-Type', 'application/json; charset=utf-8')
        .send(await ctx.store.betting.platforms()),
  );

  app.post(
    '/api/betting-codes/',
    {
      // The body is checked by the handler, which answers field by field as the form shows.
      schema: answers({ 201: CODE }),
    },
    async (request, reply) => {
      if (!(await takePost(ctx, 'code', currentUser(request).id, reply))) return reply;
      const body: CodeBody = bodyObject(request);
      const errors: Record<string, string[]> = {};
      const code = typeof body.code === 'string' ? body.code.trim() : '';
      if (code === '') errors.code = ['This field may not be blank.'];
      else if (code.length > MAX_CODE)
        errors.code = [`Ensure this field has no more than ${MAX_CODE} characters.`];
      else if (hasHiddenControl(code)) errors.code = [HIDDEN_CONTROL_MESSAGE];
      const platform =
        typeof body.platform === 'number' && parseId(body.platform) !== null
          ? await ctx.store.betting.platformById(body.platform)
          : undefined;
      if (!platform) errors.platform = ['Select a valid platform.'];
      const odds = parseOdds(body.odds);
      if (odds === null) errors.odds = [`Odds must be a number of at least ${MIN_ODDS}.`];
      const confidence =
        typeof body.confidence === 'string' ? body.confidence.trim().toUpperCase() : 'LOW';
      if (confidence !== 'HIGH' && confidence !== 'LOW')
        errors.confidence = ['Confidence must be HIGH or LOW.'];
      if (Object.keys(errors).length > 0 || !platform || odds === null)
        return sendFieldErrors(reply, errors);

      const id = await ctx.store.betting.insertCode({
        user_id: currentUser(request).id,
        code,
        platform_id: platform.id,
        odds,
        confidence,
        created_at: isoNow(ctx.now()),
        likes: 0,
        choice: 0,
        extracted_json: null,
      });
      // Told to the others in the background: the poster's answer does not wait for the queue.
      announceCodes(ctx.store, `user:${id}`, 1, currentUser(request).id, ctx.now()).catch(
        (err: unknown) =>
          ctx.log(
            `Queueing code notifications failed: ${err instanceof Error ? err.message : String(err)}`,
          ),
      );
      const row = await ctx.store.betting.codeById(id);
      if (!row) throw new Error(`betting code ${id} vanished as it was posted`);
      return reply.code(201).send(bettingCodeJson(row));
    },
  );
}
