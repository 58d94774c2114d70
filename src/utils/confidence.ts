// How a confidence text from the backend reads on a badge. The backend sends it
// as a number with or without "%", or nothing at all.

// Each pair of badge and text reads at 4.5:1 or more; the hues are the design's, only the
// lightness was moved where a pair fell short.
export const BADGE_VIOLET = '#7471FF';
/** The violet under white text ("No Accuracy"): darker than the value badge's. */
export const BADGE_VIOLET_DEEP = '#615EFF';
export const BADGE_RED = '#FF5252';
/** Material red 500, darkened to carry white text: the badge of a value that is no number at all. */
export const BADGE_INVALID_RED = '#E61C0D';
export const BADGE_VALUE_TEXT = '#1A1919';
export const BADGE_WHITE = '#FFFFFF';

export interface BadgeLook {
  text: string;
  background: string;
  textColor: string;
  fontSize: number;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Rounds halves away from zero (49.5 → 50, -0.5 → -1), unlike Math.round. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** The whole percentage a confidence text stands for, or null when it is no finite number. */
export function parseConfidencePercent(confidence: string): number | null {
  const bare = confidence.replace(/%/g, '').trim();
  if (!DECIMAL.test(bare)) return null;
  const value = Number(bare);
  return Number.isFinite(value) ? roundHalfAwayFromZero(value) : null;
}

export function confidenceBadgeLook(confidence: string): BadgeLook {
  if (confidence === '') {
    return {
      text: 'No Accuracy',
      background: BADGE_VIOLET_DEEP,
      textColor: BADGE_WHITE,
      fontSize: 12,
    };
  }
  const percent = parseConfidencePercent(confidence);
  if (percent === null) {
    return { text: 'N/A', background: BADGE_INVALID_RED, textColor: BADGE_WHITE, fontSize: 12 };
  }
  return {
    text: `${percent}%`,
    background: percent < 50 ? BADGE_RED : BADGE_VIOLET,
    textColor: BADGE_VALUE_TEXT,
    fontSize: 14,
  };
}
