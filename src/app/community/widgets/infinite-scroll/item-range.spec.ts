/*
 * Checks the range arithmetic on plain numbers, without rendering. The first group goes from
 * heights and a window to the visible items and the range around them; the second follows how a
 * rendered range grows from the visible items to the wanted range. Ends are exclusive throughout.
 */
import { describe, expect, it } from 'vitest';
import { itemOffset, nextRenderedRange, rangeAround, totalHeight, visibleRangeAt } from './item-range';

describe('list range of items of different heights', () => {
  const twenty = Array.from({ length: 20 }, () => 100);

  // In the edge case the window is 1000 to 1300: item 9 ends at 1000 and item 13 starts at 1300,
  // so 9 to 14 is visible. Five items before give 4, and last item 13 plus 5 gives the exclusive
  // end 18, which is four items after. Beyond the content the visible range is empty at 0, so
  // rendering falls back to the start of the list.
  it.each([
    ['three tall items from the top', [500, 500, 500], 0, 800, { start: 0, end: 3 }],
    ['items touching the window edges count as visible', twenty, 1000, 300, { start: 4, end: 18 }],
    ['the end of the list', twenty, 1700, 300, { start: 11, end: 20 }],
    ['a window beyond the content', [100, 100], 5000, 300, { start: 0, end: 2 }],
    ['one item taller than the window', [100, 2000, 100], 500, 300, { start: 0, end: 3 }],
    ['an empty list', [], 0, 800, { start: 0, end: 0 }],
  ])('items to render: %s', (_name, heights, offset, size, range) => {
    expect(rangeAround(visibleRangeAt(heights, offset, size), heights.length)).toEqual(range);
  });

  it('places items by the sum of the heights before them', () => {
    expect([itemOffset(twenty, 0), itemOffset(twenty, 4), itemOffset([558, 600, 300], 2)]).toEqual([0, 400, 1158]);
    expect([totalHeight([]), totalHeight([558, 600, 300])]).toEqual([0, 1458]);
  });

  // The tall item spans 100 to 2100 and encloses the window 500 to 800, so it counts although
  // neither of its edges lies inside.
  it.each([
    ['the first screen', [600, 600, 600, 600], 0, 700, { start: 0, end: 2 }],
    ['touching the window edges counts', twenty, 1000, 300, { start: 9, end: 14 }],
    ['one item taller than the window', [100, 2000, 100], 500, 300, { start: 1, end: 2 }],
    ['a window beyond the content', [100, 100], 5000, 300, { start: 0, end: 0 }],
  ])('visible items: %s', (_name, heights, offset, size, range) => {
    expect(visibleRangeAt(heights, offset, size)).toEqual(range);
  });
});

describe('growing the rendered range', () => {
  const r = (start: number, end: number) => ({ start, end });

  // The columns after the name are rendered, visible, wanted, step and the expected result. For
  // newly visible items, 0 to 6 joins 5 to 8 as 0 to 8, and the step adds one for 0 to 9. In the
  // far jump nothing of 0 to 11 lies within 35 to 46, so only 40 to 42 plus one item remains.
  it.each([
    ['nothing rendered yet: the visible items alone', r(0, 0), r(0, 2), r(0, 6), 0, r(0, 2)],
    ['the items after come first', r(3, 6), r(5, 7), r(0, 11), 1, r(3, 8)],
    ['the items before once none are missing after', r(4, 11), r(5, 7), r(0, 11), 1, r(3, 11)],
    ['the wanted range stays as it is', r(0, 11), r(5, 7), r(0, 11), 1, r(0, 11)],
    ['items no longer wanted are dropped at once', r(0, 11), r(8, 10), r(3, 14), 0, r(3, 11)],
    ['newly visible items come at once', r(0, 6), r(5, 8), r(0, 13), 1, r(0, 9)],
    ['a jump far away starts again from the visible items', r(0, 11), r(40, 42), r(35, 46), 1, r(40, 43)],
    ['no visible item: the wanted range', r(0, 0), r(0, 0), r(0, 2), 0, r(0, 2)],
  ])('%s', (_name, rendered, visible, wanted, step, next) => {
    expect(nextRenderedRange(rendered, visible, wanted, step)).toEqual(next);
  });

  it('reaches the wanted range one item at a time, keeping every visible item', () => {
    const visible = r(5, 7);
    const wanted = r(0, 11);
    let rendered = nextRenderedRange(r(0, 0), visible, wanted, 0);
    const steps = [rendered];
    // Ends only if each step brings the range closer to the wanted one; a step that added nothing
    // would loop forever.
    while (rendered.start !== wanted.start || rendered.end !== wanted.end) {
      rendered = nextRenderedRange(rendered, visible, wanted, 1);
      steps.push(rendered);
    }
    // Four steps move the end from 7 to 11, and only then do five steps move the start from 5 to
    // 0.
    expect(steps).toEqual([r(5, 7), r(5, 8), r(5, 9), r(5, 10), r(5, 11), r(4, 11), r(3, 11), r(2, 11), r(1, 11), r(0, 11)]);
  });
});
