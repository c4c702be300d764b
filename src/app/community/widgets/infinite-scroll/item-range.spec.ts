import { describe, expect, it } from 'vitest';
import { itemOffset, listRangeAt, totalHeight } from './item-range';

describe('list range of items of different heights', () => {
  const twenty = Array.from({ length: 20 }, () => 100);

  it.each([
    ['three tall items from the top', [500, 500, 500], 0, 800, { start: 0, end: 3 }],
    ['items touching the window edges count as visible', twenty, 1000, 300, { start: 4, end: 18 }],
    ['the end of the list', twenty, 1700, 300, { start: 11, end: 20 }],
    ['a window beyond the content', [100, 100], 5000, 300, { start: 0, end: 2 }],
    ['one item taller than the window', [100, 2000, 100], 500, 300, { start: 0, end: 3 }],
    ['an empty list', [], 0, 800, { start: 0, end: 0 }],
  ])('%s', (_name, heights, offset, size, range) => {
    expect(listRangeAt(heights, offset, size)).toEqual(range);
  });

  it('places items by the sum of the heights before them', () => {
    expect([itemOffset(twenty, 0), itemOffset(twenty, 4), itemOffset([558, 600, 300], 2)]).toEqual([0, 400, 1158]);
    expect([totalHeight([]), totalHeight([558, 600, 300])]).toEqual([0, 1458]);
  });
});
