// Runs inside headless Chromium (bundled by run.mjs). Every figure is measured here, side by
// side in the same page, and handed back to run.mjs for printing.
import FloodFill from 'q-floodfill';
import { CanvasPainter, createCanvas } from '../../src/app/canvas/painter/canvas-painter';
import { floodFill } from '../../src/app/canvas/painter/flood-fill';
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

type Picture = 'uniform' | 'half' | 'noisy';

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
      }
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return image;
}

const FILL = '#10a0f0';
/** The package compares channel by channel; this takes about as much of the noisy picture as ΔE 10. */
const LIBRARY_TOLERANCE = 12;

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

function fills(sizes: [number, number][], runs: { ours: number; literal: number; library: number }) {
  const rows = [];
  for (const [width, height] of sizes) {
    for (const kind of ['uniform', 'half', 'noisy'] as Picture[]) {
      const original = picture(kind, width, height);
      const seed = { x: Math.floor(width / 4), y: Math.floor(height / 2) };
      const work = new ImageData(width, height);
      const reset = () => work.data.set(original.data);

      const ours = time(runs.ours, reset, () => floodFill(work, seed, FILL));
      const oursResult = new Uint8ClampedArray(work.data);
      const literal = time(runs.literal, reset, () => literalFloodFill(work.data, width, height, seed, FILL));
      const literalResult = new Uint8ClampedArray(work.data);
      const library = time(runs.library, reset, () => new FloodFill(work).fill(FILL, seed.x, seed.y, LIBRARY_TOLERANCE));
      const libraryShare = changedShare(original.data, work.data);

      // The whole paint bucket on a canvas: read the pixels, fill, write them back.
      const painter: CanvasPainter = createCanvas(width, height);
      const context = painter.canvas.getContext('2d') as CanvasRenderingContext2D;
      const canvas = time(
        runs.ours,
        () => {
          context.putImageData(original, 0, 0);
          context.getImageData(0, 0, 1, 1);
        },
        () => {
          painter.floodFill(seed, FILL);
          context.getImageData(0, 0, 1, 1);
        },
      );

      rows.push({
        size: `${width}×${height}`,
        kind,
        filledShare: changedShare(original.data, oursResult),
        libraryShare,
        ours,
        canvas,
        literal,
        library,
        identical: sameBytes(oursResult, literalResult),
      });
    }
  }
  return rows;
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

(window as unknown as { kelpixBench: unknown }).kelpixBench = { fills, strokes };
