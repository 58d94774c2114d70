import { MAX_RESTORE_STEPS, restoreStep } from '@/utils/scroll_restore';

/**
 * A list of `cards` cards 150 high, drawing 4 at first and 6 more each time it is scrolled to
 * the end of what it drew, as a virtualised list does; returns where the restore leaves it.
 */
function restoreInto(target: number, cards: number, viewport = 700): number {
  let drawn = 4;
  let at = 0;
  for (let step = 0; step < MAX_RESTORE_STEPS; step++) {
    const next = restoreStep(target, drawn * 150, viewport);
    if (next.kind === 'wait') return at;
    at = next.offset;
    if (next.done) return at;
    if (drawn === cards) return at;
    drawn = Math.min(cards, drawn + 6);
  }
  return at;
}

describe('restoring a stored list offset', () => {
  it.each([
    ['within the first cards', 300, 40, 300],
    ['beyond the first cards', 900, 40, 900],
    ['far down the list', 2000, 40, 2000],
    // The list is shorter now than when the offset was kept: its end is as far as it goes.
    ['past the end of a shorter list', 2000, 12, 12 * 150 - 700],
  ])('%s (%d) is reached', (_case, target, cards, expected) => {
    expect(restoreInto(target, cards)).toBe(expected);
  });

  it('waits until the list and its window are measured', () => {
    expect(restoreStep(900, 0, 700)).toEqual({ kind: 'wait' });
    expect(restoreStep(900, 600, 0)).toEqual({ kind: 'wait' });
  });
});
