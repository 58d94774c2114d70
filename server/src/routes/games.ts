import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { badgeIsFullAddress } from '../../../src/contract/sports';
import type { GameRow } from '../db/store';
import { type DeflatedPiece, deflatePiece, gzipOfPieces, inflatePiece } from '../http/chunked_gzip';
import { type AppContext, baseUrlOf, currentUser, parseId, queryParam } from '../http/context';
import { sendError } from '../http/errors';
import { runningScore } from '../world/live';
import { statisticsOf } from '../world/results';
import { leagueGamesOrder } from './league_order';

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** The feed lists games from this long before now (the ones in play or just over)... */
export const GAMES_LOOKBACK_MS = 3 * HOUR_MS;
/** ...to this long after now. */
export const GAMES_LOOKAHEAD_MS = 3 * DAY_MS;
/** A league's own list looks further back: its last two weeks of results. */
export const LEAGUE_LOOKBACK_MS = 14 * DAY_MS;

function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

function badge(file: string | null, sport: string, base: string): string | null {
  if (file === null) return null;
  // Complete addresses for the sports the client takes them as; the others stay file names.
  return badgeIsFullAddress(sport) ? `${base}/media/teams/medium/${file}` : file;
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

/** How long a built list may be reused; results invalidate it at once, votes patch it. */
const CACHE_TTL_MS = 30_000;
/** Games read per query and compressed per piece; small enough that neither holds the server. */
const CHUNK_GAMES = 250;

/** A game's JSON text, split around its vote counts so that a vote rewrites only the numbers. */
interface GameText {
  readonly head: string;
  readonly home: number;
  readonly away: number;
  readonly tail: string;
}

export function gameText(row: GameRow, base: string, now: number): GameText {
  const { home_votes, away_votes, predictions, ...rest } = gameJson(row, base, now);
  const head = JSON.stringify(rest);
  return {
    // `rest` always has members, so its text ends in "}" after at least one of them.
    head: `${head.slice(0, -1)},"home_votes":`,
    home: home_votes as number,
    away: away_votes as number,
    tail: `,"predictions":${JSON.stringify(predictions)}}`,
  };
}

const BETWEEN_COUNTS = ',"away_votes":';

/**
 * A run of consecutive games of a list, kept only compressed: a list of a hundred thousand
 * games is tens of megabytes so, not hundreds. A vote changes `home` or `away`; the text
 * still shows `shownHome` and `shownAway`, at `at`, until the chunk is rendered again.
 */
interface Chunk {
  readonly piece: DeflatedPiece;
  readonly at: Int32Array;
  readonly shownHome: Int32Array;
  readonly shownAway: Int32Array;
  readonly home: Int32Array;
  readonly away: Int32Array;
  stale: boolean;
}

async function firstRender(games: GameText[], first: boolean): Promise<Chunk> {
  const at = new Int32Array(games.length);
  let text = first ? '' : ',';
  games.forEach((game, i) => {
    if (i > 0) text += ',';
    text += game.head;
    at[i] = text.length;
    text += `${game.home}${BETWEEN_COUNTS}${game.away}${game.tail}`;
  });
  const home = Int32Array.from(games, (g) => g.home);
  const away = Int32Array.from(games, (g) => g.away);
  return {
    piece: await deflatePiece(Buffer.from(text)),
    at,
    shownHome: home.slice(),
    shownAway: away.slice(),
    home,
    away,
    stale: false,
  };
}

/** The chunk's text with the counts as they are now, written over those it showed. */
async function rerender(chunk: Chunk): Promise<Chunk> {
  const old = (await inflatePiece(chunk.piece)).toString('utf8');
  const shownHome = chunk.home.slice();
  const shownAway = chunk.away.slice();
  const at = new Int32Array(chunk.at.length);
  const parts: string[] = [];
  let cursor = 0;
  let length = 0;
  for (let i = 0; i < at.length; i++) {
    const before = old.slice(cursor, chunk.at[i]);
    const counts = `${shownHome[i]}${BETWEEN_COUNTS}${shownAway[i]}`;
    at[i] = length + before.length;
    parts.push(before, counts);
    length = at[i] + counts.length;
    cursor =
      chunk.at[i] +
      String(chunk.shownHome[i]).length +
      BETWEEN_COUNTS.length +
      String(chunk.shownAway[i]).length;
  }
  parts.push(old.slice(cursor));
  const piece = await deflatePiece(Buffer.from(parts.join('')));
  // The count arrays stay shared: a vote landing meanwhile is shown by the next render.
  return { ...chunk, piece, at, shownHome, shownAway, stale: false };
}

let brackets: Promise<[DeflatedPiece, DeflatedPiece]> | null = null;

function bracketPieces(): Promise<[DeflatedPiece, DeflatedPiece]> {
  brackets ??= Promise.all([deflatePiece(Buffer.from('[')), deflatePiece(Buffer.from(']'))]);
  return brackets;
}

interface CachedList {
  readonly version: string;
  readonly expires: number;
  /** "[", then the chunks, then "]": the pieces of the body in order. */
  readonly open: DeflatedPiece;
  readonly chunks: Chunk[];
  readonly close: DeflatedPiece;
  /** Where each game of the list sits: chunk and place in it. */
  readonly places: Map<number, { chunk: number; index: number }>;
  /** Set while changed chunks are rendered again; readers wait for it. */
  rendering: Promise<void> | null;
  /** The whole body compressed, made on the first request after a change. */
  gzip: Buffer | null;
  /** The same uncompressed, a buffer per piece, made on the first such request after a change. */
  plain: Promise<Buffer[]> | null;
}

function piecesOf(entry: CachedList): DeflatedPiece[] {
  return [entry.open, ...entry.chunks.map((c) => c.piece), entry.close];
}

/** A sport's list (the feed) or a league's. */
type GameList = { sport: string } | { leagueId: number };

interface Build {
  readonly promise: Promise<CachedList>;
  /** Vote counts that changed while the build read the games: applied when it ends. */
  readonly votes: Map<number, { home_votes: number; away_votes: number }>;
}

/** Lets the event loop serve what arrived meanwhile. */
const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Game lists by (base address, sport or league), kept as compressed chunks. A list is
 * read and rendered a chunk at a time with the event loop served in between, so even a
 * list of a hundred thousand games holds no request up; a vote rewrites only its game's
 * counts and renders only that game's chunk again.
 */
export class GamesCache {
  private readonly entries = new Map<string, CachedList>();
  private readonly building = new Map<string, Build>();
  /** Full builds made, for the tests. */
  builds = 0;

  constructor(private readonly ctx: AppContext) {}

  private version(): string {
    return `${this.ctx.contentVersion}:${this.ctx.store.dataVersion()}`;
  }

  async get(base: string, list: GameList): Promise<CachedList> {
    const key = `${base}|${'sport' in list ? `sport:${list.sport}` : `league:${list.leagueId}`}`;
    const now = this.ctx.now();
    const version = this.version();
    const hit = this.entries.get(key);
    // A list just expired has only its running scores grown old: it is sent once more while
    // the next one is built. One older than that is not shown at all.
    if (hit && hit.version === version && hit.expires + CACHE_TTL_MS > now) {
      if (hit.expires <= now) void this.build(key, base, version, list).promise.catch(() => {});
      if (hit.rendering) await hit.rendering;
      return hit;
    }
    return this.build(key, base, version, list).promise;
  }

  /** A vote was counted: every kept list holding the game shows the new counts. */
  voted(gameId: number, counts: { home_votes: number; away_votes: number }): void {
    for (const build of this.building.values()) build.votes.set(gameId, counts);
    for (const entry of this.entries.values()) this.patch(entry, gameId, counts);
  }

  private patch(
    entry: CachedList,
    gameId: number,
    counts: { home_votes: number; away_votes: number },
  ): void {
    const place = entry.places.get(gameId);
    if (!place) return;
    const chunk = entry.chunks[place.chunk];
    const i = place.index;
    if (chunk.home[i] === counts.home_votes && chunk.away[i] === counts.away_votes) return;
    chunk.home[i] = counts.home_votes;
    chunk.away[i] = counts.away_votes;
    chunk.stale = true;
    entry.rendering ??= this.render(entry);
  }

  /** Renders the stale chunks again, until a round finds none (votes may land meanwhile). */
  private async render(entry: CachedList): Promise<void> {
    try {
      for (;;) {
        await yieldToLoop();
        const stale = entry.chunks.flatMap((c, i) => (c.stale ? [i] : []));
        if (stale.length === 0) break;
        for (const i of stale) entry.chunks[i].stale = false;
        const rendered = await Promise.all(stale.map((i) => rerender(entry.chunks[i])));
        stale.forEach((i, n) => {
          // A vote that landed while this chunk was rendered has marked it stale again.
          rendered[n].stale = entry.chunks[i].stale;
          entry.chunks[i] = rendered[n];
        });
        entry.gzip = null;
        entry.plain = null;
      }
    } finally {
      entry.rendering = null;
    }
  }

  private build(key: string, base: string, version: string, list: GameList): Build {
    // Requests arriving while the list is built wait for that build instead of each
    // reading and rendering the same list again.
    const pendingKey = `${version}|${key}`;
    const pending = this.building.get(pendingKey);
    if (pending) return pending;
    const votes = new Map<number, { home_votes: number; away_votes: number }>();
    const promise = (async (): Promise<CachedList> => {
      this.builds += 1;
      const entry = await this.readList(base, list, version, this.ctx.now());
      for (const [gameId, counts] of votes) this.patch(entry, gameId, counts);
      if (entry.rendering) await entry.rendering;
      if (this.entries.size >= 256) this.entries.clear();
      this.entries.set(key, entry);
      return entry;
    })();
    const build: Build = { promise, votes };
    this.building.set(pendingKey, build);
    const forget = () => {
      if (this.building.get(pendingKey) === build) this.building.delete(pendingKey);
    };
    promise.then(forget, forget);
    return build;
  }

  private async allOf(list: GameList, from: number, to: number): Promise<GameRow[]> {
    const all: GameRow[] = [];
    let after: GameRow | null = null;
    for (;;) {
      const rows = await this.ctx.store.games.page(list, from, to, after, CHUNK_GAMES);
      all.push(...rows);
      if (rows.length < CHUNK_GAMES) return all;
      after = rows[rows.length - 1];
    }
  }

  private async readList(
    base: string,
    list: GameList,
    version: string,
    now: number,
  ): Promise<CachedList> {
    const from = now - ('sport' in list ? GAMES_LOOKBACK_MS : LEAGUE_LOOKBACK_MS);
    const to = now + GAMES_LOOKAHEAD_MS;
    const chunks: Chunk[] = [];
    const places = new Map<number, { chunk: number; index: number }>();
    // A league's page opens on what is coming, then the settled games latest first; a league
    // holds a few weeks of games, so its list is read whole and ordered before it is cut.
    const ordered =
      'leagueId' in list ? leagueGamesOrder(await this.allOf(list, from, to), now) : null;
    let taken = 0;
    let after: GameRow | null = null;
    for (;;) {
      const rows: GameRow[] = ordered
        ? ordered.slice(taken, taken + CHUNK_GAMES)
        : await this.ctx.store.games.page(list, from, to, after, CHUNK_GAMES);
      taken += rows.length;
      if (rows.length === 0) break;
      const games = rows.map((row, index) => {
        places.set(row.id, { chunk: chunks.length, index });
        return gameText(row, base, now);
      });
      chunks.push(await firstRender(games, chunks.length === 0));
      after = rows[rows.length - 1];
      if (rows.length < CHUNK_GAMES) break;
      await yieldToLoop();
    }
    const [open, close] = await bracketPieces();
    return {
      version,
      expires: now + CACHE_TTL_MS,
      open,
      chunks,
      close,
      places,
      rendering: null,
      gzip: null,
      plain: null,
    };
  }
}

const caches = new WeakMap<AppContext, GamesCache>();

/** The one games cache of an app: the games routes read it, the vote route patches it. */
export function gamesCacheOf(ctx: AppContext): GamesCache {
  let cache = caches.get(ctx);
  if (!cache) {
    cache = new GamesCache(ctx);
    caches.set(ctx, cache);
  }
  return cache;
}

async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  entry: CachedList,
): Promise<FastifyReply> {
  reply.header('Content-Type', 'application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  const accepts = request.headers['accept-encoding'];
  if (typeof accepts === 'string' && /\bgzip\b/.test(accepts)) {
    entry.gzip ??= Buffer.concat(gzipOfPieces(piecesOf(entry)));
    return reply.header('Content-Encoding', 'gzip').send(entry.gzip);
  }
  // Inflated from the pieces as they are now: a render replaces pieces, never changes one.
  entry.plain ??= Promise.all(piecesOf(entry).map(inflatePiece));
  const parts = await entry.plain;
  const length = parts.reduce((n, b) => n + b.length, 0);
  return reply.header('Content-Length', length).send(Readable.from(parts));
}

export function registerGameRoutes(app: FastifyInstance, ctx: AppContext): void {
  const cache = gamesCacheOf(ctx);

  app.get('/api/games/', async (request, reply) => {
    const user = currentUser(request);
    const base = baseUrlOf(request, ctx.config);
    const leagueParam = queryParam(request, 'league_id');
    if (leagueParam !== undefined) {
      const leagueId = parseId(leagueParam);
      if (leagueId === null) return sendError(reply, 400, 'league_id must be a positive integer');
      if (!(await ctx.store.content.leagueById(leagueId)))
        return sendError(reply, 404, 'League not found');
      return sendCached(request, reply, await cache.get(base, { leagueId }));
    }
    return sendCached(request, reply, await cache.get(base, { sport: user.sport_type }));
  });

  // One game by its id, whatever its sport, league or state: a match page opened by its address
  // (a reload, a shared link) for a game no list the client holds names.
  app.get('/api/games/:id/', async (request, reply) => {
    const id = parseId((request.params as { id?: unknown }).id);
    const row = id === null ? undefined : await ctx.store.games.byId(id);
    if (!row) return sendError(reply, 404, 'Game not found');
    return gameJson(row, baseUrlOf(request, ctx.config), ctx.now());
  });

  app.get('/api/games/:id/statistics/', async (request, reply) => {
    const id = parseId((request.params as { id?: unknown }).id);
    const game = id === null ? undefined : await ctx.store.games.byId(id);
    if (!game) return sendError(reply, 404, 'Game not found');
    return await statisticsOf(ctx.store, game);
  });
}
