/*
 * Checks how settled picks are grouped into confidence bands, the figures and sentences made from
 * each band, and which confidence values a history item accepts. Bands without picks are left out
 * of the result, so the expected lists hold only the bands that were filled.
 */
import { PredictionHistoryItem } from '@/models/prediction_history_item';
import {
  bandTexts,
  calibrationBands,
  type CalibrationEntry,
  calibrationSummary,
} from '@/utils/calibration';

const pick = (confidence: number | null, correct = false): CalibrationEntry => ({
  confidence,
  correct,
});

describe('calibrationBands', () => {
  it.each([
    [0, 'Under 50 %'],
    [0.499, 'Under 50 %'],
    [0.5, '50-60 %'],
    [0.59, '50-60 %'],
    [0.6, '60-70 %'],
    // Stored as binary fractions: 0.7 must not slip under its own edge.
    [0.7 - 1e-12, '70-80 %'],
    [0.8, '80 % and more'],
    [1, '80 % and more'],
  ])('puts a pick stated at %p in the band %p', (confidence, label) => {
    // One pick yields one band, so comparing the full label list also proves that the pick was not
    // counted twice.
    expect(calibrationBands([pick(confidence)]).map((b) => b.label)).toEqual([label]);
  });

  it('gives each band the mean stated confidence, the share that held and its count', () => {
    // The picks come unsorted, yet the bands must come out lowest first. In 60-70 % the stated
    // mean is (0.65 + 0.61 + 0.63) / 3 = 0.63, and two of three held, which reads as 67 %. No pick
    // falls in 70-80 %, so that band is absent and index 2 is the top one.
    const bands = calibrationBands([
      pick(0.55, true),
      pick(0.65, true),
      pick(0.61, false),
      pick(0.85, true),
      pick(0.52, false),
      pick(0.95, true),
      pick(0.63, true),
    ]);
    expect(bands.map((b) => [b.label, b.count])).toEqual([
      ['50-60 %', 2],
      ['60-70 %', 3],
      ['80 % and more', 2],
    ]);
    expect(bands[0].stated).toBeCloseTo(0.535);
    expect(bands[0].held).toBe(0.5);
    expect(bands[1].stated).toBeCloseTo(0.63);
    expect(bands[1].held).toBeCloseTo(2 / 3);
    expect(bandTexts(bands[1])).toEqual({ stated: '63 %', held: '67 %', count: '3 picks' });
    expect(bandTexts(bands[2]).count).toBe('2 picks');
  });

  it.each([
    ['no confidence', null],
    ['below 0', -0.1],
    ['above 1', 1.2],
    ['not a number', Number.NaN],
  ])('leaves out a pick with %s, and is empty when none is left', (_name, confidence) => {
    expect(calibrationBands([pick(confidence, true)])).toEqual([]);
    // The skipped pick is marked correct and the usable one is not, so a held share of 0 shows
    // that the skipped pick added to neither sum.
    expect(calibrationBands([pick(confidence, true), pick(0.75, false)])).toEqual([
      expect.objectContaining({ label: '70-80 %', count: 1, held: 0 }),
    ]);
  });

  it('reads as one sentence per band for screen readers', () => {
    expect(calibrationSummary(calibrationBands([pick(0.72, true), pick(0.3, false)]))).toBe(
      'How often our confidence held up. Under 50 %: stated 30 %, came true 0 %, 1 pick. ' +
        '70-80 %: stated 72 %, came true 100 %, 1 pick.',
    );
  });
});

describe('the confidence of a history item', () => {
  // A numeric string and a percentage such as 64 become null; neither is converted to a share.
  it.each([
    [0.64, 0.64],
    [0, 0],
    [1, 1],
    ['0.64', null],
    [64, null],
    [undefined, null],
    [null, null],
  ])('reads %p as %p', (confidence, expected) => {
    const item = PredictionHistoryItem.fromJson({
      date: '2024-03-05T10:00:00Z',
      match: 'A vs B',
      confidence,
    });
    expect(item.confidence).toBe(expected);
  });
});
