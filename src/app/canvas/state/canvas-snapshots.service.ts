import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { StorageService } from '../../core/services/storage/storage.service';
import { createImage } from '../model/draw-command.model';
import type { CanvasPainter } from '../painter/canvas-painter';
import { DrawCommands } from './canvas.actions';
import { CanvasHistoryService } from './canvas-history.service';
import { CanvasLayersService } from './canvas-layers.service';

/** Reads and writes the PNG snapshots of layer 0 that make up a section's history. */
@Injectable({ providedIn: 'root' })
export class CanvasSnapshotsService {
  private readonly layers = inject(CanvasLayersService);
  private readonly history = inject(CanvasHistoryService);
  private readonly storage = inject(StorageService);
  private readonly store = inject(Store);

  /**
   * Prepares the copy of layer 0 for a snapshot asked for now, to be taken by a history job:
   * the copy holds every command written so far. While a snapshot is on its way to layer 0, the
   * copy is taken when the job starts instead, once the loads queued before it have drawn.
   */
  prepareCapture(): () => Promise<CanvasPainter> {
    if (this.history.loading) return () => this.layers.capture(0);
    const capture = this.layers.capture(0);
    return () => capture;
  }

  /** Stores layer 0 as snapshot n of the context. */
  async write(contextId: number, n: number, capture: () => Promise<CanvasPainter>): Promise<void> {
    const blob = await firstValueFrom((await capture()).toBlob());
    await firstValueFrom(this.storage.storeCanvasSnapshot(contextId, n, blob));
  }

  /**
   * Draws snapshot n of the context over layer 0, on the screen and on the off-screen copy; it
   * replaces what was there since layer 0 is opaque. A snapshot that storage does not hold fails,
   * or with `missing: 'skip'` draws nothing and yields false.
   */
  async show(contextId: number, n: number, options: { missing: 'fail' | 'skip' } = { missing: 'fail' }): Promise<boolean> {
    const blob = await firstValueFrom(this.storage.loadCanvasSnapshot(contextId, n));
    if (!blob) {
      if (options.missing === 'skip') return false;
      throw new Error(`snapshot ${n} of canvas ${contextId} not found`);
    }
    const image = await createImageBitmap(blob);
    await firstValueFrom(this.store.dispatch(new DrawCommands([{ layer: 0, drawingObject: createImage(image, 0, 0) }])), {
      defaultValue: undefined,
    });
    return true;
  }
}
