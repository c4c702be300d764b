// Runs inside headless Chromium (bundled by run.mjs). Every figure is measured here, side by
// side in the same page, and handed back to run.mjs for printing.
import FloodFill, { type ColorRGBA } from 'q-floodfill';
import { CanvasPainter, createCanvas } from '../../src/app/canvas/painter/canvas-painter';
import { FILL_TOLERANCE, floodFill } from '../../src/app/canvas/painter/flood-fill';
import { colorDeltaE, deltaETest, rgbaToHex } from '../../src/app/core/config/utils/color-utils';
import { literalFloodFill } from '../../src/app/canvas/painter/testing/literal-flood-fill';
import { createCurve, createPath } from '../../src/app/canvas/model/draw-command.model';
import { summary, type Timing } from './timing';

function time(runs: number, prepare: () => void, work: () => void): Timing {
  const samples: number[] = [];
  for (let i = 0; i < Math.min(3, runs); i++) {
    prepare();
    work();
  }
  for (let i = 0; i < runs; i++) {
    prepare();
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return summary(samples);
}

/** Deterministic pseudo-random numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

type Picture = 'uniform' | 'half' | 'noisy' | 'photo' | 'grainy';
const PICTURES: Picture[] = ['uniform', 'half', 'noisy', 'photo', 'grainy'];

function picture(kind: Picture, width: number, height: number): ImageData {
  const image = new ImageData(width, height);
  const data = image.data;
  const next = random(width * 7 + height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = 4 * (x + y * width);
      let r = 255;
      let g = 255;
      let b = 255;
      if (kind === 'half' && x >= width / 2) {
        r = 20;
        g = 30;
        b = 160;
      } else if (kind === 'noisy') {
        // A soft sky-like gradient with blotches and sensor noise: many distinct colours.
        const base = 180 + 40 * Math.sin(x / 97) * Math.cos(y / 61) + 25 * Math.sin((x + y) / 23);
        const noise = (next() - 0.5) * 10;
        r = base + noise;
        g = base * 0.92 + noise;
        b = base * 0.8 + 40 + noise;
      } else if (kind === 'photo') {
        // Like a photograph: slow colour gradients in every channel and independent sensor noise
        // per channel, so that hardly two neighbouring pixels share a colour.
        const noise = () => (next() + next() + next() - 1.5) * 6;
        r = 150 + 60 * Math.sin(x / 230 + 0.4) + 35 * Math.cos(y / 160) + 12 * Math.sin((x - y) / 60) + noise();
        g = 130 + 50 * Math.cos(x / 290) + 45 * Math.sin(y / 130 + 1) + 10 * Math.sin((x + 2 * y) / 75) + noise();
        b = 120 + 55 * Math.sin((x + y) / 310) + 40 * Math.cos(y / 120 + 2) + 10 * Math.cos(x / 45) + noise();
      } else if (kind === 'grainy') {
        // A photograph of a soft sky in poor light: heavy sensor noise per channel over a gentle
        // gradient, so that a large share of the pixels the fill reaches bring a colour it has
        // not met before.
        const noise = () => (next() + next() + next() - 1.5) * 12;
        const base = 175 + 30 * Math.sin(x / 150) * Math.cos(y / 110) + 15 * Math.sin((x + y) / 70);
        r = base + 20 * Math.sin(y / 200) + noise();
        g = base * 0.92 + 8 + noise();
        b = base * 0.8 + 40 + 20 * Math.cos(x / 260) + noise();
      }
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return image;
}

function distinctColours(image: ImageData): number {
  return new Set(new Uint32Array(image.data.buffer)).size;
}

const FILL = '#10a0f0';
/** The package compares channel by channel; this takes about as much of the noisy picture as ΔE 10. */
const LIBRARY_TOLERANCE = 12;

/**
 * The package given the paint bucket's own colour test in place of its channel tolerance: ΔE 10
 * against the seed colour, through the colour helpers' hex texts, remembered per 32-bit colour.
 */
function deltaEFloodFill(image: ImageData): FloodFill {
  const library = new FloodFill(image);
  const answers = new Map<number, boolean>();
  library.isSameColor = (seed: ColorRGBA, pixel: ColorRGBA) => {
    const key = ((pixel.r << 24) | (pixel.g << 16) | (pixel.b << 8) | pixel.a) >>> 0;
    let same = answers.get(key);
    if (same === undefined) {
      same = colorDeltaE(rgbaToHex([pixel.r, pixel.g, pixel.b, pixel.a]), rgbaToHex([seed.r, seed.g, seed.b, seed.a])) <= FILL_TOLERANCE;
      answers.set(key, same);
    }
    return same;
  };
  return library;
}

/**
 * The distinct colours the fill had to judge, per pixel it filled: the colours of the filled
 * pixels and of the unfilled pixels next to them.
 */
function coloursMetPerFilled(before: Uint8ClampedArray, after: Uint8ClampedArray, width: number): number {
  const colours = new Uint32Array(before.buffer, before.byteOffset, before.length / 4);
  const filled = (p: number) =>
    before[4 * p] !== after[4 * p] || before[4 * p + 1] !== after[4 * p + 1] || before[4 * p + 2] !== after[4 * p + 2];
  const met = new Set<number>();
  let count = 0;
  for (let p = 0; p < colours.length; p++) {
    if (!filled(p)) continue;
    count++;
    met.add(colours[p]);
    const x = p % width;
    for (const q of [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width]) {
      if (q >= 0 && q < colours.length && !filled(q)) met.add(colours[q]);
    }
  }
  return count ? met.size / count : 0;
}

/**
 * The package given the paint bucket's own per-colour test, the one the fill itself asks, remembered
 * per 32-bit colour: what is left between the two is the fill's own work.
 */
function fastTestFloodFill(image: ImageData, seed: { x: number; y: number }): FloodFill {
  const library = new FloodFill(image);
  const i = 4 * (seed.x + seed.y * image.width);
  const test = deltaETest(Array.from(image.data.slice(i, i + 4)), FILL_TOLERANCE);
  const answers = new Map<number, boolean>();
  library.isSameColor = (_seed: ColorRGBA, pixel: ColorRGBA) => {
    const key = ((pixel.r << 24) | (pixel.g << 16) | (pixel.b << 8) | pixel.a) >>> 0;
    let same = answers.get(key);
    if (same === undefined) {
      same = test(pixel.r, pixel.g, pixel.b, pixel.a);
      answers.set(key, same);
    }
    return same;
  };
  return library;
}

function changedShare(before: Uint8ClampedArray, after: Uint8ClampedArray): number {
  let changed = 0;
  for (let i = 0; i < before.length; i += 4) {
    if (before[i] !== after[i] || before[i + 1] !== after[i + 1] || before[i + 2] !== after[i + 2]) changed++;
  }
  return changed / (before.length / 4);
}

function sameBytes(a: Uint8ClampedArray, b: Uint8ClampedArray): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface Step {
  runs: number;
  prepare: () => void;
  work: () => void;
  after?: () => void;
}

/**
 * Times the steps round by round, one run of each in turn, so that a change in the machine's
 * load weighs on all of them alike. `after` runs untimed after the last run of its step.
 */
function sideBySide(steps: Record<string, Step>): Record<string, Timing> {
  const entries = Object.entries(steps);
  const samples = new Map<string, number[]>(entries.map(([name]) => [name, []]));
  const rounds = Math.max(...entries.map(([, step]) => step.runs)) + 2;
  for (let round = 0; round < rounds; round++) {
    for (const [name, step] of entries) {
      // The first two rounds warm up.
      if (round >= step.runs + 2) continue;
      step.prepare();
      const start = performance.now();
      step.work();
      const elapsed = performance.now() - start;
      if (round >= 2) samples.get(name)!.push(elapsed);
      if (round === step.runs + 1) step.after?.();
    }
  }
  return Object.fromEntries(entries.map(([name]) => [name, summary(samples.get(name)!)]));
}

function fills(sizes: [number, number][], runs: { ours: number; literal: number; library: number }) {
  const rows = [];
  for (const [width, height] of sizes) {
    for (const kind of PICTURES) {
      const original = picture(kind, width, height);
      const seed = { x: Math.floor(width / 4), y: Math.floor(height / 2) };
      const work = new ImageData(width, height);
      const reset = () => work.data.set(original.data);
      const results: Record<string, Uint8ClampedArray> = {};
      const keep = (name: string, bytes: Uint8ClampedArray) => () => (results[name] = new Uint8ClampedArray(bytes));

      // The whole paint bucket on a canvas reads the pixels, fills and writes the filled part
      // back; beside it the bare read and write of the whole canvas, and the package doing the
      // same with its own fill. Reading one pixel waits for the canvas to finish the write.
      const painter: CanvasPainter = createCanvas(width, height);
      const context = painter.canvas.getContext('2d') as CanvasRenderingContext2D;
      const flush = () => context.getImageData(0, 0, 1, 1);
      const resetCanvas = () => {
        context.putImageData(original, 0, 0);
        flush();
      };
      const readCanvas = () => (results['canvas'] = context.getImageData(0, 0, width, height).data);

      const times = sideBySide({
        ours: { runs: runs.ours, prepare: reset, work: () => floodFill(work, seed, FILL), after: keep('ours', work.data) },
        canvas: {
          runs: runs.ours,
          prepare: resetCanvas,
          work: () => {
            painter.floodFill(seed, FILL);
            flush();
          },
          after: readCanvas,
        },
        bare: {
          runs: runs.ours,
          prepare: resetCanvas,
          work: () => {
            context.putImageData(context.getImageData(0, 0, width, height), 0, 0);
            flush();
          },
        },
        literal: {
          runs: runs.literal,
          prepare: reset,
          work: () => literalFloodFill(work.data, width, height, seed, FILL),
          after: keep('literal', work.data),
        },
        library: {
          runs: runs.library,
          prepare: reset,
          work: () => new FloodFill(work).fill(FILL, seed.x, seed.y, LIBRARY_TOLERANCE),
          after: keep('library', work.data),
        },
        libraryDeltaE: {
          runs: runs.library,
          prepare: reset,
          work: () => deltaEFloodFill(work).fill(FILL, seed.x, seed.y, 0),
          after: keep('libraryDeltaE', work.data),
        },
        libraryFastTestCanvas: {
          runs: runs.library,
          prepare: resetCanvas,
          work: () => {
            const image = context.getImageData(0, 0, width, height);
            fastTestFloodFill(image, seed).fill(FILL, seed.x, seed.y, 0);
            context.putImageData(image, 0, 0);
            flush();
          },
          after: () => (results['libraryFastTest'] = context.getImageData(0, 0, width, height).data),
        },
        libraryDeltaECanvas: {
          runs: runs.library,
          prepare: resetCanvas,
          work: () => {
            const image = context.getImageData(0, 0, width, height);
            deltaEFloodFill(image).fill(FILL, seed.x, seed.y, 0);
            context.putImageData(image, 0, 0);
            flush();
          },
        },
      });

      rows.push({
        size: `${width}×${height}`,
        kind,
        colours: distinctColours(original),
        filledShare: changedShare(original.data, results['ours']),
        coloursMet: coloursMetPerFilled(original.data, results['ours'], width),
        libraryShare: changedShare(original.data, results['library']),
        times,
        identical: sameBytes(results['ours'], results['literal']),
        canvasIdentical: sameBytes(results['canvas'], results['literal']),
        libraryDeltaEIdentical:
          sameBytes(results['libraryDeltaE'], results['literal']) && sameBytes(results['libraryFastTest'], results['literal']),
      });
    }
  }
  return rows;
}

/**
 * The colour test alone, once per distinct colour of the photo-like picture about the seed,
 * against the seed colour: colorDeltaE on hex texts, as the plain fill asks it, beside the
 * paint bucket's test.
 */
function colourTests(runs: number) {
  const width = 1104;
  const height = 713;
  const image = picture('photo', width, height);
  // The colours of the rows about the seed, where the fill's region lies.
  const seedRow = Math.floor(height / 2);
  const rows = new Uint32Array(image.data.buffer, 4 * width * (seedRow - 80), 160 * width);
  const values = [...new Set(rows)].slice(0, 100_000);
  const bytes = values.map((v) => [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, v >>> 24]);
  const i = 4 * (Math.floor(width / 4) + seedRow * width);
  const seed = Array.from(image.data.slice(i, i + 4));
  const seedHex = rgbaToHex(seed);
  let plainInside = 0;
  let fastInside = 0;
  let disagree = 0;
  const answers = new Uint8Array(bytes.length);
  const times = sideBySide({
    plain: {
      runs,
      prepare: () => (plainInside = 0),
      work: () => {
        for (let k = 0; k < bytes.length; k++) {
          const inside = colorDeltaE(rgbaToHex(bytes[k]), seedHex) <= FILL_TOLERANCE;
          answers[k] = inside ? 1 : 0;
          if (inside) plainInside++;
        }
      },
    },
    fast: {
      runs,
      prepare: () => (fastInside = 0),
      work: () => {
        const test = deltaETest(seed, FILL_TOLERANCE);
        for (let k = 0; k < bytes.length; k++) {
          const b = bytes[k];
          const inside = test(b[0], b[1], b[2], b[3]);
          if (inside) fastInside++;
          if (inside !== (answers[k] === 1)) disagree++;
        }
      },
    },
  });
  return { colours: bytes.length, plainInside, fastInside, disagree, times };
}

function strokes(runs: number) {
  const width = 1024;
  const height = 633;
  const layer = document.createElement('canvas');
  layer.width = width;
  layer.height = height;
  document.body.appendChild(layer);
  const onScreen = new CanvasPainter(layer);
  const offScreen = createCanvas(width, height);
  const rows = [];
  for (const brush of [2, 5, 20, 80]) {
    for (const pressure of [0.01, 0.31, 1]) {
      for (const length of [5, 30, 60]) {
        for (const [paint, painter] of [
          ['on-screen layer', onScreen],
          ['off-screen copy', offScreen],
        ] as [string, CanvasPainter][]) {
          const context = painter.canvas.getContext('2d') as CanvasRenderingContext2D;
          let n = 0;
          const piece = (brushType: 'pen' | 'default') => {
            const x = 100 + ((n * 37) % (width - 200));
            const y = 100 + ((n * 53) % (height - 200));
            n++;
            const start = { x, y };
            const end = { x: x + length, y };
            const anchor = { x: x + length / 2, y: y + length / 4 };
            return createPath([createCurve(start, end, anchor, pressure)], '#203040', 100, brushType, brush, false, false);
          };
          const flush = () => context.getImageData(0, 0, 1, 1);
          let path = piece('pen');
          const pen = time(runs, () => (path = piece('pen')), () => {
            void painter.drawObject(path);
            flush();
          });
          const plain = time(runs, () => (path = piece('default')), () => {
            void painter.drawObject(path);
            flush();
          });
          painter.clearCanvas();
          rows.push({ brush, pressure, length, paint, pen, plain });
        }
      }
    }
  }
  layer.remove();
  return rows;
}

(window as unknown as { kelpixBench: unknown }).kelpixBench = { fills, colourTests, strokes };
