import { type Game, gameJson } from '@/models/game';
import { textOr } from '@/models/json';
import { asList, asRecord, parseDecimal, roundHalfAway, textOrNull } from '@/utils/match_values';

export type TileIcon =
  | 'trophy-outline'
  | 'chart-line'
  | 'star-outline'
  | 'timer-outline'
  | 'soccer'
  | 'home-outline'
  | 'airplane';

export interface PredictionTile {
  label: string;
  value: string;
  /** The formatted confidence pill, or null when the tile has none. */
  confidence: string | null;
  icon: TileIcon;
}

export interface PredictionsBody {
  tiles: PredictionTile[];
  /** The "AI Analysis" text, or null when the prediction has no conclusion. */
  analysis: string | null;
}

const CONFIDENCE_BEFORE_PERCENT = /([\d.]+)%/;

/**
 * A confidence text as a whole percentage. A bare fraction (0 < n <= 1) is a share,
 * so 0.8 reads 80%; a figure already followed by "%" is never scaled.
 */
export function formatConfidence(text: string): string {
  const match = CONFIDENCE_BEFORE_PERCENT.exec(text);
  let n: number;
  if (match) {
    const run = match[1];
    n = /^(\d+\.?\d*|\.\d+)$/.test(run) ? Number(run) : 0;
  } else {
    const parsed = parseDecimal(text);
    if (parsed === null) return text.endsWith('%') ? text : `${text}%`;
    n = parsed > 0 && parsed <= 1 ? parsed * 100 : parsed;
  }
  return `${roundHalfAway(n)}%`;
}

function confidenceOf(value: unknown): string | null {
  const text = textOrNull(value);
  // An empty confidence would only render a lone "%"; it means "none".
  if (text === null || text.trim() === '') return null;
  return formatConfidence(text);
}

type TileSport = 'football' | 'baseball' | 'tennis' | 'other';

/** The predictions list compares the sport exactly: "Football" falls under "other". */
function tileSport(sportType: unknown): TileSport {
  return sportType === 'football' || sportType === 'baseball' || sportType === 'tennis'
    ? sportType
    : 'other';
}

const na = (value: unknown) => textOr(value, 'N/A');

/** The tiles of the predictions card, or null while the game has no prediction. */
export function buildPredictionTiles(gameRecord: Game): PredictionsBody | null {
  const game = gameJson(gameRecord);
  const predictions = asList(game.predictions);
  if (predictions.length === 0) return null;
  const p = asRecord(predictions[0]) ?? {};
  const sport = tileSport(game.sport_type);
  const tiles: PredictionTile[] = [
    {
      label: 'Predicted Winner',
      value: na(p.team_to_win_prediction),
      confidence: confidenceOf(p.team_to_win_confidence),
      icon: 'trophy-outline',
    },
  ];

  const overConfidence = confidenceOf(p.over_confidence);
  if (sport === 'football' || sport === 'baseball') {
    tiles.push({
      label: sport === 'football' ? 'Over/Under' : 'Total',
      value: na(p.over_under_prediction),
      confidence: overConfidence,
      icon: 'chart-line',
    });
  } else {
    const over = textOrNull(p.over_prediction);
    tiles.push({
      // A tennis total counts games; basketball's counts points.
      label: sport === 'tennis' ? 'Total Games' : 'Total Points',
      value: over ?? `${na(p.start_over_prediction)} - ${na(p.end_over_prediction)}`,
      confidence: overConfidence,
      icon: 'chart-line',
    });
  }

  const firstHalfConfidence = confidenceOf(p.first_half_over_confidence);
  if (sport === 'football') {
    tiles.push({
      label: 'Best Picks',
      value: na(p.best_picks),
      confidence: firstHalfConfidence,
      icon: 'star-outline',
    });
    const btts = textOrNull(p.btts_prediction);
    if (btts !== null && btts !== '' && !['no', 'skip'].includes(btts.toLowerCase())) {
      tiles.push({ label: 'Both Teams To Score', value: btts, confidence: null, icon: 'soccer' });
    }
  } else if (sport === 'tennis') {
    tiles.push({
      label: 'First Set Total',
      value: na(p.first_half_over_prediction),
      confidence: firstHalfConfidence,
      icon: 'timer-outline',
    });
  } else if (sport === 'other') {
    tiles.push(
      {
        label: 'First Half Points',
        value: na(p.first_half_over_prediction),
        confidence: firstHalfConfidence,
        icon: 'timer-outline',
      },
      {
        label: 'Home Team Total',
        value: na(p.team_a_total),
        confidence: confidenceOf(p.team_a_confidence),
        icon: 'home-outline',
      },
      {
        label: 'Away Team Total',
        value: na(p.team_b_total),
        confidence: confidenceOf(p.team_b_confidence),
        icon: 'airplane',
      },
    );
  }

  return { tiles, analysis: textOrNull(p.conclusion) };
}
