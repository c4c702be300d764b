// Runs inside headless Chromium (bundled by run.mjs): the reveal of a 1 × 4 drawing, frame by
// frame through the canvas state to the on-screen layer, timed against the bare drawImage of the
// same strip, side by side.
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Store, provideStore } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { provideInMemoryStorage } from '../../src/app/core/platform/key-value/in-memory-key-value-engine';
import { ConsoleLogger, Logger, LogLevel } from '../../src/app/core/services/logger/logger';
import { DrawingUtils } from '../../src/app/core/state/model/drawing-utils';
import type { Drawing } from '../../src/app/core/state/model/drawing.model';
import type { DrawCommand } from '../../src/app/canvas/model/draw-command.model';
import { CanvasPainter } from '../../src/app/canvas/painter/canvas-painter';
import * as CanvasActions from '../../src/app/canvas/state/canvas.actions';
import { CanvasContextState } from '../../src/app/canvas/state/canvas-context.state';
import { CanvasLayersService } from '../../src/app/canvas/state/canvas-layers.service';
import { CanvasState } from '../../src/app/canvas/state/canvas.state';
import {
  FRAMES_PER_ANIMATION,
  bandImage,
  revealOrder,
  sectionCanvases,
  sectionStrip,
} from '../../src/app/community/reveal/reveal-animation';
import { summary } from '../canvas/timing';

const DRAWING: Drawing = {
  id: 1,
  type: 'PRIVATE',
  status: 'FINISHED',
  cols: 1,
  rows: 4,
  sectionWidth: 1024,
  sectionHeight: 633,
  overlap: 20,
  blurred: 40,
  background: '#ffffff',
  sections: [0, 1, 2, 3].map((row) => ({ id: row + 1, col: 0, row })),
};

/** A section image with noise and strokes, so that it does not compress to nothing. */
function sectionImage(seed: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = DRAWING.sectionWidth;
  canvas.height = DRAWING.sectionHeight;
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${seed * 80}, 60%, 70%)`;
  context.fillRect(0, 0, canvas.width, canvas.height);
  for (let i = 0; i < 400; i++) {
    context.strokeStyle = `hsl(${(seed * 80 + i * 7) % 360}, 70%, ${30 + (i % 40)}%)`;
    context.lineWidth = 1 + (i % 12);
    context.beginPath();
    context.moveTo((i * 97) % canvas.width, (i * 53) % canvas.height);
    context.lineTo((i * 61 + 200) % canvas.width, (i * 89 + 100) % canvas.height);
    context.stroke();
  }
  return canvas.toDataURL('image/png');
}

async function run(runs: number) {
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideStore([CanvasState, CanvasContextState]),
      ...provideInMemoryStorage(),
      { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
    ],
  });
  const store = app.injector.get(Store);
  const layers = app.injector.get(CanvasLayersService);
  const width = DrawingUtils.totalWidth(DRAWING);
  const height = DrawingUtils.totalHeight(DRAWING);

  // The on-screen layer 0, painting what the state writes for it, as the canvas layer does.
  const screen = document.createElement('canvas');
  screen.width = width;
  screen.height = height;
  document.body.appendChild(screen);
  const painter = new CanvasPainter(screen);
  layers.drawBatches$.subscribe((batch: DrawCommand[]) => {
    for (const command of batch) if (command.layer === 0) void painter.drawObject(command.drawingObject);
  });
  await firstValueFrom(store.dispatch(new CanvasActions.InitCanvasState({ width, height, drawingMode: 'ZOOM' })), {
    defaultValue: undefined,
  });

  const images = new Map(DRAWING.sections.map((s, i) => [s.id, sectionImage(i)]));
  const decodeStart = performance.now();
  const canvases = await sectionCanvases(DRAWING, images);
  const decodeOnce = performance.now() - decodeStart;

  // The bare work: the same strip copied pixel for pixel onto a plain canvas of the drawing's size.
  const plainCanvas = () => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    document.body.appendChild(canvas);
    return canvas.getContext('2d')!;
  };
  const bare = plainCanvas();
  bare.imageSmoothingEnabled = false;
  // Untimed, the strip drawn literally as it stands (resampled at fractional offsets): the end
  // state that ours must reach.
  const literal = plainCanvas();

  const offscreen = layers.painter(0).canvas.getContext('2d')!;
  const onscreen = screen.getContext('2d')!;
  // Reading one pixel back makes the canvas raster everything recorded so far, so each clock below
  // runs until the frame's pixels are written: the on-screen layer and the off-screen copy for ours,
  // the one canvas for the bare draw.
  const ours: number[] = [];
  const baseline: number[] = [];
  const perFrameDecode: number[] = [];
  for (let r = 0; r < runs; r++) {
    for (const section of revealOrder(DRAWING)) {
      const source = canvases.get(section.id)!;
      for (let k = 1; k <= FRAMES_PER_ANIMATION; k++) {
        const band = sectionStrip(DRAWING, section, k);
        const x = Math.floor(band.dx);
        const y = Math.floor(band.dy);
        // Alternating which goes first keeps caches from favouring one side.
        const measureOurs = async () => {
          const start = performance.now();
          store.dispatch(new CanvasActions.DrawCommands([{ layer: 0, drawingObject: bandImage(source, band) }]));
          await layers.whenPainted(0);
          onscreen.getImageData(x, y, 1, 1);
          offscreen.getImageData(x, y, 1, 1);
          ours.push(performance.now() - start);
        };
        const measureBare = () => {
          const start = performance.now();
          bare.drawImage(source, band.sx, band.sy, band.sWidth, band.sHeight, band.dx, band.dy, band.sWidth, band.sHeight);
          bare.getImageData(x, y, 1, 1);
          baseline.push(performance.now() - start);
          literal.drawImage(source, band.sx, band.sy, band.sWidth, band.sHeight, band.dx, band.dy, band.sWidth, band.sHeight);
        };
        if (k % 2) {
          await measureOurs();
          measureBare();
        } else {
          measureBare();
          await measureOurs();
        }
        // The next display frame.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }
    // What the frames would cost if each decoded its section image again (first run only).
    if (r === 0) {
      for (const section of revealOrder(DRAWING)) {
        const start = performance.now();
        const image = new Image();
        image.src = images.get(section.id)!;
        await image.decode();
        perFrameDecode.push(performance.now() - start);
      }
    }
  }
  const pixels = (context: CanvasRenderingContext2D) => context.getImageData(0, 0, width, height).data;
  const equal = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.length === b.length && a.every((v, i) => v === b[i]);
  const literalEnd = pixels(literal);
  const same = equal(pixels(onscreen), literalEnd) && equal(pixels(offscreen), literalEnd);
  app.destroy();
  return { ours: summary(ours), bare: summary(baseline), decode: summary(perFrameDecode), decodeOnce, same, frames: ours.length };
}

(window as unknown as { kelpixRevealBench: unknown }).kelpixRevealBench = { run };
