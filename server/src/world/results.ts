/*
 * Turns settled game rows into two kinds of output: a ranked table, and the statistics record
 * shown for one game. The table is one synchronous pass over the games it is given, followed by a
 * sort. The record takes three reads from the store, all cut off at the game's own start time, and
 * passes the rows to helpers that compute figures and format past results. The helpers flip each
 * score to the point of view of the team in question, since a team may have been home in one game
 * and away in the next. No state is kept between calls.
 */
import type { GameRow, SettledGameRow, Store } from '../db/store';
import { dayOf, hashOf, SEED } from './calendar';
import { setsOf } from './settlement';
import { strengthOf } from './truth';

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

/** Ranked by share of games won, then points difference, then points scored, then name. */
export function standingsOf(games: readonly SettledGameRow[]): StandingRow[] {
  const table = new Map<string, Omit<StandingRow, 'position'>>();
  // Creates a team's row the first time it appears and returns the same object afterwards, so the
  // increments below change the table directly.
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
  const share = (r: { won: number; played: number }) => (r.played > 0 ? r.won / r.played : 0);
  // Each later key counts only when the earlier ones differ by zero. Three wins from four (0.75)
  // rank above five from eight (0.625). Positions follow the sorted index, so teams level on
  // points still get different numbers.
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

const FORM_RESULTS = 7;
const FIGURE_RESULTS = 10;
const MEETINGS = 5;

function teamFigures(sport: string, team: string, results: SettledGameRow[]): Json {
  // `own` and `against` keep the order of `results`, so the same index in both means the same
  // game; the counts and sums below depend on that.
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
    // Hits and errors are not part of a result; they follow the runs and the side's strength.
    const runs = mean(own);
    // Hashed from the seed and team name alone, so a team's offset stays the same from game to
    // game. An average of 4 runs gives 8.5 hits plus this offset.
    const wobble = (hashOf(SEED, 'hits', team) % 100) / 100;
    return {
      runs_per_game: round(runs, 2),
      hits_per_game: round(runs * 1.5 + 2.5 + wobble, 2),
      errors_per_game: round(
        0.8 - 0.35 * strengthOf(sport, team, dayOf(results[0]?.start_time ?? 0)),
        2,
      ),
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

/** The statistics record of one game, from the results settled before its kick-off. */
export async function statisticsOf(store: Store, game: GameRow): Promise<Json> {
  // The game's own start is the cutoff for all three reads, which keeps the figures tied to what
  // came before it.
  const before = game.start_time;
  const sport = game.sport_type;
  const homeResults = await store.games.settledOfTeam(game.home_team, before, FIGURE_RESULTS);
  const awayResults = await store.games.settledOfTeam(game.away_team, before, FIGURE_RESULTS);
  const meetings = await store.games.settledMeetings(
    game.home_team,
    game.away_team,
    before,
    MEETINGS,
  );
  // Averages use up to ten results per team, but only the first seven are listed, in the order the
  // store returns them.
  return {
    home_team_stats: teamFigures(sport, game.home_team, homeResults),
    away_team_stats: teamFigures(sport, game.away_team, awayResults),
    h2h_stats: meetingFigures(sport, game.home_team, meetings),
    past_results: {
      Home: homeResults.slice(0, FORM_RESULTS).map((g) => resultRow(g, game.home_team)),
      Away: awayResults.slice(0, FORM_RESULTS).map((g) => resultRow(g, game.away_team)),
      H2H: meetings.map((g) => resultRow(g, null)),
    },
  };
}
