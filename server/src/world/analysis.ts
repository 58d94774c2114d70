import type { SettledGameRow } from '../db/store';
import type { Pick } from './markets';
import { figuresAsOf, knownResults, type PlayedGame } from './model';
import { type Figures, FORM_RESULTS, MEETINGS } from './results';
import { chanceOf, type Dist, totalOf } from './scores';
import { setsOf } from './settlement';

/**
 * The analysis text of a prediction, written from the figures it was published with: the
 * sides' recent results and their meetings (the very ones its Statistics tab lists, with
 * the same cut-off, which the text names), their scoring and the model's own chances.
 * Every sentence states a figure or follows from one; none claims more.
 */

/** What the analysis is written from: results before `asOf`, newest first. */
export interface Known {
  asOf: number;
  home: PlayedGame[];
  away: PlayedGame[];
  meetings: PlayedGame[];
}

function played(g: SettledGameRow): PlayedGame {
  const outcome =
    g.sport_type === 'tennis'
      ? { home: g.home_score, away: g.away_score, sets: setsOf(g, g.home_score, g.away_score) }
      : { home: g.home_score, away: g.away_score };
  return { league: '', home: g.home_team, away: g.away_team, start: g.start_time, outcome };
}

/** The analysis's figures from the stored ones. */
export function knownFrom(f: Figures): Known {
  return {
    asOf: f.asOf,
    home: f.home.map(played),
    away: f.away.map(played),
    meetings: f.meetings.map(played),
  };
}

/** Days of the world's results a prediction made without the store looks back over. */
const LOOK_BACK_DAYS = 70;

/** The same figures read off the world's own results (for measuring, where there is no store). */
export function knownOfWorld(sport: string, home: string, away: string, start: number): Known {
  const known = knownResults(sport, start, LOOK_BACK_DAYS);
  const of = (side: string) => known.filter((g) => g.home === side || g.away === side);
  return {
    asOf: figuresAsOf(start),
    home: of(home),
    away: of(away),
    meetings: known.filter(
      (g) => (g.home === home && g.away === away) || (g.home === away && g.away === home),
    ),
  };
}

// "16 December 2026", the day in UTC as the whole world's calendar is.
const CUT_OFF_DAY = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "Form and meetings up to 16 December 2026.": the last day whose results count. */
function cutOffSentence(asOf: number): string {
  return `Form and meetings up to ${CUT_OFF_DAY.format(new Date(asOf - 1))}.`;
}

const UNIT: Record<string, string> = {
  football: 'goals',
  basketball: 'points',
  baseball: 'runs',
  tennis: 'games',
};

/**
 * Each share is rounded on its own, so a printed split may not add up to 100: 0.456, 0.276 and
 * 0.268 print as 46%, 28% and 27%.
 */
function percent(p: number): string {
  return `${Math.round(p * 100)}%`;
}

/**
 * A side that isn't the home team is taken to be the away team, so callers must pass only games
 * that side played.
 */
function resultFor(game: PlayedGame, side: string): 'W' | 'D' | 'L' {
  const own = game.home === side ? game.outcome.home : game.outcome.away;
  const other = game.home === side ? game.outcome.away : game.outcome.home;
  return own > other ? 'W' : own < other ? 'L' : 'D';
}

function scoredBy(sport: string, game: PlayedGame, side: string): number {
  const o = game.outcome;
  // Tennis counts games over all sets: 6-4, 3-6, 7-5 gives the home player 16. Without set scores
  // the plain outcome is used.
  if (sport === 'tennis' && o.sets) {
    return o.sets.reduce((sum, s) => sum + (game.home === side ? s.home : s.away), 0);
  }
  return game.home === side ? o.home : o.away;
}

function formSentence(sport: string, side: string, games: PlayedGame[]): string {
  // Returning here also keeps the average below from dividing by zero.
  if (games.length === 0) return `${side} have no recent results to go on.`;
  const marks = games.map((g) => resultFor(g, side));
  const won = marks.filter((m) => m === 'W').length;
  const avg = games.reduce((sum, g) => sum + scoredBy(sport, g, side), 0) / games.length;
  return `${side} won ${won} of their last ${games.length} (${marks.join('-')}), with ${avg.toFixed(1)} ${UNIT[sport] ?? 'points'} a ${sport === 'tennis' ? 'match' : 'game'}.`;
}

function meetingSentence(
  sport: string,
  home: string,
  away: string,
  meetings: PlayedGame[],
): string {
  if (meetings.length === 0) return 'The two have not met recently.';
  const homeWins = meetings.filter((g) => resultFor(g, home) === 'W').length;
  const awayWins = meetings.filter((g) => resultFor(g, away) === 'W').length;
  const draws = meetings.length - homeWins - awayWins;
  if (meetings.length === 1) {
    if (draws === 1) return 'Their last meeting was drawn.';
    return `${homeWins === 1 ? home : away} won their last meeting.`;
  }
  const drawn = draws > 0 ? `, ${draws} drawn` : '';
  // A player leads; a team lead.
  const verb = sport === 'tennis' ? 'leads' : 'lead';
  const lead =
    homeWins > awayWins
      ? `${home} ${verb} the head-to-head.`
      : awayWins > homeWins
        ? `${away} ${verb} the head-to-head.`
        : 'The head-to-head is level.';
  return `Of their last ${meetings.length} meetings, ${home} won ${homeWins} and ${away} ${awayWins}${drawn}. ${lead}`;
}

function chanceSentence(
  sport: string,
  home: string,
  away: string,
  dist: Dist,
  winner: Pick,
): string {
  const pHome = chanceOf(dist, (o) => o.home > o.away);
  const pAway = chanceOf(dist, (o) => o.away > o.home);
  // The draw share is the remainder, which holds only if the distribution's weights sum to 1.
  const split =
    sport === 'football'
      ? `${home} ${percent(pHome)}, draw ${percent(1 - pHome - pAway)}, ${away} ${percent(pAway)}`
      : `${home} ${percent(pHome)}, ${away} ${percent(pAway)}`;
  // Tested before the pick, so 0.38 against 0.35 reads as close even when the pick is a draw.
  if (Math.abs(pHome - pAway) < 0.06) return `Our model sees little between them (${split}).`;
  if (winner.text === 'Draw') return `Our model leans to a draw (${split}).`;
  return `Our model makes ${winner.text} the favourite (${split}).`;
}

function totalSentence(sport: string, dist: Dist): string {
  // A probability-weighted mean: totals of 2 and 3 at 0.5 each give 2.5.
  const expected = dist.reduce((sum, w) => sum + w.p * totalOf(sport, w.outcome), 0);
  return `It expects about ${expected.toFixed(1)} ${UNIT[sport] ?? 'points'} in all.`;
}

export function analysisOf(
  sport: string,
  home: string,
  away: string,
  dist: Dist,
  winner: Pick,
  known: Known,
): string {
  return [
    chanceSentence(sport, home, away, dist, winner),
    formSentence(sport, home, known.home.slice(0, FORM_RESULTS)),
    formSentence(sport, away, known.away.slice(0, FORM_RESULTS)),
    meetingSentence(sport, home, away, known.meetings.slice(0, MEETINGS)),
    totalSentence(sport, dist),
    cutOffSentence(known.asOf),
  ].join(' ');
}
