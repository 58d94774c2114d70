import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { GameChange } from '../db/change_feed';
import type { GameRow } from '../db/store';
import { type DeflatedPiece, deflatePiece, gzipOfPieces, inflatePiece } from '../http/chunked_gzip';
import type { AppContext } from '../http/context';
import { leagueGamesOrder } from '../routes/league_order';
import { type GameText, gameText } from './game_text';

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** The feed lists games from this long before now (the ones in play or just over)... */
export const GAMES_LOOKBACK_MS = 3 * HOUR_MS;
/** ...to this long after now. */
export const GAMES_LOOKAHEAD_MS = 3 * DAY_MS;
/** A league's own list looks further back: its last two weeks of results. */
export const LEAGUE_LOOKBACK_MS = 14 * DAY_MS;

/** How long a built list may be reused; writes are followed as they come, this bounds the running scores. */
const CACHE_TTL_MS = 30_000;
/** Games read per query and compressed per piece; small enough that neither holds the server. */
const CHUNK_GAMES = 250;
/** Lists kept at most (per base address, sport or league); past it they are all dropped. */
const KEPT_LISTS = 256;

const BETWEEN_COUNTS = ',"away_votes":';

type Counts = { home_votes: number; away_votes: number };

/**
 * A run of consecutive games of a list, kept only compressed: a list of a hundred thousand
 * games is tens of megabytes so, not hundreds. The text shows `shownHome` and `shownAway`
 * at `at`; game i's text starts at `starts[i]`. A vote changes `home` or `away`, a changed
 * game puts its new text in `replaced`; either marks the chunk stale until it is rendered
 * again.
 */
interface Chunk {
  readonly piece: DeflatedPiece;
  readonly starts: Int32Array;
  readonly at: Int32Array;
  readonly shownHome: Int32Array;
  readonly shownAway: Int32Array;
  readonly home: Int32Array;
  readonly away: Int32Array;
  replaced: Map<number, GameText> | null;
  stale: boolean;
}

async function firstRender(games: GameText[], first: boolean): Promise<Chunk> {
  const starts = new Int32Array(games.length);
  const at = new Int32Array(games.length);
  let text = first ? '' : ',';
  games.forEach((game, i) => {
    if (i > 0) text += ',';
    starts[i] = text.length;
    text += game.head;
    at[i] = text.length;
    text += `${game.home}${BETWEEN_COUNTS}${game.away}${game.tail}`;
  });
  const home = Int32Array.from(games, (g) => g.home);
  const away = Int32Array.from(games, (g) => g.away);
  return {
    piece: await deflatePiece(Buffer.from(text)),
    starts,
    at,
    shownHome: home.slice(),
    shownAway: away.slice(),
    home,
    away,
    replaced: null,
    stale: false,
  };
}

/** The chunk's text with the counts as they are now and the changed games written anew. */
async function rerender(chunk: Chunk, replaced: Map<number, GameText> | null): Promise<Chunk> {
  const old = (await inflatePiece(chunk.piece)).toString('utf8');
  const n = chunk.at.length;
  const shownHome = chunk.home.slice();
  const shownAway = chunk.away.slice();
  const starts = new Int32Array(n);
  const at = new Int32Array(n);
  let text = n > 0 ? old.slice(0, chunk.starts[0]) : old;
  for (let i = 0; i < n; i++) {
    if (i > 0) text += ',';
    starts[i] = text.length;
    const fresh = replaced?.get(i);
    const end = i + 1 < n ? chunk.starts[i + 1] - 1 : old.length;
    const countsEnd =
      chunk.at[i] +
      String(chunk.shownHome[i]).length +
      BETWEEN_COUNTS.length +
      String(chunk.shownAway[i]).length;
    text += fresh ? fresh.head : old.slice(chunk.starts[i], chunk.at[i]);
    at[i] = text.length;
    text += `${shownHome[i]}${BETWEEN_COUNTS}${shownAway[i]}`;
    text += fresh ? fresh.tail : old.slice(countsEnd, end);
  }
  const piece = await deflatePiece(Buffer.from(text));
  // The count arrays stay shared: a vote landing meanwhile is shown by the next render.
  return { ...chunk, piece, starts, at, shownHome, shownAway, replaced: null, stale: false };
}

let brackets: Promise<[DeflatedPiece, DeflatedPiece]> | null = null;

function bracketPieces(): Promise<[DeflatedPiece, DeflatedPiece]> {
  brackets ??= Promise.all([deflatePiece(Buffer.from('[')), deflatePiece(Buffer.from(']'))]);
  return brackets;
}

/** A sport's list (the feed) or a league's. */
export type GameList = { sport: string } | { leagueId: number };

export interface CachedList {
  readonly key: string;
  readonly base: string;
  readonly list: GameList;
  readonly version: string;
  readonly expires: number;
  /** "[", then the chunks, then "]": the pieces of the body in order. */
  readonly open: DeflatedPiece;
  readonly chunks: Chunk[];
  readonly close: DeflatedPiece;
  /** Where each game of the list sits: chunk and place in it. */
  readonly places: Map<number, { chunk: number; index: number }>;
  /** Changed games being read again; the render waits for them. */
  reading: Promise<void> | null;
  /** Set while changed chunks are rendered again; readers wait for it. */
  rendering: Promise<void> | null;
  /** No longer kept (a change it could not follow): readers ask for the list again. */
  dropped: boolean;
  /** The whole body compressed, made on the first request after a change. */
  gzip: Buffer | null;
  /** The same uncompressed, a buffer per piece, made on the first such request after a change. */
  plain: Promise<Buffer[]> | null;
}

function piecesOf(entry: CachedList): DeflatedPiece[] {
  return [entry.open, ...entry.chunks.map((c) => c.piece), entry.close];
}

interface Build {
  readonly promise: Promise<CachedList>;
  /** Vote counts that changed while the build read the games: applied when it ends. */
  readonly votes: Map<number, Counts>;
  /** Games whose rows changed meanwhile: read again when it ends. */
  readonly games: Set<number>;
}

/** Lets the event loop serve what arrived meanwhile. */
const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

const keyOf = (base: string, list: GameList) =>
  `${base}|${'sport' in list ? `sport:${list.sport}` : `league:${list.leagueId}`}`;

/**
 * Game lists by (base address, sport or league), kept as compressed chunks. A list is
 * read and rendered a chunk at a time with the event loop served in between, so even a
 * list of a hundred thousand games holds no request up.
 *
 * The lists follow every committed change the store tells of, this process's and (on
 * PostgreSQL) the other processes': a vote rewrites its game's counts, a changed game
 * (a result, its predictions) its own text, and each renders only that game's chunk
 * again; only games coming or going build the lists afresh.
 */
export class GamesCache {
  private readonly entries = new Map<string, CachedList>();
  private readonly building = new Map<string, Build>();
  /** Moves on when games came or went: every kept list is then built afresh. */
  private generation = 0;
  /** Full builds made, for the tests and the benchmarks. */
  builds = 0;

  constructor(private readonly ctx: AppContext) {
    ctx.store.games.onListChanges((changes) => this.changed(changes));
  }

  private version(): string {
    return `${this.ctx.contentVersion}:${this.generation}:${this.ctx.store.games.listVersion()}`;
  }

  async get(base: string, list: GameList): Promise<CachedList> {
    const key = keyOf(base, list);
    const now = this.ctx.now();
    const version = this.version();
    const hit = this.entries.get(key);
    // A list just expired has only its running scores grown old: it is sent once more while
    // the next one is built. One older than that is not shown at all.
    if (hit && hit.version === version && hit.expires + CACHE_TTL_MS > now) {
      if (hit.expires <= now) void this.build(key, base, version, list).promise.catch(() => {});
      if (hit.rendering) await hit.rendering;
      if (!hit.dropped) return hit;
    }
    return this.build(key, base, version, list).promise;
  }

  /** Follows committed changes; never throws into the writer that told of them. */
  private changed(changes: readonly GameChange[]): void {
    if (changes.some((c) => c.kind === 'games')) {
      this.generation += 1;
      return;
    }
    const games = new Set<number>();
    for (const change of changes) {
      if (change.kind === 'votes') {
        this.voted(change.game, { home_votes: change.home, away_votes: change.away });
      } else if (change.kind === 'game') {
        games.add(change.game);
      }
    }
    if (games.size > 0) this.gamesChanged([...games], [...this.entries.values()]);
  }

  /** A vote was counted: every kept list holding the game shows the new counts. */
  private voted(gameId: number, counts: Counts): void {
    for (const build of this.building.values()) build.votes.set(gameId, counts);
    for (const entry of this.entries.values()) this.patch(entry, gameId, counts);
  }

  private patch(entry: CachedList, gameId: number, counts: Counts): void {
    const place = entry.places.get(gameId);
    if (!place) return;
    const chunk = entry.chunks[place.chunk];
    const i = place.index;
    // Votes are only added, so of two countings the larger is the later: one that arrives
    // after a later one (its statement began first) is not shown over it.
    if (counts.home_votes + counts.away_votes <= chunk.home[i] + chunk.away[i]) return;
    chunk.home[i] = counts.home_votes;
    chunk.away[i] = counts.away_votes;
    chunk.stale = true;
    entry.rendering ??= this.render(entry);
  }

  /**
   * The rows of `ids` changed: each is read once and written anew into every list of
   * `entries` holding it. A league's page orders settled games apart, so a result there
   * that moves its game has the list built again instead.
   */
  private gamesChanged(ids: number[], entries: CachedList[]): void {
    for (const build of this.building.values()) for (const id of ids) build.games.add(id);
    const holders = entries.filter((e) => !e.dropped && ids.some((id) => e.places.has(id)));
    if (holders.length === 0) return;
    const rows = this.readGames(ids);
    for (const entry of holders) {
      const previous = entry.reading;
      const reading = (async () => {
        await previous;
        this.replace(entry, ids, await rows);
      })().catch(() => {
        // Unread, the list would show the game as it was: it is not kept.
        this.drop(entry);
      });
      entry.reading = reading;
      entry.rendering ??= this.render(entry);
    }
  }

  /** The rows of `ids`, in their order (undefined for one gone), a few hundred per query. */
  private async readGames(ids: number[]): Promise<(GameRow | undefined)[]> {
    const found = new Map<number, GameRow>();
    for (let i = 0; i < ids.length; i += CHUNK_GAMES) {
      for (const row of await this.ctx.store.games.byIds(ids.slice(i, i + CHUNK_GAMES))) {
        found.set(row.id, row);
      }
    }
    return ids.map((id) => found.get(id));
  }

  private replace(entry: CachedList, ids: number[], rows: (GameRow | undefined)[]): void {
    const now = this.ctx.now();
    const today = Math.floor(now / DAY_MS) * DAY_MS;
    for (const [n, row] of rows.entries()) {
      const place = entry.places.get(ids[n]);
      if (!place) continue;
      // A game gone from the database, or a result that moves its game on a league's page.
      const moved =
        !row || ('leagueId' in entry.list && row.status === 'FT' && row.start_time < today);
      if (moved) {
        this.drop(entry);
        return;
      }
      const chunk = entry.chunks[place.chunk];
      const i = place.index;
      const text = gameText(row, entry.base, now);
      chunk.replaced ??= new Map();
      chunk.replaced.set(i, text);
      if (text.home + text.away > chunk.home[i] + chunk.away[i]) {
        chunk.home[i] = text.home;
        chunk.away[i] = text.away;
      }
      chunk.stale = true;
    }
  }

  private drop(entry: CachedList): void {
    entry.dropped = true;
    if (this.entries.get(entry.key) === entry) this.entries.delete(entry.key);
  }

  /** Renders the stale chunks again, until a round finds none (changes may land meanwhile). */
  private async render(entry: CachedList): Promise<void> {
    try {
      for (;;) {
        await yieldToLoop();
        if (entry.reading) {
          const reading = entry.reading;
          await reading;
          if (entry.reading === reading) entry.reading = null;
          continue;
        }
        if (entry.dropped) break;
        const stale = entry.chunks.flatMap((c, i) => (c.stale ? [i] : []));
        if (stale.length === 0) break;
        const replaced = stale.map((i) => {
          const chunk = entry.chunks[i];
          const taken = chunk.replaced;
          chunk.replaced = null;
          chunk.stale = false;
          return taken;
        });
        const rendered = await Promise.all(
          stale.map((i, n) => rerender(entry.chunks[i], replaced[n])),
        );
        stale.forEach((i, n) => {
          // A change that landed while this chunk was rendered has marked it stale again.
          const before = entry.chunks[i];
          rendered[n].stale = before.stale;
          rendered[n].replaced = before.replaced;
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
    const votes = new Map<number, Counts>();
    const games = new Set<number>();
    const promise = (async (): Promise<CachedList> => {
      this.builds += 1;
      const entry = await this.readList(key, base, list, version, this.ctx.now());
      for (const [gameId, counts] of votes) this.patch(entry, gameId, counts);
      if (games.size > 0) this.gamesChanged([...games], [entry]);
      if (entry.rendering) await entry.rendering;
      if (!entry.dropped) {
        if (this.entries.size >= KEPT_LISTS) this.entries.clear();
        this.entries.set(key, entry);
      }
      return entry;
    })();
    const build: Build = { promise, votes, games };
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
    key: string,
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
      key,
      base,
      list,
      version,
      expires: now + CACHE_TTL_MS,
      open,
      chunks,
      close,
      places,
      reading: null,
      rendering: null,
      dropped: false,
      gzip: null,
      plain: null,
    };
  }
}

const caches = new WeakMap<AppContext, GamesCache>();

/** The one games cache of an app: the games routes read it; it follows the store's changes. */
export function gamesCacheOf(ctx: AppContext): GamesCache {
  let cache = caches.get(ctx);
  if (!cache) {
    cache = new GamesCache(ctx);
    caches.set(ctx, cache);
  }
  return cache;
}

/** The list as the client asked for it: gzip when accepted, else plain. */
export async function sendList(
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
