import { LEAGUES } from '../catalog/world';
import { fixtureRng } from './calendar';
import { rankingsOf } from './rankings';
import { chanceOf, type Dist, distOf, type Outcome } from './scores';
import { trueParams } from './truth';

type Json = Record<string, unknown>;

/**
 * The bookmaker: it prices from the real chances (it is sharper than the service's model)
 * and keeps a margin of 3-8 % per game, spread over the outcomes of a market in proportion
 * to their chances.
 */

export const MIN_PRICE = 1.01;

export function priceOf(p: number, margin: number): number {
  const fair = 1 / Math.max(1e-6, p * (1 + margin));
  return Math.max(MIN_PRICE, Math.round(fair * 100) / 100);
}

/**
 * The prices of one market's outcomes (chances adding to one) with the margin over them
 * all: where a favourite is held at the floor, the margin it cannot carry goes onto the
 * other outcomes, so the book keeps its margin however one-sided the game.
 */
export function marketPrices(chances: readonly number[], margin: number): number[] {
  const floored = chances.map((p) => priceOf(p, margin) <= MIN_PRICE);
  const rest = chances.reduce((sum, p, i) => sum + (floored[i] ? 0 : p), 0);
  const heldBack = floored.filter(Boolean).length / MIN_PRICE;
  const k = rest > 0 ? Math.max(1 + margin, (1 + margin - heldBack) / rest) : 1 + margin;
  return chances.map((p, i) => (floored[i] ? MIN_PRICE : priceOf(p, k - 1)));
}

/** The game's margin: the same for every market of it. */
export function marginOf(sport: string, home: string, away: string, start: number): number {
  return 0.03 + fixtureRng(sport, home, away, start, 'margin').next() * 0.05;
}

/** The tour a player belongs to: the players of the tournaments that player enters. */
function tourOf(player: string): readonly string[] {
  return LEAGUES.find((l) => l.sport === 'tennis' && l.teams.includes(player))?.teams ?? [player];
}

/** Bookmaker odds and, for tennis, the players' rankings: the game record's detail members. */
export function details(sport: string, home: string, away: string, start: number): Json {
  const rng = fixtureRng(sport, home, away, start, 'odds');
  const dist: Dist = distOf(trueParams(sport, home, away, start));
  const m = marginOf(sport, home, away, start);
  const chance = (event: (o: Outcome) => boolean) => chanceOf(dist, event);
  const pHome = chance((o) => o.home > o.away);
  const pAway = chance((o) => o.away > o.home);
  const winner =
    sport === 'football'
      ? marketPrices([pHome, 1 - pHome - pAway, pAway], m)
      : marketPrices([pHome, pAway], m);
  const homeOdd = winner[0];
  // One bookmaker feed sends text; the client accepts both.
  const odds: Json = { home_odds: rng.chance(0.3) ? homeOdd.toFixed(2) : homeOdd };
  if (sport === 'football') {
    const pDraw = 1 - pHome - pAway;
    odds.draw_odds = winner[1];
    odds.away_odds = winner[2];
    odds.home_draw_odds = priceOf(pHome + pDraw, m);
    odds.away_draw_odds = priceOf(pAway + pDraw, m);
    // The client labels these two "Over 1.5" and "Under 3.5"; they are priced at those lines.
    odds.over_odds = priceOf(
      chance((o) => o.home + o.away > 1.5),
      m,
    );
    odds.under_odds = priceOf(
      chance((o) => o.home + o.away < 3.5),
      m,
    );
    odds.btts_odds = priceOf(
      chance((o) => o.home > 0 && o.away > 0),
      m,
    );
    return odds;
  }
  odds.away_odds = winner[1];
  if (sport === 'tennis') {
    const ranks = rankingsOf([...tourOf(home), home, away], start);
    odds.home_rank = ranks.get(home) ?? null;
    // The live feed leaves out some players' rankings.
    odds.away_rank = rng.chance(0.85) ? (ranks.get(away) ?? null) : null;
  }
  return odds;
}
