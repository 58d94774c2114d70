import { gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { GameRow } from '../db/store';
import { type AppContext, baseUrlOf, currentUser, parseId, queryParam } from '../http/context';
import { statisticsOf } from '../results';
import { runningScore } from '../seed/fixtures';
import { leagueGamesOrder } from './league_order';

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** The feed lists games from this long before now (the ones in play or just over)... */
export const GAMES_LOOKBACK_MS = 3 * HOUR_MS;
/** ...to this long after now. */
export const GAMES_LOOKAHEAD_MS = 3 * DAY_MS;
/** A league's own list looks further back: its last two weeks of results. */
export const LEAGUE_LOOKBACK_MS = 14 * DAY_MS;
/** How long a serialised list may be reused; votes and results invalidate it at once. */
const CACHE_TTL_MS = 30_000;

/** Badges of these sports are complete addresses; the others are relative to the badge base. */
const FULL_ADDRESS_SPORTS = new Set(['football', 'tennis', 'baseball']);

function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

function badge(file: string | null, sport: string, base: string): string | null {
  if (file === null) return null;
  return FULL_ADDRESS_SPORTS.has(sport) ? `${base}/media/teams/medium/${file}` : file;
}

/** "FT" with the result once settled; "LIVE" with the running score from kick-off on; else "NS". */
export function gameState(
  row: GameRow,
  now: number,
): { status: string; home_score: number | null; away_score: number | null } {
  if (row.status === 'FT') {
    return { status: 'FT', home_score: row.home_score, away_score: row.away_score };
  }
  if (row.start_time > now) return { status: 'NS', home_score: null, away_score: null };
  const [home, away] = runningScore(row, now);
  return { status: 'LIVE', home_score: home, away_score: away };
}

export function gameJson(row: GameRow, base: string, now: number): Record<string, unknown> {
  const details = JSON.parse(row.details_json) as Record<string, unknown>;
  return {
    id: row.id,
    home_team: row.home_team,
    away_team: row.away_team,
    home_team_img: badge(row.home_img, row.sport_type, base),
    away_team_img: badge(row.away_img, row.sport_type, base),
    date: iso(row.start_time),
    sport_type: row.sport_type,
    league: { id: row.league_id, name: row.league_name },
    ...gameState(row, now),
    ...details,
    home_votes: row.home_votes,
    away_votes: row.away_votes,
    predictions: JSON.parse(row.predictions_json) as unknown,
  };
}

interface CachedBody {
  version: string;
  expires: number;
  json: Buffer;
  gzip: Buffer | null;
}

/**
 * Serialised game lists by (base address, sport or league). The list is the largest
 * answer the client asks for and the most frequent one, so it is built once and then
 * sent as stored bytes until it expires or the data changes.
 */
export class GamesCache {
  private readonly entries = new Map<string, CachedBody>();
  private readonly building = new Map<string, Promise<CachedBody>>();

  constructor(private readonly ctx: AppContext) {}

  private version(): string {
    return `${this.ctx.contentVersion}:${this.ctx.store.dataVersion()}`;
  }

  async get(key: string, build: () => Promise<unknown>): Promise<CachedBody> {
    const now = this.ctx.now();
    const version = this.version();
    const hit = this.entries.get(key);
    if (hit && hit.version === version && hit.expires > now) return hit;
    // Requests arriving while the list is being built wait for that build instead of
    // each reading and serialising the same list again.
    const pendingKey = `${version}|${key}`;
    const pending = this.building.get(pendingKey);
    if (pending) return pending;
    const made = (async (): Promise<CachedBody> => {
      const entry: CachedBody = {
        version,
        expires: now + CACHE_TTL_MS,
        json: Buffer.from(JSON.stringify(await build())),
        gzip: null,
      };
      if (this.entries.size >= 256) this.entries.clear();
      this.entries.set(key, entry);
      return entry;
    })();
    this.building.set(pendingKey, made);
    try {
      return await made;
    } finally {
      this.building.delete(pendingKey);
    }
  }
}

function sendCached(request: FastifyRequest, reply: FastifyReply, entry: CachedBody): FastifyReply {
  reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  const accepts = request.headers['accept-encoding'];
  if (typeof accepts === 'string' && /\bgzip\b/.test(accepts)) {
    entry.gzip ??= gzipSync(entry.json, { level: 6 });
    return reply.header('Content-Encoding', 'gzip').send(entry.gzip);
  }
  return reply.send(entry.json);
}

export function registerGameRoutes(app: FastifyInstance, ctx: AppContext): void {
  const cache = new GamesCache(ctx);

  app.get('/api/games/', async (request, reply) => {
    const user = currentUser(request);
    const base = baseUrlOf(request, ctx.config);
    const leagueParam = queryParam(request, 'league_id');
    const now = ctx.now();
    if (leagueParam !== undefined) {
      const leagueId = parseId(leagueParam);
      if (leagueId === null)
        return reply.code(400).send({ detail: 'league_id must be a positive integer' });
      if (!(await ctx.store.leagueById(leagueId)))
        return reply.code(404).send({ detail: 'League not found' });
      const entry = await cache.get(`${base}|league:${leagueId}`, async () =>
        leagueGamesOrder(
          await ctx.store.gamesByLeague(
            leagueId,
            now - LEAGUE_LOOKBACK_MS,
            now + GAMES_LOOKAHEAD_MS,
          ),
          now,
        ).map((row) => gameJson(row, base, now)),
      );
      return sendCached(request, reply, entry);
    }
    const entry = await cache.get(`${base}|sport:${user.sport_type}`, async () =>
      (
        await ctx.store.gamesBySport(
          user.sport_type,
          now - GAMES_LOOKBACK_MS,
          now + GAMES_LOOKAHEAD_MS,
        )
      ).map((row) => gameJson(row, base, now)),
    );
    return sendCached(request, reply, entry);
  });

  app.get('/api/games/:id/statistics/', async (request, reply) => {
    const id = parseId((request.params as { id?: unknown }).id);
    const game = id === null ? undefined : await ctx.store.gameById(id);
    if (!game) return reply.code(404).send({ error: 'Game not found' });
    return await statisticsOf(ctx.store, game);
  });
}
