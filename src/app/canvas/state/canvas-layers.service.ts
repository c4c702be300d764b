import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Logger } from '../../core/services/logger/logger';
import type { DrawCommand } from '../model/draw-command.model';
import type { ZoomCommand } from '../model/zoom-command.model';
import { CanvasPainter, createCanvas } from '../painter/canvas-painter';

/** The layers the canvas state keeps an off-screen copy of. */
export type OffscreenLayerId = 0 | 'background';

/** One off-screen copy with its paint queue: every job starts once the one before has ended. */
class OffscreenLayer {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly painter: CanvasPainter) {}

  /** Runs job after every job queued before it; a failing job does not hold up the next one. */
  enqueue<T>(job: (painter: CanvasPainter) => T | Promise<T>): Promise<T> {
    const run = this.tail.then(() => job(this.painter));
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** The RGBA bytes of the pick-colour composite and the width of its rows. */
export interface PickComposite {
  bytes: Uint8ClampedArray;
  width: number;
}

/**
 * The live objects behind the "canvas" state: the off-screen copies of the background layer and
 * of layer 0 (which snapshots, the section export and the colour pick read), the stream of
 * draw-command batches that the on-screen layers paint, the stream of zoom-command batches that
 * the zoom-pan surface executes, the photo being placed and the pick-colour composite.
 */
@Injectable({ providedIn: 'root' })
export class CanvasLayersService {
  private readonly logger = inject(Logger, { optional: true });
  private readonly drawBatches = new Subject<DrawCommand[]>();
  private readonly zoomBatches = new Subject<ZoomCommand[]>();
  private offscreen = new Map<OffscreenLayerId, OffscreenLayer>();
  private compositeGeneration = 0;

  /** The photo being placed, at its own (bounded) size. */
  picture: HTMLCanvasElement | undefined;
  /** The pick-colour composite while "PICK_COLOR" lasts and once it is ready. */
  composite: PickComposite | undefined;

  constructor() {
    this.reset(0, 0, 0, 0);
  }

  /** Every batch of draw commands from now on, in the order written; nothing is replayed. */
  readonly drawBatches$: Observable<DrawCommand[]> = this.drawBatches.asObservable();
  /** Every batch of zoom commands from now on, in the order written. */
  readonly zoomBatches$: Observable<ZoomCommand[]> = this.zoomBatches.asObservable();

  /** New blank off-screen copies of the given sizes; the photo and the composite are dropped. */
  reset(width: number, height: number, backgroundWidth: number, backgroundHeight: number): void {
    this.offscreen = new Map<OffscreenLayerId, OffscreenLayer>([
      ['background', new OffscreenLayer(createCanvas(backgroundWidth, backgroundHeight))],
      [0, new OffscreenLayer(createCanvas(width, height))],
    ]);
    this.picture = undefined;
    this.dropComposite();
  }

  /** The painter of an off-screen copy. */
  painter(layer: OffscreenLayerId): CanvasPainter {
    return this.layer(layer).painter;
  }

  /**
   * Hands a batch to the on-screen layers and paints the commands for the background and layer 0
   * on their off-screen copies, each copy in dispatch order.
   */
  write(commands: DrawCommand[]): void {
    this.drawBatches.next(commands);
    for (const command of commands) {
      if (command.layer === 0 || command.layer === 'background') {
        this.layer(command.layer)
          .enqueue((painter) => painter.drawObject(command.drawingObject))
          .catch((error: unknown) => this.warn('Off-screen canvas layer failed to draw a command', error));
      }
    }
  }

  writeZoom(commands: ZoomCommand[]): void {
    this.zoomBatches.next(commands);
  }

  /** Resolves once every command written so far to that copy is painted. */
  whenPainted(layer: OffscreenLayerId): Promise<CanvasPainter> {
    return this.layer(layer).enqueue((painter) => painter);
  }

  /**
   * A copy of the off-screen layer exactly as it is once the commands written so far are painted
   * and before any later one, so that encoding it may take its time.
   */
  capture(layer: OffscreenLayerId): Promise<CanvasPainter> {
    return this.layer(layer).enqueue((painter) => {
      const copy = createCanvas(painter.canvas.width, painter.canvas.height);
      if (painter.canvas.width > 0 && painter.canvas.height > 0) {
        copy.canvas.getContext('2d')!.drawImage(painter.canvas, 0, 0);
      }
      return copy;
    });
  }

  /** A token that tells whether the composite was dropped since it was taken. */
  compositeToken(): number {
    return this.compositeGeneration;
  }

  /** Keeps a composite built from the token's moment, unless it was dropped since. */
  keepComposite(token: number, composite: PickComposite): boolean {
    if (token !== this.compositeGeneration) return false;
    this.composite = composite;
    return true;
  }

  dropComposite(): void {
    this.compositeGeneration++;
    this.composite = undefined;
  }

  private layer(layer: OffscreenLayerId): OffscreenLayer {
    return this.offscreen.get(layer)!;
  }

  private warn(message: string, error: unknown): void {
    if (this.logger) this.logger.warn(message, error);
    else console.warn(message, error);
  }
}
