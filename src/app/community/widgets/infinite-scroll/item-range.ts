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
 * The items to render for the window [offset, offset + size]: the visible ones (touching the
 * window's edges counts) with five before and four after them, within the list.
 */
export function listRangeAt(heights: readonly number[], offset: number, size: number): ItemRange {
  const n = heights.length;
  if (n === 0) return { start: 0, end: 0 };
  const bottom = offset + size;
  let first: number | undefined;
  let last = 0;
  let top = 0;
  for (let k = 0; k < n; k++) {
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
  return {
    start: Math.min(Math.max((first ?? 0) - ITEMS_BEFORE, 0), n - 1),
    end: Math.min(Math.max(last + ITEMS_AFTER, 0), n),
  };
}
