import type { CDPSession, Page } from '@playwright/test';

export type Point = { x: number; y: number };

/** Page position of a content point of layer 0 (the view is not turned here). */
export async function onScreen(page: Page, content: Point): Promise<Point> {
  return page.evaluate(({ x, y }) => {
    const layer = document.querySelector<HTMLCanvasElement>('canvas[data-layer="0"]')!;
    const box = layer.getBoundingClientRect();
    const scale = box.width / layer.width;
    return { x: box.left + x * scale, y: box.top + y * scale };
  }, content);
}

/** One finger down at the first point, through the others one display frame apart, and up. */
export async function drag(cdp: CDPSession, points: Point[]): Promise<void> {
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...first, id: 1 }] });
  for (const point of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 1 }] });
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A horizontal stroke along content row y from content column x, steps page pixels per frame. */
export async function horizontalStroke(page: Page, cdp: CDPSession, from: Point, steps: number, step: number): Promise<void> {
  const start = await onScreen(page, from);
  await drag(cdp, Array.from({ length: steps + 1 }, (_, i) => ({ x: start.x + i * step, y: start.y })));
}

/** A digest of every pixel of a layer. */
export function layerDigest(page: Page, layer: string = '0'): Promise<string> {
  return page.evaluate(async (layer) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`canvas[data-layer="${layer}"]`)!;
    const bytes = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }, layer);
}

/** The RGBA values of one pixel of a layer. */
export function layerPixel(page: Page, layer: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ layer, x, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`canvas[data-layer="${layer}"]`)!;
      return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
    },
    { layer, x, y },
  );
}
