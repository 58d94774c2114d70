// The prediction lines a match card shows, which depend on the sport.
import {
  bestPicks,
  firstHalfOverPrediction,
  firstPrediction,
  type Game,
  gameSportType,
  overPrediction,
  overUnderPrediction,
  predictedWinner,
  winnerConfidence,
} from '@/models/game';
import { totalLabel } from '@/utils/total_label';

export interface PredictionRow {
  kind: 'winner' | 'total' | 'third';
  label: string;
  value: string;
  /** Only on the winner row: the text handed to the confidence badge. */
  confidence?: string;
}

/** The rows of the card's prediction block, or null when the game has no prediction. */
export function predictionRows(game: Game): PredictionRow[] | null {
  const p = firstPrediction(game);
  if (p === null) return null;
  const sport = gameSportType(game);
  const rows: PredictionRow[] = [
    {
      kind: 'winner',
      label: 'Predicted Winner:',
      value: ` ${predictedWinner(p)}`,
      confidence: winnerConfidence(p),
    },
  ];
  if (sport !== 'football') {
    rows.push({
      kind: 'total',
      label: totalLabel(sport),
      value: sport === 'baseball' ? overUnderPrediction(p) : overPrediction(p),
    });
  }
  if (sport !== 'baseball' && sport !== 'tennis' && sport !== 'basketball') {
    rows.push(
      sport === 'football'
        ? { kind: 'third', label: 'Best Picks: ', value: bestPicks(p) }
        : { kind: 'third', label: 'First Half Over: ', value: firstHalfOverPrediction(p) },
    );
  }
  return rows;
}
