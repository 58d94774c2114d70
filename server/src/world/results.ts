import { LEAGUES } from '../catalog/world';
import type { GameRow, SettledGameRow, Store } from '../db/store';
import { DAY, dayOf, fixturesOn, hashOf, seasonStartDay, SEED } from './calendar';
import { figuresAsOf } from './model';
import { Rng } from './random';
import { setsOf } from './settlement';
import { plannedScore } from './truth';

/**
 * Everything the service says about finished games (standings, recent form, head-to-head
 * figures) is read from the settled games themselves, so no two screens can disagree.
 */

type Json = Record<string, unknown>;

/**
 * Points here are whatever the sport's final score counts, so in football they are goals. A level
 * game adds to `played` only, so `won + lost` can be less than `played`.
 */
export interface StandingRow {
  position: number;
  team_name: string;
  played: number;
  won: number;
  lost: number;
  points_for: number;
  points_against: number;
}

type TableGame = Pick<SettledGameRow, 'home_team' | 'away_team' | 'home_score' | 'away_score'>;

/**
 * Ranked by points in football (three a win, one a draw), by share of games won elsewhere;
 * then points difference, then points scored, then name.
 */
export function standingsOf(games: readonly TableGame[], sport = ''): StandingRow[] {
  const table = new Map<string, Omit<StandingRow, 'position'>>();
  const row = (team: string) => {
    let r = table.get(team);
    if (!r) {
      r = { team_name: team, played: 0, won: 0, lost: 0, points_for: 0, points_against: 0 };
      table.set(team, r);
    }
    return r;
  };
  for (const g of games) {
    const home = row(g.home_team);
    const away = row(g.away_team);
    home.played += 1;
    away.played += 1;
    home.points_for += g.home_score;
    home.points_against += g.away_score;
    away.points_for += g.away_score;
    away.points_against += g.home_score;
    if (g.home_score > g.away_score) {
      home.won += 1;
      away.lost += 1;
    } else if (g.away_score > g.home_score) {
      away.won += 1;
      home.lost += 1;
    }
  }
  const share = (r: { won: number; lost: number; played: number }) =>
    sport === 'football'
      ? 3 * r.won + (r.played - r.won - r.lost)
      : r.played > 0
        ? r.won / r.played
        : 0;
  return [...table.values()]
    .sort(
      (a, b) =>
        share(b) - share(a) ||
        b.points_for - b.points_against - (a.points_for - a.points_against) ||
        b.points_for - a.points_for ||
        a.team_name.localeCompare(b.team_name),
    )
    .map((r, i) => ({ position: i + 1, ...r }));
}

export interface TableLeague {
  id: number;
  slug: string;
  sport_type: string;
}

/**
 * A league's table for the season under way at `now`: its settled games since the season
 * began. When the stored history starts after that (a world seeded mid-season), the
 * season's earlier rounds, all played long before, are counted from the world's calendar.
 */
export async function leagueTable(
  store: Store,
  league: TableLeague,
  now: number,
): Promise<StandingRow[]> {
  const seasonDay = seasonStartDay(dayOf(now));
  const settled = await store.games.settledOfLeague(league.id);
  const season = settled.filter((g) => g.start_time >= seasonDay * DAY && g.start_time <= now);
  const seed = LEAGUES.find((l) => l.slug === league.slug);
  const firstStored = settled.length > 0 ? dayOf(settled[0].start_time) : dayOf(now);
  const earlier: TableGame[] = [];
  for (let day = seasonDay; seed && day < Math.min(firstStored, dayOf(now)); day++) {
    for (const f of fixturesOn(seed, day)) {
      const [home, away] = plannedScore(seed.sport, f.home, f.away, f.start);
      earlier.push({ home_team: f.home, away_team: f.away, home_score: home, away_score: away });
    }
  }
  return standingsOf([...earlier, ...season], league.sport_type);
}

/**
 * Drops the milliseconds only when they are zero; other times keep them.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/**
 * An empty list gives 0 rather than NaN, so a team without results still gets numeric figures.
 */
function mean(values: number[]): number {
  return values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
}

/**
 * The scores stay in home and away order, while `result` is read from `team`'s side: an away team
 * that won 3-1 gets "W". With a null `team`, `result` and `is_home` are left out.
 */
function resultRow(g: SettledGameRow, team: string | null): Json {
  const row: Json = {
    home_team: g.home_team,
    away_team: g.away_team,
    home_score: g.home_score,
    away_score: g.away_score,
    date: iso(g.start_time),
    status: 'FT',
  };
  if (team !== null) {
    const isHome = g.home_team === team;
    const own = isHome ? g.home_score : g.away_score;
    const other = isHome ? g.away_score : g.home_score;
    row.result = own > other ? 'W' : own < other ? 'L' : 'D';
    row.is_home = isHome;
  }
  if (g.sport_type === 'tennis') row.sets = setsOf(g, g.home_score, g.away_score);
  return row;
}

/** The form the Statistics tab lists and the analysis tells: the same five results. */
export const FORM_RESULTS = 5;
const FIGURE_RESULTS = 10;
export const MEETINGS = 5;

/**
 * A side's hits and errors in one finished baseball game: hits follow its runs, errors the
 * runs it gave away, each with the game's own chance (fixed by the game, the same on every
 * reading).
 */
export function boxScore(g: SettledGameRow, team: string): { hits: number; errors: number } {
  const isHome = g.home_team === team;
  const runs = isHome ? g.home_score : g.away_score;
  const allowed = isHome ? g.away_score : g.home_score;
  const rng = new Rng(hashOf(SEED, 'box', g.home_team, g.away_team, g.start_time, team));
  const hits = Math.max(runs, Math.round(runs * 1.4 + 3 + rng.float(-1.5, 1.5, 2)));
  const errorRate = 0.35 + 0.06 * allowed;
  let errors = 0;
  for (let i = 0; i < 4; i++) if (rng.chance(errorRate / 4)) errors += 1;
  return { hits, errors };
}

function teamFigures(sport: string, team: string, results: SettledGameRow[]): Json {
  const own = results.map((g) => (g.home_team === team ? g.home_score : g.away_score));
  const against = results.map((g) => (g.home_team === team ? g.away_score : g.home_score));
  const won = own.filter((score, i) => score > against[i]).length;
  const winShare = results.length > 0 ? (won / results.length) * 100 : 0;
  if (sport === 'football') {
    return {
      goals_per_game: round(mean(own), 2),
      clean_sheets: against.filter((a) => a === 0).length,
    };
  }
  if (sport === 'baseball') {
    // Hits and errors are not part of a stored result: each game's are read off its own
    // box score, drawn from that game's runs, so they say no more than the results do.
    const runs = mean(own);
    const box = results.map((g) => boxScore(g, team));
    return {
      runs_per_game: round(runs, 2),
      hits_per_game: round(mean(box.map((b) => b.hits)), 2),
      errors_per_game: round(mean(box.map((b) => b.errors)), 2),
      win_percentage: round(winShare, 1),
    };
  }
  if (sport === 'tennis') return { win_rate: round(winShare, 1) };
  return {
    avg_points: round(mean(own), 1),
    avg_total_score: round(mean(own.map((score, i) => score + against[i])), 1),
  };
}

function meetingFigures(sport: string, home: string, meetings: SettledGameRow[]): Json {
  // Pairs are ordered by the current game's home team, whichever side hosted the earlier meeting,
  // so `team_a` and `player1` below mean that team.
  const sideScores = meetings.map((g) =>
    g.home_team === home ? [g.home_score, g.away_score] : [g.away_score, g.home_score],
  );
  if (sport === 'tennis') {
    const recent = sideScores.map(([a, b]) => (a > b ? 1 : 0));
    const wins = recent.filter((r) => r === 1).length;
    return {
      player1_wins: wins,
      player2_wins: meetings.length - wins,
      total_meetings: meetings.length,
      recent_meetings: recent,
    };
  }
  const figures: Json = {
    avg_points: {
      team_a: round(mean(sideScores.map(([a]) => a)), 1),
      team_b: round(mean(sideScores.map(([, b]) => b)), 1),
    },
    avg_total_score: round(mean(sideScores.map(([a, b]) => a + b)), 1),
  };
  if (sport === 'football') {
    figures.clean_sheets = {
      team_a: sideScores.filter(([, b]) => b === 0).length,
      team_b: sideScores.filter(([a]) => a === 0).length,
    };
  }
  return figures;
}

/** The stored results a game's figures are read from: the same for its analysis and its Statistics tab. */
export interface Figures {
  /** Results of games that kicked off before this instant count; later ones do not. */
  asOf: number;
  home: SettledGameRow[];
  away: SettledGameRow[];
  meetings: SettledGameRow[];
}

export interface FixtureOf {
  sport_type: string;
  home_team: string;
  away_team: string;
  start_time: number;
}

/**
 * The figures of a game as they stood when its prediction was published: the sides'
 * results and their meetings up to the prediction's cut-off, read from the stored results.
 */
export async function figuresOf(store: Store, game: FixtureOf): Promise<Figures> {
  const asOf = figuresAsOf(game.start_time);
  return {
    asOf,
    home: await store.games.settledOfTeam(game.home_team, asOf, FIGURE_RESULTS),
    away: await store.games.settledOfTeam(game.away_team, asOf, FIGURE_RESULTS),
    meetings: await store.games.settledMeetings(game.home_team, game.away_team, asOf, MEETINGS),
  };
}

/** The statistics record of a game from its figures. */
export function statisticsFrom(game: FixtureOf, f: Figures): Json {
  const sport = game.sport_type;
  return {
    home_team_stats: teamFigures(sport, game.home_team, f.home),
    away_team_stats: teamFigures(sport, game.away_team, f.away),
    h2h_stats: meetingFigures(sport, game.home_team, f.meetings),
    past_results: {
      Home: f.home.slice(0, FORM_RESULTS).map((g) => resultRow(g, game.home_team)),
      Away: f.away.slice(0, FORM_RESULTS).map((g) => resultRow(g, game.away_team)),
      H2H: f.meetings.map((g) => resultRow(g, null)),
    },
  };
}

/**
 * The statistics record of one game: the figures its analysis was written from, with the
 * same cut-off, so the two tell one story.
 */
export async function statisticsOf(store: Store, game: GameRow): Promise<Json> {
  return statisticsFrom(game, await figuresOf(store, game));
}
