// The Random Picks dialog: a few of the day's predicted matches, one pick each.
import type { GameJson as Game } from '@/models/game';
import { isJsonObject, type JsonObject, textOf } from '@/models/json';

export type PickKind = 'winner' | 'total_points' | 'first_half_over' | 'over_under' | 'best_picks';

export interface RandomPick {
  homeTeam: string;
  awayTeam: string;
  league: string;
  sport: string;
  pick: string;
}

/** A uniform number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

/**
 * `picks` can still be an empty list, when none of the drawn games allows a pick.
 */
export type RandomPicksResult =
  { kind: 'picks'; picks: RandomPick[] } | { kind: 'noGames' } | { kind: 'noPredictions' };

/**
 * Only undefined and null count as absent; 0, false and an empty text are present.
 */
const present = (p: JsonObject, key: string) => p[key] !== undefined && p[key] !== null;

/** The kinds of pick a game's first prediction allows, in their fixed order. */
export function pickKinds(game: Game, p: JsonObject): PickKind[] {
  const kinds: PickKind[] = [];
  if (present(p, 'team_to_win_prediction')) kinds.push('winner');
  // Compared exactly, without lower-casing: any other spelling takes the over/under branch.
  if (game.sport_type === 'basketball') {
    if (present(p, 'total_points_prediction')) kinds.push('total_points');
    if (present(p, 'first_half_over_prediction')) kinds.push('first_half_over');
  } else if (present(p, 'over_under_prediction') || present(p, 'over_prediction')) {
    kinds.push('over_under');
  }
  if (present(p, 'best_picks')) kinds.push('best_picks');
  return kinds;
}

/** The pick's line; a missing value is written "null". */
export function pickText(kind: PickKind, p: JsonObject): string {
  switch (kind) {
    case 'winner':
      return `Predicted Winner: ${textOf(p.team_to_win_prediction)}`;
    case 'total_points':
      return `Total Points: ${textOf(p.total_points_prediction)}`;
    case 'first_half_over':
      return `1st Half Over: ${textOf(p.first_half_over_prediction)}`;
    case 'over_under':
      // The range is used even when only over_prediction made this kind allowed, so either end may
      // read "null".
      return present(p, 'over_under_prediction')
        ? `Over/Under: ${textOf(p.over_under_prediction)}`
        : `Over/Under: ${textOf(p.start_over_prediction)} - ${textOf(p.end_over_prediction)}`;
    case 'best_picks':
      return `Best Picks: ${textOf(p.best_picks)}`;
  }
}

/**
 * Needs a length of at least 1, since 0 would give -1. The cap keeps the index in range even if a
 * source returns exactly 1.
 */
function randomIndex(random: RandomSource, length: number): number {
  return Math.min(length - 1, Math.floor(random() * length));
}

/**
 * Shuffles a copy from the end down, swapping each place with one at or before it, so the caller's
 * list keeps its order. It draws one number fewer than there are items, and none for a single
 * item.
 */
function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomIndex(random, i + 1);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/**
 * A league that is not an object, such as a plain text, also reads as unknown.
 */
function leagueOf(game: Game): string {
  const league = game.league;
  if (!isJsonObject(league) || league.name === undefined || league.name === null)
    return 'Unknown League';
  return textOf(league.name);
}

/**
 * The lower-casing affects only the displayed sport; pickKinds reads the raw value.
 */
function sportOf(game: Game): string {
  const sport = game.sport_type;
  return sport === undefined || sport === null ? 'soccer' : textOf(sport).toLowerCase();
}

/** Three to five games drawn at random (all of them when fewer qualify), one pick each. */
export function generateRandomPicks(
  games: readonly Game[],
  random: RandomSource = Math.random,
): RandomPicksResult {
  if (games.length === 0) return { kind: 'noGames' };
  // This filter is what makes the cast to an array and the read of element 0 in the loop below
  // valid.
  const predicted = games.filter((g) => Array.isArray(g.predictions) && g.predictions.length > 0);
  if (predicted.length === 0) return { kind: 'noPredictions' };
  // randomIndex gives 0 to 2, so the count is 3 to 5. It is drawn before the shuffle, an order
  // that scripted sources rely on.
  const count = 3 + randomIndex(random, 3);
  const taken = shuffled(predicted, random).slice(0, count);
  const picks: RandomPick[] = [];
  for (const game of taken) {
    const first: unknown = (game.predictions as unknown[])[0];
    // A first prediction that is not an object becomes an empty one, which allows no kind.
    const p = isJsonObject(first) ? first : {};
    const kinds = pickKinds(game, p);
    // A skipped game is not replaced by another, so the result can hold fewer picks than the drawn
    // count.
    if (kinds.length === 0) continue;
    const kind = kinds[randomIndex(random, kinds.length)] as PickKind;
    picks.push({
      homeTeam: textOf(game.home_team),
      awayTeam: textOf(game.away_team),
      league: leagueOf(game),
      sport: sportOf(game),
      pick: pickText(kind, p),
    });
  }
  return { kind: 'picks', picks };
}
