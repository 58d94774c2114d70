// Whether the model's stated confidence can be believed: the settled picks of
// one market grouped by the confidence they were given, each group's stated
// figure set against how often its picks came true.
import { roundHalfAway } from '@/utils/match_values';

/** The fields of a settled pick that calibration reads. */
export interface CalibrationEntry {
  /** The model's stated probability, 0..1; null when the backend sent none. */
  readonly confidence: number | null;
  readonly correct: boolean;
}

export interface CalibrationBand {
  /** "Under 50 %", "50-60 %", … */
  readonly label: string;
  /** The band's bounds as shares, lower inclusive, upper exclusive (the last one includes 1). */
  readonly from: number;
  readonly to: number;
  /** Mean stated confidence of the band's picks, 0..1. */
  readonly stated: number;
  /** Share of the band's picks that came true, 0..1. */
  readonly held: number;
  readonly count: number;
}

/** Lower bounds of the bands after the first; a pick at a bound belongs to the band above it. */
const EDGES = [0.5, 0.6, 0.7, 0.8] as const;

function bandBounds(): { label: string; from: number; to: number }[] {
  const bounds: { label: string; from: number; to: number }[] = [
    { label: 'Under 50 %', from: 0, to: EDGES[0] },
  ];
  for (let i = 0; i < EDGES.length; i++) {
    const from = EDGES[i];
    const to = i + 1 < EDGES.length ? EDGES[i + 1] : 1;
    const label =
      i + 1 < EDGES.length ? `${percent(from)}-${percent(to)} %` : `${percent(from)} % and more`;
    bounds.push({ label, from, to });
  }
  return bounds;
}

const percent = (share: number) => roundHalfAway(share * 100);

/** A confidence the card can place: a finite number from 0 to 1. */
export function usableConfidence(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1
    ? value
    : null;
}

function bandIndex(confidence: number): number {
  let index = 0;
  // Edges compared in whole tenths of a percent, so 0.7 stored as 0.69999… still lands at 70.
  const scaled = Math.round(confidence * 1000);
  EDGES.forEach((edge, i) => {
    if (scaled >= Math.round(edge * 1000)) index = i + 1;
  });
  return index;
}

/**
 * The bands that hold at least one pick, lowest first. Picks without a usable
 * confidence are left out; with none left the list is empty and no card is shown.
 */
export function calibrationBands(items: readonly CalibrationEntry[]): CalibrationBand[] {
  const bounds = bandBounds();
  const sums = bounds.map(() => ({ stated: 0, held: 0, count: 0 }));
  for (const item of items) {
    const confidence = usableConfidence(item.confidence);
    if (confidence === null) continue;
    const sum = sums[bandIndex(confidence)];
    sum.stated += confidence;
    sum.held += item.correct ? 1 : 0;
    sum.count += 1;
  }
  return bounds.flatMap((b, i) => {
    const { stated, held, count } = sums[i];
    return count === 0 ? [] : [{ ...b, stated: stated / count, held: held / count, count }];
  });
}

export const CALIBRATION_TITLE = 'How often our confidence held up';

export const CALIBRATION_EXPLANATION =
  'Each settled pick is grouped by the confidence we stated for it, and each group shows how often its picks actually came true. ' +
  'When a mark sits on the diagonal, our confidence held up: picks given 70 % came true about 70 % of the time.';

function picks(count: number): string {
  return count === 1 ? '1 pick' : `${count} picks`;
}

/** One band as a table row reads: "stated 65 %", "came true 58 %", "12 picks". */
export function bandTexts(band: CalibrationBand): { stated: string; held: string; count: string } {
  return {
    stated: `${percent(band.stated)} %`,
    held: `${percent(band.held)} %`,
    count: picks(band.count),
  };
}

/** The whole card as one text for screen readers, which cannot see the chart. */
export function calibrationSummary(bands: readonly CalibrationBand[]): string {
  const rows = bands.map((band) => {
    const t = bandTexts(band);
    return `${band.label}: stated ${t.stated}, came true ${t.held}, ${t.count}.`;
  });
  return [`${CALIBRATION_TITLE}.`, ...rows].join(' ');
}
