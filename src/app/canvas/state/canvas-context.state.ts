import { Injectable, inject } from '@angular/core';
import { Action, State, StateContext } from '@ngxs/store';
import { canvasContextWithDefaults, type CanvasContext } from '../model/canvas-context.model';
import {
  ChangeBrushSize,
  ChangeColor,
  ClearCanvasContext,
  CreateCanvasContext,
  RestoreCanvasContext,
} from './canvas.actions';
import { CanvasHistoryService } from './canvas-history.service';
import { CanvasSnapshotsService } from './canvas-snapshots.service';

/** The current section's context, or null while none is current. */
export type CanvasContextStateModel = CanvasContext | null;

/** The child state "context" of "canvas": the settings and snapshot counters of the section in progress. */
@State<CanvasContextStateModel>({
  name: 'context',
  defaults: null,
})
@Injectable()
export class CanvasContextState {
  private readonly history = inject(CanvasHistoryService);
  private readonly snapshots = inject(CanvasSnapshotsService);

  /** A fresh context for the section and its snapshot 0: layer 0 as its initial commands left it. */
  @Action(CreateCanvasContext)
  createCanvasContext(ctx: StateContext<CanvasContextStateModel>, { contextId }: CreateCanvasContext): Promise<void> {
    const context = canvasContextWithDefaults({}, { id: contextId });
    ctx.setState(context);
    const capture = this.snapshots.prepareCapture();
    return this.history.run(() => this.snapshots.write(contextId, 0, capture));
  }

  /**
   * Makes the stored context current again and shows its snapshot on layer 0. A snapshot that
   * storage no longer holds leaves layer 0 as the section's initial commands drew it.
   */
  @Action(RestoreCanvasContext)
  restoreCanvasContext(ctx: StateContext<CanvasContextStateModel>, { context }: RestoreCanvasContext): Promise<void> {
    ctx.setState(context);
    return this.history.runLoad(async () => {
      const current = ctx.getState();
      if (!current || current.contextId !== context.contextId) return;
      await this.snapshots.show(current.contextId, current.snapshotIndex, { missing: 'skip' });
    });
  }

  @Action(ChangeColor)
  changeColor(ctx: StateContext<CanvasContextStateModel>, { color, opacity }: ChangeColor): void {
    const current = ctx.getState();
    if (!current) return;
    ctx.setState({ ...current, selectedColor: color, selectedOpacity: opacity ?? current.selectedOpacity });
  }

  @Action(ChangeBrushSize)
  changeBrushSize(ctx: StateContext<CanvasContextStateModel>, { size }: ChangeBrushSize): void {
    const current = ctx.getState();
    if (!current) return;
    ctx.setState({ ...current, selectedBrushSize: size });
  }

  @Action(ClearCanvasContext)
  clearCanvasContext(ctx: StateContext<CanvasContextStateModel>): void {
    ctx.setState(null);
  }
}
