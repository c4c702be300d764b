import type { Point } from '../../../core/config/utils/geometry';
import { colorDeltaE, hexToRgb, rgbaToHex } from '../../../core/config/utils/color-utils';
import { getPixel, setPixel } from '../pixels';

/**
 * The paint bucket done the plain way, as a yardstick for the fast fill in tests and
 * benchmarks: a first-in, first-out queue of points, every pixel named by its hex text, the
 * colour difference remembered per hex text. Fills bytes in place.
 */
export function literalFloodFill(bytes: Uint8ClampedArray, width: number, height: number, point: Point, color: string): void {
  const seedColor = rgbaToHex(getPixel(bytes, point, width));
  if (seedColor === color.toLowerCase() + 'ff') return;
  const rgb = hexToRgb(color);
  if (!rgb) throw new Error('Bad Hex');
  const fill = [rgb[0], rgb[1], rgb[2], 255];
  if (point.x < 0 || point.x >= width || point.y < 0 || point.y >= height) return;

  const visited = new Set<number>();
  const differences = new Map<string, number>();
  const queue: Point[] = [{ x: point.x, y: point.y }];
  visited.add(point.x + point.y * width);
  const visit = (x: number, y: number) => {
    if (x < 0 || x >= width || y < 0 || y >= height) return;
    const key = x + y * width;
    if (visited.has(key)) return;
    visited.add(key);
    queue.push({ x, y });
  };
  for (let head = 0; head < queue.length; head++) {
    const p = queue[head];
    const hex = rgbaToHex(getPixel(bytes, p, width));
    let difference = differences.get(hex);
    if (difference === undefined) {
      difference = colorDeltaE(hex, seedColor);
      differences.set(hex, difference);
    }
    if (difference > 10) continue;
    setPixel(bytes, p, width, fill);
    visit(p.x - 1, p.y);
    visit(p.x + 1, p.y);
    visit(p.x, p.y - 1);
    visit(p.x, p.y + 1);
  }
}
