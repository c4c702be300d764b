/*
 * Turns a stream of draw commands into pixels on one canvas. Two effects follow the inputs: one
 * sizes the canvas and binds a painter to it, the other moves the subscription to the current
 * stream. Each batch is filtered for this layer and appended to a promise chain, so a slow command
 * such as an image delays what was written after it. Destruction ends both the subscription and
 * the work still queued.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import { Logger } from '../../core/services/logger/logger';
import type { DrawCommand, LayerId } from '../model/draw-command.model';
import { CanvasPainter } from '../painter/canvas-painter';

/**
 * One on-screen layer: a canvas of its own size that paints, strictly in the order written, the
 * commands for its id and for "all". A command that fails is logged and skipped.
 */
@Component({
  selector: 'kx-canvas-layer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<canvas #canvas [attr.data-layer]="id()" [class.gradient-mask]="blurred()"></canvas>`,
  styles: `
    :host {
      position: absolute;
      left: 0;
      top: 0;
      display: block;
      pointer-events: none;
    }
    canvas {
      display: block;
    }
    .gradient-mask {
      -webkit-mask-image: linear-gradient(to top, transparent 0%, black 5%, black 95%, transparent 100%);
      mask-image: linear-gradient(to top, transparent 0%, black 5%, black 95%, transparent 100%);
    }
  `,
})
export class CanvasLayerComponent implements OnDestroy {
  readonly id = input.required<Exclude<LayerId, 'all'>>();
  readonly width = input(0);
  readonly height = input(0);
  readonly commands$ = input<Observable<DrawCommand[]> | undefined>(undefined);
  readonly blurred = input(false);

  private readonly logger = inject(Logger, { optional: true });
  private readonly canvasRef = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private painterInstance: CanvasPainter | undefined;
  private subscription: Subscription | undefined;
  private queue: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor() {
    // A new size resizes the canvas, which clears it.
    effect(() => {
      const canvas = this.canvasRef().nativeElement;
      const width = this.width();
      const height = this.height();
      // Setting a canvas size clears it even when the value is unchanged, so equal sizes must
      // leave it alone. At 300 × 150, the browser's default, this returns on the first run as
      // well, and the `painter` getter creates the painter on demand.
      if (canvas.width === width && canvas.height === height) return;
      canvas.width = width;
      canvas.height = height;
      this.painterInstance = new CanvasPainter(canvas);
    });
    effect(() => {
      const commands$ = this.commands$();
      this.subscription?.unsubscribe();
      this.subscription = commands$?.subscribe((batch) => this.enqueue(batch));
    });
  }

  ngOnDestroy(): void {
    this.stopped = true;
    this.subscription?.unsubscribe();
  }

  private get painter(): CanvasPainter {
    this.painterInstance ??= new CanvasPainter(this.canvasRef().nativeElement);
    return this.painterInstance;
  }

  private enqueue(batch: DrawCommand[]): void {
    const id = this.id();
    const mine = batch.filter((command) => command.layer === id || command.layer === 'all');
    if (mine.length === 0) return;
    // Errors are caught per command, so the chain does not reject; a rejected chain would skip
    // each later batch.
    this.queue = this.queue.then(async () => {
      for (const command of mine) {
        // Checked before each command, since unsubscribing does not remove batches already queued.
        // A command being drawn is not interrupted.
        if (this.stopped) return;
        try {
          await this.painter.drawObject(command.drawingObject);
        } catch (error) {
          if (this.logger) this.logger.warn(`Canvas layer ${id} failed to draw a command`, error);
          else console.warn(`Canvas layer ${id} failed to draw a command`, error);
        }
      }
    });
  }
}
