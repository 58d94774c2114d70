import { chanceOf, type Dist, type Outcome, totalOf } from './scores';

/**
 * Every market the service shows, read off one score distribution. A pick is an event on
 * the final result; its confidence is its chance under the distribution, so picks of one
 * game can never contradict each other beyond what the distribution allows, and the
 * shown set is checked to have at least one result that satisfies all of it.
 */

export interface Pick {
  /** The text the service shows for the pick. */
  text: string;
  /** The model's chance that the pick comes true. */
  p: number;
  holds: (o: Outcome) => boolean;
}

/** A football best pick by its text, as shown and as judged at settlement. */
export function bestPickEvent(text: string): ((o: Outcome) => boolean) | null {
  const t = text.trim().toLowerCase();
  if (t === 'btts - yes' || t === 'btts') return (o) => o.home > 0 && o.away > 0;
  if (t === 'btts - no') return (o) => o.home === 0 || o.away === 0;
  if (t.startsWith('home win or draw')) return (o) => o.home >= o.away;
  if (t.startsWith('draw or away')) return (o) => o.away >= o.home;
  if (t.startsWith('home win')) return (o) => o.home > o.away;
  if (t.startsWith('away win')) return (o) => o.away > o.home;
  if (t === 'draw') return (o) => o.home === o.away;
  const line = /^(over|under)\s+([\d.]+)/.exec(t);
  if (line) {
    const at = Number(line[2]);
    return line[1] === 'over' ? (o) => o.home + o.away > at : (o) => o.home + o.away < at;
  }
  return null;
}

/** The picks offered as football's best pick; the most likely one that fits the rest is shown. */
export const BEST_PICKS = [
  'Home Win',
  'Away Win',
  'Home Win or Draw',
  'Draw or Away Win',
  'Over 1.5 Goals',
  'Over 2.5 Goals',
  'Under 2.5 Goals',
  'Under 3.5 Goals',
  'BTTS - Yes',
  'BTTS - No',
] as const;

function pickOf(dist: Dist, text: string, holds: (o: Outcome) => boolean): Pick {
  return { text, p: chanceOf(dist, holds), holds };
}

/** Whether some result the distribution allows satisfies every pick at once. */
export function fitTogether(dist: Dist, picks: readonly Pick[]): boolean {
  return dist.some((w) => w.p > 0 && picks.every((pick) => pick.holds(w.outcome)));
}

function mostLikely(picks: readonly Pick[]): Pick {
  return picks.reduce((best, p) => (p.p > best.p ? p : best));
}

/** The winner pick: the likeliest of home, away and (in football) a draw. */
export function winnerPick(sport: string, dist: Dist, home: string, away: string): Pick {
  const options = [
    pickOf(dist, home, (o) => o.home > o.away),
    pickOf(dist, away, (o) => o.away > o.home),
  ];
  if (sport === 'football') options.push(pickOf(dist, 'Draw', (o) => o.home === o.away));
  return mostLikely(options);
}

/**
 * "Over L" or "Under L" at the line, of those given, whose chance is nearest an even
 * split (the line the game is most undecided about), on the likelier side.
 */
export function overUnderPick(sport: string, dist: Dist, lines: readonly number[]): Pick {
  let chosen: Pick | null = null;
  let closest = Infinity;
  for (const line of lines) {
    const over = pickOf(dist, `Over ${line}`, (o) => totalOf(sport, o) > line);
    if (Math.abs(over.p - 0.5) < closest) {
      closest = Math.abs(over.p - 0.5);
      chosen =
        over.p >= 0.5 ? over : pickOf(dist, `Under ${line}`, (o) => totalOf(sport, o) < line);
    }
  }
  if (!chosen) throw new Error('No line to pick from');
  return chosen;
}

/** The highest line `x.5` (from `from`) that a total still goes over at least half the time. */
export function medianLine(dist: Dist, total: (o: Outcome) => number, from: number): number {
  let line = from + 0.5;
  while (chanceOf(dist, (o) => total(o) > line + 1) >= 0.5) line += 1;
  return line;
}

/** The band of `width` consecutive totals the game most likely ends in. */
export function likeliestBand(
  dist: Dist,
  total: (o: Outcome) => number,
  width: number,
): { start: number; end: number; p: number } {
  const byTotal = new Map<number, number>();
  for (const w of dist) byTotal.set(total(w.outcome), (byTotal.get(total(w.outcome)) ?? 0) + w.p);
  const totals = [...byTotal.keys()].sort((a, b) => a - b);
  let best = { start: totals[0], end: totals[0] + width - 1, p: -1 };
  for (const start of totals) {
    let p = 0;
    for (let t = start; t < start + width; t++) p += byTotal.get(t) ?? 0;
    if (p > best.p) best = { start, end: start + width - 1, p };
  }
  return best;
}

export interface FootballPicks {
  winner: Pick;
  overUnder: Pick;
  /** "Yes" or "No", by its own chance. */
  btts: Pick;
  best: Pick;
}

/**
 * Football's picks. Each market is its own forecast, the likelier side of its own
 * question; the best pick is the likeliest one that fits with the winner and the line.
 */
export function footballPicks(dist: Dist, home: string, away: string): FootballPicks {
  const winner = winnerPick('football', dist, home, away);
  const overUnder = overUnderPick('football', dist, [1.5, 2.5, 3.5]);
  const yes = pickOf(dist, 'Yes', (o) => o.home > 0 && o.away > 0);
  const btts = yes.p >= 0.5 ? yes : pickOf(dist, 'No', (o) => o.home === 0 || o.away === 0);
  const shown = [winner, overUnder];
  const candidates = BEST_PICKS.map((text) => {
    const holds = bestPickEvent(text);
    if (!holds) throw new Error(`Unknown pick ${text}`);
    return pickOf(dist, text, holds);
  }).filter((pick) => fitTogether(dist, [...shown, pick]));
  return { winner, overUnder, btts, best: mostLikely(candidates) };
}
