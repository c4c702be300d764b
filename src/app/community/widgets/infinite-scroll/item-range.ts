/** A range of list items, start inclusive, end exclusive. */
export interface ItemRange {
  start: number;
  end: number;
}

/** Items rendered before the first and after the last visible one (the end is exclusive). */
const ITEMS_BEFORE = 5;
const ITEMS_AFTER = 5;

/** Where item index starts: the sum of the heights before it. */
export function itemOffset(heights: readonly number[], index: number): number {
  let offset = 0;
  for (let i = 0; i < index && i < heights.length; i++) offset += heights[i];
  return offset;
}

export function totalHeight(heights: readonly number[]): number {
  return itemOffset(heights, heights.length);
}

/**
 * The items seen in the window [offset, offset + size] (touching the window's edges counts); none
 * when the window lies beyond the list.
 */
export function visibleRangeAt(heights: readonly number[], offset: number, size: number): ItemRange {
  const bottom = offset + size;
  let first: number | undefined;
  let last = 0;
  let top = 0;
  for (let k = 0; k < heights.length; k++) {
    const end = top + heights[k];
    const visible =
      (offset >= top && offset <= end) || (bottom >= top && bottom <= end) || (offset < top && end < bottom);
    if (visible) {
      first ??= k;
      last = k;
    } else if (top > bottom) {
      break;
    }
    top = end;
  }
  return first === undefined ? { start: 0, end: 0 } : { start: first, end: last + 1 };
}

/** The visible items with five before and four after them, within a list of n items. */
export function rangeAround(visible: ItemRange, n: number): ItemRange {
  if (n === 0) return { start: 0, end: 0 };
  const last = Math.max(visible.end - 1, 0);
  return {
    start: Math.min(Math.max(visible.start - ITEMS_BEFORE, 0), n - 1),
    end: Math.min(last + ITEMS_AFTER, n),
  };
}

/**
 * The next range to render on the way to the wanted one: every visible item at once, the rendered
 * items that are still wanted and adjoin them, and `step` more wanted items, those after the
 * visible ones first. Repeated with a step, it reaches the wanted range.
 */
export function nextRenderedRange(rendered: ItemRange, visible: ItemRange, wanted: ItemRange, step: number): ItemRange {
  let start = visible.start;
  let end = visible.end;
  const keptStart = Math.max(rendered.start, wanted.start);
  const keptEnd = Math.min(rendered.end, wanted.end);
  if (keptStart < keptEnd && keptStart <= end && keptEnd >= start) {
    start = Math.min(start, keptStart);
    end = Math.max(end, keptEnd);
  }
  if (end <= start) return wanted;
  const after = Math.min(Math.max(wanted.end - end, 0), step);
  const before = Math.min(Math.max(start - wanted.start, 0), step - after);
  return { start: start - before, end: end + after };
}
