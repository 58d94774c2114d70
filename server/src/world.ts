import type { GameRow, Store } from './db/store';
import type { SportType } from './http/context';
import { LEAGUES, type LeagueSeed, OTHER_USERS, slugOf } from './seed/catalog';
import {
  awaitsPredictions,
  badgeOf,
  dayKey,
  dayOf,
  details,
  type Fixture,
  fixtureRng,
  fixturesOn,
  GAME_LENGTH,
  hashOf,
  HOUR,
  MINUTE,
  plannedScore,
  prediction,
  PREDICTIONS_AHEAD,
  SEED,
} from './seed/fixtures';
import { settleGame } from './settlement';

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
  skill: number;
}

/** The seeded community accounts; their votes on new fixtures keep the leaderboard moving. */
function crowdOf(store: Store): CrowdMember[] {
  const crowd: CrowdMember[] = [];
  for (const other of OTHER_USERS) {
    const user = store.userByUsername(other.username);
    if (user) {
      crowd.push({ id: user.id, skill: 0.35 + (hashOf(SEED, 'skill', other.username) % 46) / 100 });
    }
  }
  return crowd;
}

function catalogueLeagues(store: Store): Array<{ id: number; seed: LeagueSeed }> {
  const bySlug = new Map(LEAGUES.map((l) => [l.slug, l]));
  return store.allLeagues().flatMap((row) => {
    const seed = bySlug.get(row.slug);
    return seed ? [{ id: row.id, seed }] : [];
  });
}

/** Writes one fixture as a game that has not started; returns its id. */
export function insertFixture(
  store: Store,
  leagueId: number,
  sport: SportType,
  fixture: Fixture,
  now: number,
): number {
  const { home, away, start } = fixture;
  return store.insertGame({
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
    details_json: JSON.stringify(details(sport, home, away, start)),
    predictions_json: JSON.stringify(
      awaitsPredictions(fixture, sport, now) ? [] : [prediction(sport, home, away, start)],
    ),
    stats_json: '{}',
  });
}

function castCrowdVotes(
  store: Store,
  crowd: CrowdMember[],
  gameId: number,
  sport: SportType,
  fixture: Fixture,
  now: number,
): void {
  const rng = fixtureRng(sport, fixture.home, fixture.away, fixture.start, 'crowd');
  const [h, a] = plannedScore(sport, fixture.home, fixture.away, fixture.start);
  const right = h >= a ? 'home' : 'away';
  const at = iso(Math.min(now, fixture.start - rng.int(1, 20) * HOUR));
  for (const member of crowd) {
    if (!rng.chance(0.3)) continue;
    const team = rng.chance(member.skill) ? right : right === 'home' ? 'away' : 'home';
    store.insertVote(member.id, gameId, team, at);
  }
}

/** Makes sure every league has its fixtures for every day of the window; returns the games added. */
export function ensureFixtureDays(store: Store, now: number): number {
  const today = dayOf(now);
  const crowd = crowdOf(store);
  let added = 0;
  store.transaction(() => {
    for (const { id, seed } of catalogueLeagues(store)) {
      for (let day = today - WORLD_DAYS_BACK; day <= today + WORLD_DAYS_AHEAD; day++) {
        if (!store.addFixtureDay(id, dayKey(day))) continue;
        for (const fixture of fixturesOn(seed, day)) {
          const gameId = insertFixture(store, id, seed.sport, fixture, now);
          castCrowdVotes(store, crowd, gameId, seed.sport, fixture, now);
          added += 1;
        }
      }
    }
  });
  return added;
}

function hasEnded(game: GameRow, now: number): boolean {
  const length = GAME_LENGTH[game.sport_type as SportType] ?? 2 * HOUR;
  return game.start_time + length <= now;
}

/** Records the final score of every game whose end has passed; returns how many. */
export function settleDueGames(store: Store, now: number): number {
  let settled = 0;
  store.transaction(() => {
    for (const game of store.openGamesStartedBy(now - SHORTEST_GAME)) {
      if (!hasEnded(game, now)) continue;
      const [home, away] = plannedScore(
        game.sport_type,
        game.home_team,
        game.away_team,
        game.start_time,
      );
      if (settleGame(store, game.id, home, away)) settled += 1;
    }
  });
  return settled;
}

/** Publishes the predictions of games that have come close enough; returns how many. */
export function publishDuePredictions(store: Store, now: number): number {
  const due = store.gamesAwaitingPredictions(now + PREDICTIONS_AHEAD);
  store.transaction(() => {
    for (const g of due) {
      store.setPredictions(
        g.id,
        JSON.stringify([prediction(g.sport_type, g.home_team, g.away_team, g.start_time)]),
      );
    }
  });
  return due.length;
}

export interface WorldChanges {
  added: number;
  settled: number;
  published: number;
}

/** One pass: the window's days exist, due predictions are out, finished games are settled. */
export function keepWorld(store: Store, now: number): WorldChanges {
  const added = ensureFixtureDays(store, now);
  const published = publishDuePredictions(store, now);
  const settled = settleDueGames(store, now);
  return { added, settled, published };
}

/** Runs `keepWorld` at start and then on a timer, telling `onChange` when anything moved. */
export class WorldKeeper {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly onChange: (changes: WorldChanges) => void,
    private readonly log: (line: string) => void = () => {},
  ) {}

  tick(): WorldChanges {
    const changes = keepWorld(this.store, this.now());
    if (changes.added + changes.settled + changes.published > 0) this.onChange(changes);
    return changes;
  }

  start(intervalMs = WORLD_TICK_MS): void {
    this.stop();
    this.timer = setInterval(() => {
      try {
        this.tick();
      } catch (err) {
        this.log(`World update failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }, intervalMs);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
