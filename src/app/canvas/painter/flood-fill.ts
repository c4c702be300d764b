import type { Point } from '../../core/config/utils/geometry';
import { deltaETest, hexToRgb } from '../../core/config/utils/color-utils';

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

/**
 * The pixel's four bytes as one 32-bit number, as an Int32Array view of the buffer reads them:
 * signed, so that the engine can keep pixel values in integer registers rather than as doubles.
 */
function pixelValue(r: number, g: number, b: number, a: number): number {
  return LITTLE_ENDIAN ? (a << 24) | (b << 16) | (g << 8) | r : (r << 24) | (g << 16) | (b << 8) | a;
}

/** The red, green, blue and alpha bytes of a 32-bit pixel value. */
function pixelBytes(value: number): [number, number, number, number] {
  return LITTLE_ENDIAN
    ? [value & 255, (value >>> 8) & 255, (value >>> 16) & 255, value >>> 24]
    : [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
}

const OPAQUE_BLACK = pixelValue(0, 0, 0, 255);
const OPAQUE_WHITE = pixelValue(255, 255, 255, 255);

const UNKNOWN = 0;
const INSIDE = 1;
const OUTSIDE = 2;
/** Tables up to this many slots are kept for the next fill; a larger one is let go. */
const KEPT_SLOTS = 1 << 16;

/**
 * Which pixel colours lie within the tolerance of the seed colour, each measured once: the seed
 * colour and the mark are answered at once, then the colour just asked about (a run of pixels is
 * mostly one colour), then an open-addressing hash table on the 32-bit colours.
 */
class ColorAnswers {
  private static spare: { keys: Int32Array; states: Uint8Array } = { keys: new Int32Array(1 << 12), states: new Uint8Array(1 << 12) };
  private keys: Int32Array;
  private states: Uint8Array;
  private shift: number;
  private size = 0;
  private lastValue: number;
  private lastInside = true;

  constructor(
    readonly seedValue: number,
    private readonly mark: number,
    private readonly within: (value: number) => boolean,
  ) {
    this.keys = ColorAnswers.spare.keys;
    this.states = ColorAnswers.spare.states.fill(UNKNOWN);
    this.shift = 32 - Math.log2(this.keys.length);
    this.lastValue = seedValue;
  }

  inside(value: number): boolean {
    if (value === this.seedValue) return true;
    if (value === this.mark) return false;
    if (value === this.lastValue) return this.lastInside;
    this.lastValue = value;
    return (this.lastInside = this.lookUp(value));
  }

  private lookUp(value: number): boolean {
    const keys = this.keys;
    const states = this.states;
    const mask = keys.length - 1;
    let slot = Math.imul(value, 0x9e3779b1) >>> this.shift;
    let state: number;
    while ((state = states[slot]) !== UNKNOWN && keys[slot] !== value) slot = (slot + 1) & mask;
    if (state === UNKNOWN) {
      state = this.within(value) ? INSIDE : OUTSIDE;
      keys[slot] = value;
      states[slot] = state;
      if (4 * ++this.size > 3 * keys.length) this.grow();
    }
    return state === INSIDE;
  }

  /** Gives the table back for the next fill, unless it has grown large. */
  release(): void {
    if (this.keys.length <= KEPT_SLOTS) ColorAnswers.spare = { keys: this.keys, states: this.states };
  }

  private grow(): void {
    const { keys, states } = this;
    this.keys = new Int32Array(4 * keys.length);
    this.states = new Uint8Array(4 * keys.length);
    this.shift -= 2;
    const mask = this.keys.length - 1;
    for (let i = 0; i < keys.length; i++) {
      if (states[i] === UNKNOWN) continue;
      let slot = Math.imul(keys[i], 0x9e3779b1) >>> this.shift;
      while (this.states[slot] !== UNKNOWN) slot = (slot + 1) & mask;
      this.keys[slot] = keys[i];
      this.states[slot] = states[i];
    }
  }
}

/** Stretches of rows still to be scanned, four numbers each: first x, last x, row, direction from the parent row. */
class SpanStack {
  private static spare = new Int32Array(4 * 256);
  private items = SpanStack.spare;
  top = 0;

  constructor(private readonly height: number) {}

  /** Queues x1..x2 of row y, unless the row lies outside the picture. */
  push(x1: number, x2: number, y: number, dy: number): void {
    if (y < 0 || y >= this.height) return;
    if (this.top === this.items.length) {
      const grown = new Int32Array(2 * this.items.length);
      grown.set(this.items);
      this.items = SpanStack.spare = grown;
    }
    const items = this.items;
    items[this.top++] = x1;
    items[this.top++] = x2;
    items[this.top++] = y;
    items[this.top++] = dy;
  }

  pop(): number {
    return this.items[--this.top];
  }
}

/** The end of the run of pixels to fill that starts at index i, at most end. */
function runEnd(source: Int32Array, answers: ColorAnswers, i: number, end: number): number {
  const seedValue = answers.seedValue;
  for (;;) {
    while (i < end && source[i] === seedValue) i++;
    if (i === end || !answers.inside(source[i])) return i;
    i++;
  }
}

/** The start of the run of pixels to fill that ends just before index i, at least start. */
function runStart(source: Int32Array, answers: ColorAnswers, i: number, start: number): number {
  const seedValue = answers.seedValue;
  for (;;) {
    while (i > start && source[i - 1] === seedValue) i--;
    if (i === start || !answers.inside(source[i - 1])) return i;
    i--;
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
  const pixels = new Int32Array(data.buffer, data.byteOffset, w * h);
  const seedValue = pixels[sx + sy * w];
  const fillValue = pixelValue(fill[0], fill[1], fill[2], 255);
  if (seedValue === fillValue) return undefined;

  const test = deltaETest(pixelBytes(seedValue), FILL_TOLERANCE);
  const within = LITTLE_ENDIAN
    ? (value: number) => test(value & 255, (value >>> 8) & 255, (value >>> 16) & 255, value >>> 24)
    : (value: number) => test(value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255);

  // The scan reads the colours from `source` and marks every pixel it fills there with `mark`,
  // a colour outside the tolerance, so that a filled pixel never looks like the region again.
  // A fill colour outside the tolerance is its own mark, on the picture itself; one within it
  // needs a copy of the picture to mark. Opaque black and opaque white are 100 apart in
  // lightness, so at least one of them always lies outside ΔE 10 of the seed.
  const onCopy = within(fillValue);
  const source = onCopy ? pixels.slice() : pixels;
  const mark = !onCopy ? fillValue : within(OPAQUE_BLACK) ? OPAQUE_WHITE : OPAQUE_BLACK;
  const answers = new ColorAnswers(seedValue, mark, within);
  const spans = new SpanStack(h);
  spans.push(sx, sx, sy, 1);
  spans.push(sx, sx, sy - 1, -1);

  let minX = sx;
  let maxX = sx;
  let minY = sy;
  let maxY = sy;
  // Span filling: each entry is a stretch x1..x2 of a row whose parent row (y − dy) is filled
  // there. The stretch is widened leftwards, filled run by run, and every run is handed on to
  // the next row in the same direction and, where it sticks out past the parent's stretch,
  // back to the parent row. Each pixel is read about once.
  while (spans.top > 0) {
    const dy = spans.pop();
    const y = spans.pop();
    const x2 = spans.pop();
    let x1 = spans.pop();
    const row = y * w;
    let x = x1;
    if (answers.inside(source[row + x1])) {
      x = runStart(source, answers, row + x1, row) - row;
      if (x < x1) spans.push(x, x1 - 1, y - dy, -dy);
    }
    while (x1 <= x2) {
      x1 = runEnd(source, answers, row + x1, row + w) - row;
      if (x1 > x) {
        if (x1 - x < 16) {
          for (let i = row + x; i < row + x1; i++) {
            source[i] = mark;
            pixels[i] = fillValue;
          }
        } else {
          source.fill(mark, row + x, row + x1);
          if (onCopy) pixels.fill(fillValue, row + x, row + x1);
        }
        spans.push(x, x1 - 1, y + dy, dy);
        if (x1 - 1 > x2) spans.push(x2 + 1, x1 - 1, y - dy, -dy);
        if (x < minX) minX = x;
        if (x1 - 1 > maxX) maxX = x1 - 1;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
      x1++;
      while (x1 < x2 && !answers.inside(source[row + x1])) x1++;
      x = x1;
    }
  }
  answers.release();
  return { x: minX, y: minY, width: maxX - minX + 1, height: maxY - minY + 1 };
}
