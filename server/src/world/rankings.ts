import { LEAGUES } from '../catalog/world';
import { dayOf, fixturesOn, roundPoints } from './calendar';
import { plannedScore } from './truth';

/**
 * Tennis rankings: the points each player's wins earned over the 52 weeks before the list
 * was drawn up, the deeper the round the more. The list comes out on Mondays and a match
 * is shown with the list of the week before its own, so a ranking lags a player's form as
 * a tour's does; it never reads a strength.
 */

const YEAR_DAYS = 364;
const MONDAY_ZERO = 4; // 5 January 1970 was a Monday.

const daily = new Map<number, Map<string, number>>();

/** The ranking points won on one day, per player. */
function pointsOn(day: number): Map<string, number> {
  let points = daily.get(day);
  if (points) return points;
  points = new Map();
  for (const league of LEAGUES) {
    if (league.sport !== 'tennis') continue;
    for (const f of fixturesOn(league, day)) {
      const [home, away] = plannedScore('tennis', f.home, f.away, f.start);
      const winner = home > away ? f.home : f.away;
      points.set(winner, (points.get(winner) ?? 0) + roundPoints(league.slug, f.round));
    }
  }
  if (daily.size > 2000) daily.clear();
  daily.set(day, points);
  return points;
}

/** Each player's points on the list drawn up on `day`: every win of the 52 weeks before it. */
export function rankingPoints(day: number): Map<string, number> {
  const total = new Map<string, number>();
  for (let d = day - YEAR_DAYS; d < day; d++) {
    for (const [player, points] of pointsOn(d))
      total.set(player, (total.get(player) ?? 0) + points);
  }
  return total;
}

/** The Monday whose list a match on `day` is shown with: the week before its own. */
export function listDayFor(day: number): number {
  return day - ((((day - MONDAY_ZERO) % 7) + 7) % 7) - 7;
}

const lists = new Map<string, Map<string, number>>();

/** The ranking (1 the best) of each of `players`, from the list a match at `start` is shown with. */
export function rankingsOf(players: readonly string[], start: number): Map<string, number> {
  const listDay = listDayFor(dayOf(start));
  const key = `${listDay}|${players.join('|')}`;
  const known = lists.get(key);
  if (known) return known;
  const points = rankingPoints(listDay);
  const sorted = [...new Set(players)].sort(
    (a, b) => (points.get(b) ?? 0) - (points.get(a) ?? 0) || a.localeCompare(b),
  );
  const ranks = new Map(sorted.map((p, i) => [p, i + 1]));
  if (lists.size > 500) lists.clear();
  lists.set(key, ranks);
  return ranks;
}
