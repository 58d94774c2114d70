import type { Store } from '../db/store';
import { WORLD_LOCK } from './lock';
import { bestPickEvent } from './markets';
import { confidenceValue } from './predictions';
import { Rng } from './random';
import type { SetScore } from './scores';
import { finalOutcome } from './truth';

type Prediction = Record<string, unknown>;

export type { SetScore };

/** Plausible set scores for a tennis result given in sets won, the same for the same game every time. */
function plausibleSets(gameId: number, homeSets: number, awaySets: number): SetScore[] {
  const rng = new Rng(gameId * 7919);
  const winners = rng.shuffle([
    ...Array<'home'>(homeSets).fill('home'),
    ...Array<'away'>(awaySets).fill('away'),
  ]);
  // The match ends with the winner's last set.
  const last = homeSets > awaySets ? 'home' : 'away';
  const at = winners.lastIndexOf(last);
  [winners[at], winners[winners.length - 1]] = [winners[winners.length - 1], winners[at]];
  return winners.map((side) => {
    const loser = rng.pick([0, 1, 2, 3, 4, 5]);
    const win = loser === 5 ? 7 : 6;
    return side === 'home' ? { home: win, away: loser } : { home: loser, away: win };
  });
}

export interface TennisGame {
  id: number;
  home_team: string;
  away_team: string;
  start_time: number;
}

/**
 * The set scores of a tennis result: those the match was played with when the result is
 * the world's own; plausible ones for a result entered by hand.
 */
export function setsOf(game: TennisGame, homeSets: number, awaySets: number): SetScore[] {
  const played = finalOutcome('tennis', game.home_team, game.away_team, game.start_time);
  if (played.sets && played.home === homeSets && played.away === awaySets) return played.sets;
  return plausibleSets(game.id, homeSets, awaySets);
}

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

function overLine(prediction: string): { over: boolean; line: number } | null {
  const match = /^(over|under)\s+([\d.]+)/i.exec(prediction.trim());
  return match ? { over: match[1].toLowerCase() === 'over', line: Number(match[2]) } : null;
}

function judgeLine(predicted: string, total: number): boolean {
  const parsed = overLine(predicted);
  if (parsed) return parsed.over ? total > parsed.line : total < parsed.line;
  const range = /^([\d.]+)\s*-\s*([\d.]+)$/.exec(predicted.trim());
  if (range) return total >= Number(range[1]) && total <= Number(range[2]);
  const line = Number(predicted);
  return Number.isFinite(line) && total > line;
}

function judgeBestPick(pick: string, home: number, away: number): boolean {
  return bestPickEvent(pick)?.({ home, away }) ?? false;
}

/**
 * Records a final score: the game shows "FT" with it, its votes start counting on the
 * leaderboard, each market of its prediction becomes a history entry, and the standings,
 * form and head-to-head figures (read from settled games) count it. Settling again (a
 * corrected result) replaces the earlier entries.
 */
export async function settleGame(
  store: Store,
  gameId: number,
  home: number,
  away: number,
): Promise<boolean> {
  return store.exclusive(WORLD_LOCK, (tx) => settleGameIn(tx, gameId, home, away));
}

/**
 * `settleGame` within the caller's transaction (`tx`): the game is read in it, so the
 * result and its history entries are written from the row as it stands.
 */
export async function settleGameIn(
  tx: Store,
  gameId: number,
  home: number,
  away: number,
): Promise<boolean> {
  const game = await tx.games.byId(gameId);
  if (!game) return false;
  const predictions = JSON.parse(game.predictions_json) as Prediction[];
  const p: Prediction | undefined = predictions[0];
  const match = `${game.home_team} vs ${game.away_team}`;
  const date = new Date(game.start_time).toISOString().replace('.000Z', 'Z');
  const winner = home > away ? game.home_team : away > home ? game.away_team : 'Draw';
  const score = `${home}-${away}`;
  const entries: Array<{
    market: string;
    predicted: string;
    actual: string;
    correct: boolean;
    confidence: number | null;
  }> = [];

  if (p) {
    const pickedWinner = text(p.team_to_win_prediction);
    if (pickedWinner !== null) {
      entries.push({
        market: 'predicted_winner',
        predicted: pickedWinner,
        actual: winner,
        correct: pickedWinner === winner,
        confidence: confidenceValue(p.team_to_win_confidence),
      });
    }
    let total = home + away;
    let sets: SetScore[] = [];
    if (game.sport_type === 'tennis') {
      sets = setsOf(game, home, away);
      total = sets.reduce((sum, s) => sum + s.home + s.away, 0);
    }
    const actualTotal =
      game.sport_type === 'tennis' ? `${total} games (${score})` : `${total} (${score})`;
    const overText =
      game.sport_type === 'football' || game.sport_type === 'baseball'
        ? text(p.over_under_prediction)
        : text(p.over_prediction) !== null
          ? `Over ${text(p.over_prediction)}`
          : p.start_over_prediction !== undefined && p.start_over_prediction !== null
            ? `${text(p.start_over_prediction)} - ${text(p.end_over_prediction) ?? text(p.start_over_prediction)}`
            : null;
    if (overText !== null) {
      entries.push({
        market: 'predicted_over',
        predicted: overText,
        actual: actualTotal,
        correct: judgeLine(overText, total),
        confidence: confidenceValue(p.over_confidence),
      });
    }
    const firstSet = text(p.first_half_over_prediction);
    if (game.sport_type === 'tennis' && firstSet !== null && sets.length > 0) {
      const games = sets[0].home + sets[0].away;
      const predicted = `Over ${firstSet}`;
      entries.push({
        market: 'first_set_total',
        predicted,
        actual: `${games} games (${sets[0].home}-${sets[0].away})`,
        correct: judgeLine(predicted, games),
        confidence: confidenceValue(p.first_half_over_confidence),
      });
    }
    const best = text(p.best_picks);
    if (game.sport_type === 'football' && best !== null) {
      entries.push({
        market: 'best_picks',
        predicted: best,
        actual: score,
        correct: judgeBestPick(best, home, away),
        confidence: confidenceValue(p.first_half_over_confidence),
      });
    }
  }

  await tx.games.settle(gameId, home, away);
  await tx.games.deleteHistoryOfGame(gameId);
  for (const entry of entries) {
    await tx.games.insertHistory({
      sport_type: game.sport_type,
      game_id: gameId,
      date,
      match,
      league: game.league_name,
      market: entry.market,
      predicted: entry.predicted,
      actual: entry.actual,
      correct: entry.correct ? 1 : 0,
      confidence: entry.confidence,
    });
  }
  return true;
}
