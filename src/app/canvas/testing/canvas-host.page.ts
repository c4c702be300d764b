/*
 * Hosts the canvas component on a bare page so that tests can drive it and read the outcome from
 * the DOM. After the first render the page subscribes to the canvas streams and then runs the
 * set-up sequence. Context changes flow from the canvas into storage, and the next opening reads
 * them back under the same id. Signals carry progress, errors and the exported image to data
 * attributes and a hidden text area.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { concatMap, filter, firstValueFrom } from 'rxjs';
import { done } from '../../core/config/utils/streams';
import { StorageService } from '../../core/services/storage/storage.service';
import { CanvasComponent } from '../component/canvas.component';
import type { CanvasConfig } from '../model/canvas-config.model';
import { canvasContextWithDefaults, type CanvasContext } from '../model/canvas-context.model';
import { createRectangle, type DrawCommand } from '../model/draw-command.model';

/** The section the page draws on: a private game's size with its margin. */
const CONFIG: CanvasConfig = { width: 1024, height: 633, backgroundWidth: 1104, backgroundHeight: 713, drawingMode: 'DRAW' };
/**
 * Used for saving, loading and creating alike, so a context saved in one visit is found in the
 * next.
 */
const CONTEXT_ID = 1;

/** A white section over a grey margin with one neighbour strip above it. */
const INITIAL_COMMANDS: DrawCommand[] = [
  { layer: 0, drawingObject: createRectangle({ x: 0, y: 0 }, 1024, 633, '#ffffff') },
  { layer: 'background', drawingObject: createRectangle({ x: 0, y: 0 }, 1104, 713, '#d0d0d0') },
  { layer: 'background', drawingObject: createRectangle({ x: 40, y: 0 }, 1024, 44, '#3060c0') },
];

/**
 * A page that only the tests load: the canvas set up as the draw screen sets it up, with its
 * context kept in storage at every change and restored when the page opens again, and buttons for
 * undo, redo and export.
 */
@Component({
  selector: 'kx-canvas-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CanvasComponent],
  template: `
    <div class="area"><kx-canvas /></div>
    <div class="tools">
      <button type="button" data-testid="undo" [disabled]="!undoEnabled()" (click)="canvas().undo()">Undo</button>
      <button type="button" data-testid="redo" [disabled]="!redoEnabled()" (click)="canvas().redo()">Redo</button>
      <button type="button" data-testid="export" (click)="export()">Export</button>
    </div>
    <output
      data-testid="canvas-status"
      [attr.data-ready]="ready()"
      [attr.data-stored-index]="storedIndex()"
      [attr.data-error]="error()"
    ></output>
    <textarea data-testid="export-url" readonly [value]="exportUrl()"></textarea>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      display: block;
    }
    .area {
      position: absolute;
      inset: 0;
    }
    .tools {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      display: flex;
      gap: 8px;
      padding: 8px;
      z-index: 1;
    }
    output,
    textarea {
      display: none;
    }
  `,
})
export class CanvasHostPage {
  private readonly storage = inject(StorageService);
  protected readonly canvas = viewChild.required(CanvasComponent);

  protected readonly ready = signal(false);
  /**
   * Set after a write has finished, so a test that sees index 3 here knows that the context with
   * snapshot index 3 has been handed to storage and the call has completed.
   */
  protected readonly storedIndex = signal<number | undefined>(undefined);
  protected readonly error = signal<string | undefined>(undefined);
  protected readonly exportUrl = signal('');
  protected readonly undoEnabled = signal<boolean | undefined>(false);
  protected readonly redoEnabled = signal<boolean | undefined>(false);

  constructor() {
    const destroyRef = inject(DestroyRef);
    // The required view child can be read once the view has rendered; reading it directly in the
    // constructor would throw.
    afterNextRender(() => {
      const canvas = this.canvas();
      // Subscribing comes before open(), so the context that open() creates or restores also
      // passes through the storing pipeline. concatMap starts a write when the previous one has
      // ended, which keeps an older context from overwriting a newer one.
      const subscriptions = [
        canvas.undoEnabled$.subscribe((enabled) => this.undoEnabled.set(enabled)),
        canvas.redoEnabled$.subscribe((enabled) => this.redoEnabled.set(enabled)),
        canvas.context$
          .pipe(
            filter((context): context is CanvasContext => !!context),
            concatMap(async (context) => {
              await done(this.storage.storeCanvasContext(CONTEXT_ID, context));
              return context;
            }),
          )
          .subscribe((context) => this.storedIndex.set(context.snapshotIndex)),
      ];
      destroyRef.onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
      this.open(canvas).catch((error: unknown) => this.error.set(String(error)));
    });
  }

  protected async export(): Promise<void> {
    const url = await firstValueFrom(this.canvas().getDrawingAsBase64());
    this.exportUrl.set(url ?? '');
  }

  /**
   * Awaits the steps one after another because later ones build on earlier ones: sizes first, then
   * placement, then the initial drawing, then the context. A rejection at an awaited step leaves
   * ready false and ends up in the error signal.
   */
  private async open(canvas: CanvasComponent): Promise<void> {
    await done(canvas.setup(CONFIG));
    await done(canvas.fitToParent(5));
    await done(canvas.center());
    canvas.rotateTo(0);
    await done(canvas.drawCommands(INITIAL_COMMANDS));
    // A stored context wins over a new one. It is typed as partial, so it goes through the
    // defaults helper before being restored.
    const stored = await done(this.storage.loadCanvasContext(CONTEXT_ID));
    if (stored) {
      await done(canvas.restoreContext(canvasContextWithDefaults(stored as Partial<CanvasContext>, { id: CONTEXT_ID })));
    } else {
      await done(canvas.createContext(CONTEXT_ID));
    }
    this.ready.set(true);
  }
}
