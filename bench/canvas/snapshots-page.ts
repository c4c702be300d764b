// Runs inside headless Chromium (bundled by snapshots.mjs): the canvas state on the real
// IndexedDB engine, timed against the bare browser work each step cannot avoid, side by side.
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { Store, provideStore } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { IndexedDbKeyValueEngine } from '../../src/app/core/platform/key-value/indexed-db-key-value-engine';
import { KEY_VALUE_ENGINE } from '../../src/app/core/platform/key-value/key-value-engine';
import { KeyValueSecureStore } from '../../src/app/core/platform/secure-store/key-value-secure-store';
import { SECURE_STORE } from '../../src/app/core/platform/secure-store/secure-store';
import { ConsoleLogger, Logger, LogLevel } from '../../src/app/core/services/logger/logger';
import { createRectangle, DrawingObjectType, type DrawCommand } from '../../src/app/canvas/model/draw-command.model';
import * as CanvasActions from '../../src/app/canvas/state/canvas.actions';
import { CanvasContextState } from '../../src/app/canvas/state/canvas-context.state';
import { CanvasLayersService } from '../../src/app/canvas/state/canvas-layers.service';
import { CanvasState } from '../../src/app/canvas/state/canvas.state';
import { gesture } from '../../src/app/canvas/testing/gesture-events';
import { summary, type Timing } from './timing';

async function time(runs: number, work: (i: number) => Promise<unknown>): Promise<Timing> {
  for (let i = 0; i < Math.min(3, runs); i++) await work(i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work(i);
    samples.push(performance.now() - start);
  }
  return summary(samples);
}

const WIDTH = 1024;
const HEIGHT = 633;
const MARGIN = 40;

async function run(runs: number) {
  const engine = new IndexedDbKeyValueEngine(`kelpix-bench-${Date.now()}`);
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideStore([CanvasState, CanvasContextState]),
      { provide: KEY_VALUE_ENGINE, useValue: engine },
      { provide: SECURE_STORE, useValue: new KeyValueSecureStore(engine) },
      { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
    ],
  });
  const store = app.injector.get(Store);
  const layers = app.injector.get(CanvasLayersService);
  const dispatch = (...actions: object[]) => firstValueFrom(store.dispatch(actions), { defaultValue: undefined });

  // The on-screen layer 0, painting what the state writes for it, as the canvas layer does.
  const screen = document.createElement('canvas');
  screen.width = WIDTH;
  screen.height = HEIGHT;
  document.body.appendChild(screen);
  const screenContext = screen.getContext('2d')!;
  let painted: (() => void) | undefined;
  layers.drawBatches$.subscribe((batch: DrawCommand[]) => {
    for (const command of batch) {
      if (command.layer !== 0 || command.drawingObject.type !== DrawingObjectType.Image) continue;
      screenContext.drawImage(command.drawingObject.image as CanvasImageSource, 0, 0);
      screenContext.getImageData(0, 0, 1, 1);
      painted?.();
    }
  });

  await dispatch(
    new CanvasActions.InitCanvasState({
      width: WIDTH,
      height: HEIGHT,
      backgroundWidth: WIDTH + 2 * MARGIN,
      backgroundHeight: HEIGHT + 2 * MARGIN,
      drawingMode: 'DRAW',
    }),
  );
  await dispatch(
    new CanvasActions.DrawCommands([
      { layer: 'background', drawingObject: createRectangle({ x: 0, y: 0 }, WIDTH + 2 * MARGIN, HEIGHT + 2 * MARGIN, '#c0c0c0') },
      { layer: 0, drawingObject: createRectangle({ x: 0, y: 0 }, WIDTH, HEIGHT, '#fffdf0') },
    ]),
  );
  await dispatch(new CanvasActions.CreateCanvasContext(1));

  // 50 strokes of 30 pieces each, every one stored as its snapshot.
  const strokeTimes: number[] = [];
  for (let s = 0; s < 50; s++) {
    const y = 10 + ((s * 37) % (HEIGHT - 20));
    const colour = `#${((s * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(0, 6)}`;
    await dispatch(new CanvasActions.ChangeColor(colour), new CanvasActions.ChangeBrushSize([2, 5, 10, 20, 40][s % 5]));
    await dispatch(new CanvasActions.PanStart(gesture('pan', [{ x: 20, y }], { isFirst: true })));
    for (let i = 1; i <= 30; i++) await dispatch(new CanvasActions.PanMove(gesture('pan', [{ x: 20 + i * 32, y: y + 40 * Math.sin(i / 3) }])));
    // The lift's own work on the user-interface thread; the snapshot it asks for runs later.
    const start = performance.now();
    const stored = dispatch(new CanvasActions.PanEnd(gesture('pan', [{ x: 20 + 30 * 32, y }], { isFinal: true })));
    strokeTimes.push(performance.now() - start);
    await stored;
  }

  const layer0 = layers.painter(0).canvas;
  const contextId = 1;

  // Snapshot store: TakeSnapshot (copy, PNG encoding, storage write, counters) against the
  // bare PNG encoding of the same layer and one engine write of it.
  const takeSnapshot = await time(runs, () => dispatch(new CanvasActions.TakeSnapshot()));
  const bareStore = await time(runs, async (i) => {
    const blob = await new Promise<Blob>((resolve) => layer0.toBlob((b) => resolve(b!), 'image/png'));
    await engine.set(`bench/${i % 4}`, blob);
  });

  // Undo latency: from the undo to its snapshot's pixels on the on-screen layer, against the
  // bare engine read, decoding and drawing of the same snapshot.
  const undoRedo = await time(runs, async (i) => {
    const done = new Promise<void>((resolve) => (painted = resolve));
    await dispatch(i % 2 === 0 ? new CanvasActions.Undo() : new CanvasActions.Redo());
    await done;
  });
  const index = store.selectSnapshot(CanvasState.context)!.snapshotIndex;
  const bareLoad = await time(runs, async () => {
    const blob = (await engine.get<Blob>(`canvas/${contextId}/snapshots/${index}`))!;
    const image = await createImageBitmap(blob);
    screenContext.drawImage(image, 0, 0);
    screenContext.getImageData(0, 0, 1, 1);
  });

  // Export of the section: CreateDrawingDataURL against the bare PNG data URL of layer 0.
  const exportTime = await time(runs, () => dispatch(new CanvasActions.CreateDrawingDataURL()));
  const bareExport = await time(runs, async () => layer0.toDataURL('image/png'));
  const url = store.selectSnapshot(CanvasState.drawingUrl)!;
  const exported = await new Promise<[number, number]>((resolve) => {
    const image = new Image();
    image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
    image.src = url;
  });

  app.destroy();
  await engine.close();
  return {
    strokeEnd: summary(strokeTimes),
    takeSnapshot,
    bareStore,
    undoRedo,
    bareLoad,
    exportTime,
    bareExport,
    exported,
    snapshotBytes: ((await new Promise<Blob>((resolve) => layer0.toBlob((b) => resolve(b!), 'image/png'))).size),
  };
}

(window as unknown as { kelpixSnapshotBench: unknown }).kelpixSnapshotBench = { run };
