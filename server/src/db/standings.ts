import { type Kysely, sql, type Transaction } from 'kysely';

import type { Tables } from './tables';

const DAY_MS = 24 * 3600 * 1000;

export const PERIODS = ['all_time', 'monthly', 'weekly'] as const;
export type Period = (typeof PERIODS)[number];

/**
 * The first instant of the period holding `at`, in UTC: the calendar month, the week from
 * Monday, or 0 for all time. A game counts in the periods its kick-off falls in.
 */
export function periodStart(period: Period, at: number): number {
  if (period === 'all_time') return 0;
  if (period === 'monthly') {
    const d = new Date(at);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
  }
  const day = Math.floor(at / DAY_MS);
  // 1 January 1970 was a Thursday, the fourth day of a week from Monday.
  return (day - ((day + 3) % 7)) * DAY_MS;
}

/** Whether a vote on a game ending `home`-`away` was right; a draw proves nobody right. */
export function voteCorrect(team: string, home: number, away: number): boolean {
  return team === 'home' ? home > away : team === 'away' ? away > home : false;
}

// The migrations hand over an untyped handle.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Queries = Kysely<any> | Transaction<any> | Kysely<Tables> | Transaction<Tables>;

interface Score {
  period: Period;
  starts: number;
  user_id: number;
  total: number;
  correct: number;
}

/** The standings that the settled votes make, counted from the votes themselves. */
export async function countStandings(q: Queries): Promise<Score[]> {
  const { rows } = await sql<{
    user_id: number;
    team: string;
    start_time: number;
    home_score: number;
    away_score: number;
  }>`SELECT v.user_id, v.team, g.start_time, g.home_score, g.away_score
     FROM votes v JOIN games g ON g.id = v.game_id
     WHERE g.status = 'FT' AND g.home_score IS NOT NULL AND g.away_score IS NOT NULL`.execute(q);
  const scores = new Map<string, Score>();
  for (const row of rows) {
    const right = voteCorrect(row.team, Number(row.home_score), Number(row.away_score));
    for (const period of PERIODS) {
      const starts = periodStart(period, Number(row.start_time));
      const key = `${period}|${starts}|${row.user_id}`;
      let score = scores.get(key);
      if (!score) {
        score = { period, starts, user_id: Number(row.user_id), total: 0, correct: 0 };
        scores.set(key, score);
      }
      score.total += 1;
      if (right) score.correct += 1;
    }
  }
  return [...scores.values()];
}

/** Replaces the kept standings by a count from the votes (a new table, or rows written in bulk). */
export async function recountStandings(q: Queries): Promise<void> {
  const scores = await countStandings(q);
  await sql`DELETE FROM standings`.execute(q);
  for (let i = 0; i < scores.length; i += 500) {
    await (q as Kysely<Tables>)
      .insertInto('standings')
      .values(scores.slice(i, i + 500))
      .execute();
  }
}
