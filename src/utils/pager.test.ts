import { pagerIndex } from '@/utils/pager';

describe('pagerIndex', () => {
  it.each([
    [0, 390, 3, 0],
    [194, 390, 3, 0],
    [196, 390, 3, 1],
    [780, 390, 3, 2],
    // Bounces past either end name no page.
    [-200, 390, 3, null],
    [1000, 390, 3, null],
    // Before the first layout there is no width to divide by.
    [0, 0, 3, null],
  ])('offset %p at width %p of %p pages is %p', (offset, width, count, index) => {
    expect(pagerIndex(offset, width, count)).toBe(index);
  });
});
