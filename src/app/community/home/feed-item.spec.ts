/*
 * Pins down the arithmetic of the feed cards: their height, their thumbnail box, the items built
 * from ids, and how many cards the first screen holds.
 */
import { describe, expect, it } from 'vitest';
import type { Drawing } from '../../core/state/model/drawing.model';
import { buildFeedItems, feedItemHeight, feedThumbnailBox, firstScreenItems } from './feed-item';

function drawing(id: number, rows: number): Drawing {
  return { id, cols: 1, rows, sectionWidth: 1024, sectionHeight: 633, overlap: 20 } as Drawing;
}

describe('feed cards', () => {
  // Two parts of 633 overlapping by 20 are 1246 high. Scaled from 1024 to 360 wide, that is 438,
  // and 120 for header and footer band makes 558. At 412 wide the sum is 621, so the cap of 600
  // applies.
  it.each([
    ['two parts on a 360 px screen', 2, 360, 558],
    ['two parts on a 412 px screen, capped', 2, 412, 600],
    ['four parts on a 360 px screen, capped', 4, 360, 600],
  ])('%s', (_name, rows, width, height) => {
    expect(feedItemHeight(drawing(1, rows), width)).toBe(height);
  });

  it('leaves out drawings that are not held, keeping the list order', () => {
    // The map is filled as 3, 1, so the expected order can only come from the id list.
    const held = new Map([3, 1].map((id) => [id, drawing(id, 2)]));
    expect(buildFeedItems([1, 2, 3], (id) => held.get(id), 360)).toEqual([
      { drawingId: 1, height: 558, width: 360 },
      { drawingId: 3, height: 558, width: 360 },
    ]);
  });

  it.each([
    ['a capped card on a 412 px screen', 412, 600, { width: 412, height: 480 }],
    ['a card on a 360 px screen', 360, 558, { width: 360, height: 438 }],
    ['whole pixels for a fractional width', 392.7, 500, { width: 393, height: 380 }],
    ['never beyond what the server makes', 2100, 600, { width: 2048, height: 480 }],
  ])('asks for the thumbnail of %s', (_name, cardWidth, height, box) => {
    expect(feedThumbnailBox({ drawingId: 1, height, width: cardWidth })).toEqual(box);
  });

  // A card counts if it starts above the screen's end. In the second row the third card starts at
  // 400 + 423 = 823, exactly the end, and is left out.
  it.each<[string, number[], number, number]>([
    ['cards shown in part count', [600, 600, 600], 823, 2],
    ["a card that starts at the screen's end does not", [400, 423, 600], 823, 2],
    ['a short list', [300], 823, 1],
    ['no cards', [], 823, 0],
  ])('the first screen: %s', (_name, heights, screen, shown) => {
    const items = heights.map((height, i) => ({ drawingId: i + 1, height, width: 412 }));
    expect(firstScreenItems(items, screen)).toEqual(items.slice(0, shown));
  });
});
