/*
 * Checks the label for each sport; matching is case-sensitive, so "Tennis" falls through to the
 * points label.
 */
import { totalLabel } from './total_label';

describe('totalLabel', () => {
  it.each([
    ['tennis', 'Total Games: '],
    ['baseball', 'Total: '],
    ['basketball', 'Total Points: '],
    ['hockey', 'Total Points: '],
    ['Tennis', 'Total Points: '],
  ])('%s counts its total as %p', (sport, label) => {
    expect(totalLabel(sport)).toBe(label);
  });
});
