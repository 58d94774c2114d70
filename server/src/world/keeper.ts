import type { SportType } from '../catalog/sports';
import { LEAGUES, type LeagueSeed, OTHER_USERS, slugOf } from '../catalog/world';
import type { GameRow, Store } from '../db/store';
import { announceCodes, announcePredictions, announceResult } from '../push/queue';
import { knownFrom } from './analysis';
import {
  badgeOf,
  dayKey,
  dayOf,
  type Fixture,
  fixtureRng,
  fixturesOn,
  GAME_LENGTH,
  HOUR,
  MINUTE,
  PREDICTIONS_AHEAD,
} from './calendar';
import { keepCodes } from './codes';
import { crowdVote, type Leanings, leaningsOf } from './crowd';
import { WORLD_LOCK } from './lock';
import { figuresSettledBy } from './model';
import { keepNews } from './news';
import { prediction } from './predictions';
import { details } from './prices';
import { figuresOf } from './results';
import { settleGameIn } from './settlement';
import { plannedScore } from './truth';
import { keepWinnings } from './winnings';

/** Calendar days kept behind today: a month of history, and enough meetings for head-to-head. */
export const WORLD_DAYS_BACK = 35;
/** Calendar days generated after today: the games list looks three days ahead. */
export const WORLD_DAYS_AHEAD = 3;
/** How often a running server brings its world up to date. */
export const WORLD_TICK_MS = 5 * MINUTE;

const SHORTEST_GAME = Math.min(...Object.values(GAME_LENGTH));

function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

interface CrowdMember {
  id: number;
  leanings: Leanings;
}

/** The seeded community accounts; their votes on new fixtures keep the leaderboard moving. */
async function crowdOf(store: Store): Promise<CrowdMember[]> {
  const crowd: CrowdMember[] = [];
  for (const other of OTHER_USERS) {
    const user = await store.users.byUsername(other.username);
    if (user) {
      crowd.push({ id: user.id, leanings: leaningsOf(other.username) });
    }
  }
  return crowd;
}

async function catalogueLeagues(store: Store): Promise<Array<{ id: number; seed: LeagueSeed }>> {
  const bySlug = new Map(LEAGUES.map((l) => [l.slug, l]));
  return (await store.content.leagues()).flatMap((row) => {
    const seed = bySlug.get(row.slug);
    return seed ? [{ id: row.id, seed }] : [];
  });
}

/** Writes one fixture as a game that has not started; returns its id and the prices it shows. */
export async function insertFixture(
  store: Store,
  leagueId: number,
  sport: SportType,
  fixture: Fixture,
  _now: number,
): Promise<{ id: number; odds: Record<string, unknown> }> {
  const { home, away, start } = fixture;
  const odds = details(sport, home, away, start);
  const id = await store.games.insert({
    league_id: leagueId,
    sport_type: sport,
    home_team: home,
    away_team: away,
    home_img: badgeOf(home, sport, start),
    away_img: `${slugOf(away)}.png`,
    start_time: start,
    status: 'NS',
    home_score: null,
    away_score: null,
    details_json: JSON.stringify(odds),
    // Published by `publishDuePredictions`, when due, from the results on record then.
    predictions_json: '[]',
    stats_json: '{}',
  });
  return { id, odds };
}

/**
 * The community's votes on a new game: each account reads the prices shown (nothing else
 * about the game is known yet) and votes before kick-off, by its own leanings.
 */
async function castCrowdVotes(
  store: Store,
  crowd: CrowdMember[],
  gameId: number,
  odds: Record<string, unknown>,
  sport: SportType,
  fixture: Fixture,
  now: number,
): Promise<void> {
  const rng = fixtureRng(sport, fixture.home, fixture.away, fixture.start, 'crowd');
  const at = iso(Math.min(now, fixture.start - rng.int(1, 20) * HOUR));
  for (const member of crowd) {
    if (!rng.chance(0.3)) continue;
    await store.games.insertVote(member.id, gameId, crowdVote(member.leanings, odds, rng), at);
  }
}

/**
 * Makes sure every league has its fixtures for every day of the window; returns the games
 * added. Runs in the caller's transaction: `tx` is the store bound to it.
 */
export async function ensureFixtureDays(tx: Store, now: number): Promise<number> {
  const today = dayOf(now);
  const crowd = await crowdOf(tx);
  let added = 0;
  for (const { id, seed } of await catalogueLeagues(tx)) {
    for (let day = today - WORLD_DAYS_BACK; day <= today + WORLD_DAYS_AHEAD; day++) {
      const fixtures = fixturesOn(seed, day);
      // A knockout day waits until the ties before it are played and its sides are known.
      if (fixtures.some((f) => f.known !== undefined && f.known > now)) continue;
      // Claiming the day decides: whoever claims it second adds nothing.
      if (!(await tx.content.addFixtureDay(id, dayKey(day)))) continue;
      for (const fixture of fixtures) {
        const game = await insertFixture(tx, id, seed.sport, fixture, now);
        await castCrowdVotes(tx, crowd, game.id, game.odds, seed.sport, fixture, now);
        added += 1;
      }
    }
  }
  return added;
}

function hasEnded(game: GameRow, now: number): boolean {
  const length = GAME_LENGTH[game.sport_type as SportType] ?? 2 * HOUR;
  return game.start_time + length <= now;
}

/** Records the final score of every game whose end has passed; returns how many. Runs in `tx`. */
export async function settleDueGames(tx: Store, now: number): Promise<number> {
  let settled = 0;
  for (const game of await tx.games.openStartedBy(now - SHORTEST_GAME)) {
    if (!hasEnded(game, now)) continue;
    const [home, away] = plannedScore(
      game.sport_type,
      game.home_team,
      game.away_team,
      game.start_time,
    );
    if (!(await settleGameIn(tx, game.id, home, away))) continue;
    settled += 1;
    await announceResult(tx, game.id, now);
  }
  return settled;
}

/**
 * Publishes the predictions of games that have come close enough, oldest first; returns
 * how many. Each is written from the stored results up to its cut-off, so on a catch-up
 * (seeding, or after a stop) the games that had ended by then are settled first. Runs in `tx`.
 */
export async function publishDuePredictions(tx: Store, now: number): Promise<number> {
  const due = (await tx.games.awaitingPredictions(now + PREDICTIONS_AHEAD)).sort(
    (a, b) => a.start_time - b.start_time || a.id - b.id,
  );
  let settledTo = -Infinity;
  for (const g of due) {
    const ready = Math.min(now, figuresSettledBy(g.start_time));
    if (ready > settledTo) {
      await settleDueGames(tx, ready);
      settledTo = ready;
    }
    const known = knownFrom(await figuresOf(tx, g));
    await tx.games.setPredictions(
      g.id,
      JSON.stringify([prediction(g.sport_type, g.home_team, g.away_team, g.start_time, known)]),
    );
  }
  await announcePredictions(
    tx,
    due.map((g) => g.sport_type),
    now,
  );
  return due.length;
}

export interface WorldChanges {
  added: number;
  settled: number;
  published: number;
}

/**
 * One pass: the window's days exist, due predictions are out, finished games are settled.
 * Each step is a transaction that one server process at a time runs.
 */
export async function keepWorld(store: Store, now: number): Promise<WorldChanges> {
  const added = await store.exclusive(WORLD_LOCK, (tx) => ensureFixtureDays(tx, now));
  const published = await store.exclusive(WORLD_LOCK, (tx) => publishDuePredictions(tx, now));
  const settled = await store.exclusive(WORLD_LOCK, (tx) => settleDueGames(tx, now));
  await store.exclusive(WORLD_LOCK, async (tx) => {
    const codes = await keepCodes(tx, now);
    await announceCodes(tx, `world:${now}`, codes, null, now);
    return codes + (await keepWinnings(tx, now)) + (await keepNews(tx, now));
  });
  return { added, settled, published };
}

/** Runs `keepWorld` at start and then on a timer, telling `onChange` when anything moved. */
export class WorldKeeper {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The pass under way; a later one waits for it. */
  private running: Promise<WorldChanges> | null = null;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly onChange: (changes: WorldChanges) => void,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** One pass now, after the one under way (if any); fails when the pass fails. */
  async tick(): Promise<WorldChanges> {
    const previous = this.running;
    const pass = (async () => {
      if (previous) await previous.catch(() => undefined);
      const changes = await keepWorld(this.store, this.now());
      if (changes.added + changes.settled + changes.published > 0) this.onChange(changes);
      return changes;
    })();
    this.running = pass;
    try {
      return await pass;
    } finally {
      if (this.running === pass) this.running = null;
    }
  }

  start(intervalMs = WORLD_TICK_MS): void {
    this.clearTimer();
    this.timer = setInterval(() => {
      // A slow pass (a long catch-up, a busy database) is not joined by a second one.
      if (this.running) return;
      this.tick().catch((err: unknown) => {
        this.log(`World update failed: ${err instanceof Error ? err.message : String(err)}`);
      });
    }, intervalMs);
    this.timer.unref?.();
  }

  /** Stops the timer; resolves once a pass under way has ended. */
  async stop(): Promise<void> {
    this.clearTimer();
    await this.running?.catch(() => undefined);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
