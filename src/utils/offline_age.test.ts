/*
 * Checks the offline line against a fixed clock, so the expected ages do not depend on when the
 * tests run.
 */
import { offlineAgeText } from '@/utils/offline_age';

const NOW = Date.UTC(2024, 4, 1, 19, 30);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('offlineAgeText', () => {
  // Cases sit on both sides of each unit change, and ages round down: 12 min 59 s reads 12 min.
  // The negative age is a copy stamped ahead of the clock.
  it.each([
    [0, 'Offline: updated just now'],
    [59 * S, 'Offline: updated just now'],
    [-5 * MIN, 'Offline: updated just now'],
    [60 * S, 'Offline: updated 1 min ago'],
    [12 * MIN + 59 * S, 'Offline: updated 12 min ago'],
    [59 * MIN + 59 * S, 'Offline: updated 59 min ago'],
    [H, 'Offline: updated 1 h ago'],
    [23 * H + 59 * MIN, 'Offline: updated 23 h ago'],
    [24 * H, 'Offline: updated 1 day ago'],
    [3 * 24 * H + H, 'Offline: updated 3 days ago'],
  ])('a copy stored %p ms ago reads %p', (age, text) => {
    expect(offlineAgeText(NOW - age, NOW)).toBe(text);
  });

  it('says nothing of the age of a copy stored without its time', () => {
    expect(offlineAgeText(null, NOW)).toBe('Offline: showing the last saved copy');
  });
});
