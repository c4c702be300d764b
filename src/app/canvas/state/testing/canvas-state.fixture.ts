import { TestBed } from '@angular/core/testing';
import { provideStore, Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import {
  InMemoryKeyValueEngine,
  provideInMemoryStorage,
} from '../../../core/platform/key-value/in-memory-key-value-engine';
import { ConsoleLogger, Logger, LogLevel } from '../../../core/services/logger/logger';
import type { CanvasConfig } from '../../model/canvas-config.model';
import { createRectangle, type DrawCommand } from '../../model/draw-command.model';
import type { Point } from '../../model/point';
import { gesture } from '../../testing/gesture-events';
import * as CanvasActions from '../canvas.actions';
import { CanvasContextState } from '../canvas-context.state';
import { CanvasLayersService, type OffscreenLayerId } from '../canvas-layers.service';
import { CanvasState } from '../canvas.state';

/** A small section: layer 0 of 100 × 60 on a background of 120 × 80 (a 10-pixel margin). */
export const SECTION: CanvasConfig = { width: 100, height: 60, backgroundWidth: 120, backgroundHeight: 80, drawingMode: 'DRAW' };

/** The store with the canvas states over an in-memory storage engine. */
export function setUpCanvasStore(engine = new InMemoryKeyValueEngine()) {
  TestBed.configureTestingModule({
    providers: [
      provideStore([CanvasState, CanvasContextState]),
      ...provideInMemoryStorage(engine),
      { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
    ],
  });
  const store = TestBed.inject(Store);
  const layers = TestBed.inject(CanvasLayersService);
  const dispatch = (...actions: object[]) => firstValueFrom(store.dispatch(actions), { defaultValue: undefined });
  return { store, layers, engine, dispatch };
}

export type CanvasFixture = ReturnType<typeof setUpCanvasStore>;

/**
 * Sets the section up as the draw screen does: the sizes, an opaque white layer 0 over a grey
 * background, and a fresh context 7 with its snapshot 0.
 */
export async function openSection(
  fixture: CanvasFixture,
  config: CanvasConfig = SECTION,
  { createContext = true }: { createContext?: boolean } = {},
): Promise<void> {
  await fixture.dispatch(new CanvasActions.InitCanvasState(config));
  const initial: DrawCommand[] = [{ layer: 0, drawingObject: createRectangle({ x: 0, y: 0 }, config.width, config.height, '#ffffff') }];
  if (config.backgroundWidth) {
    initial.unshift({
      layer: 'background',
      drawingObject: createRectangle({ x: 0, y: 0 }, config.backgroundWidth, config.backgroundHeight!, '#808080'),
    });
  }
  await fixture.dispatch(new CanvasActions.DrawCommands(initial));
  if (createContext) await fixture.dispatch(new CanvasActions.CreateCanvasContext(7));
}

/** A one-finger stroke through the page points, as the canvas component dispatches it. */
export async function stroke(fixture: CanvasFixture, points: Point[]): Promise<void> {
  const [first, ...rest] = points;
  await fixture.dispatch(new CanvasActions.PanStart(gesture('pan', [first], { isFirst: true })));
  let previous = first;
  for (const point of rest) {
    await fixture.dispatch(
      new CanvasActions.PanMove(gesture('pan', [point], { deltaX: point.x - previous.x, deltaY: point.y - previous.y })),
    );
    previous = point;
  }
  await fixture.dispatch(new CanvasActions.PanEnd(gesture('pan', [previous], { isFinal: true })));
}

/** The RGBA bytes of an off-screen layer once everything written to it is painted. */
export async function pixels(fixture: CanvasFixture, layer: OffscreenLayerId = 0): Promise<Uint8ClampedArray> {
  const painter = await fixture.layers.whenPainted(layer);
  return painter.getImageData(0, 0, painter.canvas.width, painter.canvas.height);
}

export async function pixelAt(fixture: CanvasFixture, point: Point, layer: OffscreenLayerId = 0): Promise<number[]> {
  const painter = await fixture.layers.whenPainted(layer);
  return Array.from(painter.getImageData(point.x, point.y, 1, 1));
}

export function context(fixture: CanvasFixture) {
  return fixture.store.selectSnapshot(CanvasState.context);
}

/** The snapshot keys that storage holds for context 7, in index order. */
export function storedSnapshots(engine: InMemoryKeyValueEngine, id = 7): number[] {
  const prefix = `canvas/${id}/snapshots/`;
  return [...engine.entries.keys()]
    .filter((key) => key.startsWith(prefix))
    .map((key) => Number(key.slice(prefix.length)))
    .sort((a, b) => a - b);
}

/** A PNG data URL of a plain image of that size in one colour. */
export function imageUrl(width: number, height: number, color = '#ff0000'): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context2d = canvas.getContext('2d')!;
  context2d.fillStyle = color;
  context2d.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}
