import type { Drawing } from '../../core/state/model/drawing.model';
import { DrawingUtils } from '../../core/state/model/drawing-utils';

/**
 * One card of the feed: its drawing, its whole height in px, known before the image loads, and the
 * screen width in px that the height was reckoned for, which the card spans.
 */
export interface FeedItem {
  drawingId: number;
  height: number;
  width: number;
}

/** The card's header and the band of its footer. */
export const FEED_CARD_HEADER = 65;
export const FEED_CARD_FOOTER_BAND = 55;
export const FEED_CARD_MAX_HEIGHT = 600;

/** A card shows the drawing at the screen's full width, but is never taller than 600 px. */
export function feedItemHeight(drawing: Drawing, screenWidth: number): number {
  const drawingHeight = Math.round(
    (screenWidth / DrawingUtils.totalWidth(drawing)) * DrawingUtils.totalHeight(drawing),
  );
  return Math.min(FEED_CARD_MAX_HEIGHT, drawingHeight + FEED_CARD_HEADER + FEED_CARD_FOOTER_BAND);
}

/** The largest side of a thumbnail that the server makes. */
export const MAX_THUMBNAIL_SIDE = 2048;

/**
 * The box in CSS pixels that a card's thumbnail is asked to fit: the card's width and its drawing
 * area's height. The server keeps the drawing's shape inside it.
 */
export function feedThumbnailBox(item: FeedItem): { width: number; height: number } {
  const side = (cssPixels: number) => Math.min(MAX_THUMBNAIL_SIDE, Math.max(1, Math.ceil(cssPixels)));
  return { width: side(item.width), height: side(item.height - FEED_CARD_HEADER - FEED_CARD_FOOTER_BAND) };
}

/** The cards of the listed drawings, in list order; drawings not held yet get none. */
export function buildFeedItems(
  ids: readonly number[],
  drawingById: (id: number) => Drawing | undefined,
  screenWidth: number,
): FeedItem[] {
  const items: FeedItem[] = [];
  for (const drawingId of ids) {
    const drawing = drawingById(drawingId);
    if (drawing) items.push({ drawingId, height: feedItemHeight(drawing, screenWidth), width: screenWidth });
  }
  return items;
}

/**
 * Whether two lists hold the same cards: the same drawings with the same sizes, in the same order.
 * A card reads its drawing from the store itself, so a change to a drawing needs no new list.
 */
export function sameFeedItems(a: readonly FeedItem[], b: readonly FeedItem[]): boolean {
  return (
    a.length === b.length &&
    a.every((item, i) => item.drawingId === b[i].drawingId && item.height === b[i].height && item.width === b[i].width)
  );
}

export function feedItemHeights(items: readonly FeedItem[]): number[] {
  return items.map((item) => item.height);
}

/** The cards that a screen of the given height shows, in part or whole, with the list at its top. */
export function firstScreenItems(items: readonly FeedItem[], screenHeight: number): FeedItem[] {
  const shown: FeedItem[] = [];
  let top = 0;
  for (const item of items) {
    if (top >= screenHeight) break;
    shown.push(item);
    top += item.height;
  }
  return shown;
}
