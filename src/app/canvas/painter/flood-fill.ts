import type { Point } from '../../core/config/utils/geometry';
import { colorDeltaE, hexToRgb, rgbaToHex } from '../../core/config/utils/color-utils';

/** Largest colour difference (ΔE) from the seed colour that the paint bucket still fills. */
export const FILL_TOLERANCE = 10;

/** An RGBA pixel buffer, as `ImageData` holds it. */
export interface PixelBuffer {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The rectangle of pixels a fill wrote, to write back to the canvas. */
export interface FilledArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Reused between fills: one byte per pixel, 1 once the pixel is filled. */
let marks = new Uint8Array(0);
/** Reused between fills: start indexes of spans still to be scanned. */
let stack = new Int32Array(1024);

function pixelValue(r: number, g: number, b: number, a: number): number {
  return LITTLE_ENDIAN ? ((a << 24) | (b << 16) | (g << 8) | r) >>> 0 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

function pixelHex(value: number): string {
  return LITTLE_ENDIAN
    ? rgbaToHex([value & 255, (value >>> 8) & 255, (value >>> 16) & 255, value >>> 24])
    : rgbaToHex([value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255]);
}

const UNKNOWN = 0;
const INSIDE = 1;
const OUTSIDE = 2;

/**
 * Whether each 32-bit pixel colour seen so far lies within the tolerance: an open-addressing
 * hash table on typed arrays, far cheaper per look-up than a Map on pictures of many colours.
 */
class ColorTable {
  private keys = new Uint32Array(1024);
  private states = new Uint8Array(1024);
  private size = 0;

  get(key: number): number {
    const mask = this.keys.length - 1;
    for (let slot = Math.imul(key, 0x9e3779b1) >>> 0 & mask; ; slot = (slot + 1) & mask) {
      const state = this.states[slot];
      if (state === UNKNOWN || this.keys[slot] === key) return state;
    }
  }

  set(key: number, inside: boolean): void {
    if (2 * (this.size + 1) > this.keys.length) this.grow();
    const mask = this.keys.length - 1;
    let slot = Math.imul(key, 0x9e3779b1) >>> 0 & mask;
    while (this.states[slot] !== UNKNOWN && this.keys[slot] !== key) slot = (slot + 1) & mask;
    if (this.states[slot] === UNKNOWN) this.size++;
    this.keys[slot] = key;
    this.states[slot] = inside ? INSIDE : OUTSIDE;
  }

  private grow(): void {
    const keys = this.keys;
    const states = this.states;
    this.keys = new Uint32Array(keys.length * 2);
    this.states = new Uint8Array(keys.length * 2);
    this.size = 0;
    for (let i = 0; i < keys.length; i++) if (states[i] !== UNKNOWN) this.set(keys[i], states[i] === INSIDE);
  }
}

/**
 * Paint bucket on a pixel buffer, in place: every pixel 4-connected to the seed whose colour
 * lies within ΔE 10 of the seed pixel's colour (alpha included) gets the fill colour at full
 * opacity. Each pixel is compared with the seed colour, never with its neighbour, so a gradual
 * shading stops the fill once it has drifted too far. The colour difference is measured once
 * per distinct colour.
 *
 * Returns the rectangle that was written, or undefined when nothing was: a seed outside the
 * buffer, or a seed pixel that already has the fill colour at full opacity.
 * Fails with "Bad Hex" unless color is "#rrggbb".
 */
export function floodFill(image: PixelBuffer, seed: Point, color: string): FilledArea | undefined {
  const { width: w, height: h } = image;
  const fill = typeof color === 'string' && color.length === 7 ? hexToRgb(color) : null;
  if (!fill) throw new Error('Bad Hex');
  const sx = Math.floor(seed.x);
  const sy = Math.floor(seed.y);
  if (!(sx >= 0 && sx < w && sy >= 0 && sy < h)) return undefined;

  const data = image.data;
  const pixels = new Uint32Array(data.buffer, data.byteOffset, w * h);
  const seedValue = pixels[sx + sy * w];
  const seedHex = pixelHex(seedValue);
  if (seedHex === color.toLowerCase() + 'ff') return undefined;
  const fillValue = pixelValue(fill[0], fill[1], fill[2], 255);

  // Which colours lie within the tolerance: the colour of the run being scanned is almost
  // always the one just looked at, so that one is kept at hand before the table is asked.
  const known = new ColorTable();
  known.set(seedValue, true);
  let lastValue = seedValue;
  let lastInside = true;
  const inside = (value: number): boolean => {
    if (value === lastValue) return lastInside;
    let result = known.get(value);
    if (result === UNKNOWN) {
      result = colorDeltaE(pixelHex(value), seedHex) <= FILL_TOLERANCE ? INSIDE : OUTSIDE;
      known.set(value, result === INSIDE);
    }
    lastValue = value;
    lastInside = result === INSIDE;
    return lastInside;
  };

  if (marks.length < w * h) marks = new Uint8Array(w * h);
  else marks.fill(0, 0, w * h);
  const filled = marks;

  let minX = sx;
  let maxX = sx;
  let minY = sy;
  let maxY = sy;
  let top = 0;
  stack[top++] = sx + sy * w;

  // Scanline spans: take a pixel of the region, grow it to the whole run of region pixels on
  // its row, fill the run, and queue one pixel of every run that touches it above and below.
  while (top > 0) {
    const start = stack[--top];
    if (filled[start]) continue;
    const y = (start / w) | 0;
    const rowStart = y * w;
    let left = start;
    while (left > rowStart && !filled[left - 1] && inside(pixels[left - 1])) left--;
    let right = start;
    const rowEnd = rowStart + w - 1;
    while (right < rowEnd && !filled[right + 1] && inside(pixels[right + 1])) right++;
    for (let i = left; i <= right; i++) {
      pixels[i] = fillValue;
      filled[i] = 1;
    }
    const x0 = left - rowStart;
    const x1 = right - rowStart;
    if (x0 < minX) minX = x0;
    if (x1 > maxX) maxX = x1;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;

    for (let row = y - 1; row <= y + 1; row += 2) {
      if (row < 0 || row >= h) continue;
      const offset = (row - y) * w;
      let inRun = false;
      for (let i = left + offset, end = right + offset; i <= end; i++) {
        if (!filled[i] && inside(pixels[i])) {
          if (!inRun) {
            if (top === stack.length) {
              const grown = new Int32Array(stack.length * 2);
              grown.set(stack);
              stack = grown;
            }
            stack[top++] = i;
            inRun = true;
          }
        } else {
          inRun = false;
        }
      }
    }
  }
  return { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}
