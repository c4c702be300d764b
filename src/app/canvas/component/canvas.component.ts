import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  output,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngxs/store';
import { concat, defer, ignoreElements, map, of, timer, type Observable } from 'rxjs';
import type { CanvasConfig } from '../model/canvas-config.model';
import type { CanvasContext } from '../model/canvas-context.model';
import type { DrawCommand as DrawCommandRecord } from '../model/draw-command.model';
import {
  createCenterCommand,
  createFitToParentCommand,
  createRotateCommand,
  type ZoomCommand as ZoomCommandRecord,
} from '../model/zoom-command.model';
import type { GestureEvent } from '../gesture/gesture-event.model';
import { GestureDirective } from '../gesture/gesture.directive';
import { FRAME_CLOCK } from '../gesture/frame-clock';
import * as CanvasActions from '../state/canvas.actions';
import { CanvasLayersService } from '../state/canvas-layers.service';
import { CanvasState } from '../state/canvas.state';
import { CanvasLayerComponent } from './canvas-layer.component';
import { ZoomPanComponent } from './zoom-pan.component';

/** Taps this close together (ms after the last one) count as one group. */
export const TAP_GROUP_MS = 400;
/** The time `setup` leaves the layers of the new sizes to appear and listen. */
export const SETUP_SETTLE_MS = 500;

/**
 * The drawing surface: the zoom-pan surface with the background layer (with its gradient mask),
 * layer 0 and the overlay, under a transparent gesture layer that turns touches and the mouse
 * wheel into canvas actions. It keeps no drawing state: the canvas state holds it and the layers
 * paint what the state writes. Touches, the wheel and painting run outside change detection.
 */
@Component({
  selector: 'kx-canvas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ZoomPanComponent, CanvasLayerComponent, GestureDirective],
  template: `
    <div class="drawing-area">
      <kx-zoom-pan [width]="width()" [height]="height()" [commands$]="zoomBatches$">
        @if (backgroundWidth() > 0) {
          <kx-canvas-layer
            id="background"
            [width]="backgroundWidth()"
            [height]="backgroundHeight()"
            [commands$]="drawBatches$"
            [blurred]="true"
            [style.transform]="backgroundShift()"
          />
        }
        @if (width() > 0) {
          <kx-canvas-layer [id]="0" [width]="width()" [height]="height()" [commands$]="drawBatches$" />
          <kx-canvas-layer id="temp" [width]="width()" [height]="height()" [commands$]="drawBatches$" />
        }
      </kx-zoom-pan>
      <div #gestureLayer class="gesture-layer" kxGesture data-testid="canvas-gestures"></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    .drawing-area {
      position: absolute;
      inset: 0;
    }
    .gesture-layer {
      position: absolute;
      inset: 0;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
    }
  `,
})
export class CanvasComponent implements AfterViewInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly clock = inject(FRAME_CLOCK);
  private readonly layers = inject(CanvasLayersService);

  readonly kxClick = output<boolean>();
  readonly kxDoubleClick = output<boolean>();
  readonly kxSwipe = output<GestureEvent>();

  readonly width$ = this.store.select(CanvasState.canvasWidth);
  readonly height$ = this.store.select(CanvasState.canvasHeight);
  readonly backgroundWidth$ = this.store.select(CanvasState.backgroundWidth);
  readonly backgroundHeight$ = this.store.select(CanvasState.backgroundHeight);
  readonly canvasMode$ = this.store.select(CanvasState.canvasMode);
  readonly isDrawing$ = this.store.select(CanvasState.isDrawing);
  readonly commands$ = this.store.select(CanvasState.drawCommands);
  readonly selectedColor$ = this.store.select(CanvasState.selectedColor);
  readonly selectedOpacity$ = this.store.select(CanvasState.selectedOpacity);
  readonly selectedBrushSize$ = this.store.select(CanvasState.selectedBrushSize);
  readonly undoEnabled$ = this.store.select(CanvasState.undoEnabled);
  readonly redoEnabled$ = this.store.select(CanvasState.redoEnabled);
  readonly context$ = this.store.select(CanvasState.context);
  readonly zoomCommands$ = this.store.select(CanvasState.zoomCommands);
  readonly currentScale$ = this.store.select(CanvasState.currentScale);
  readonly currentOffset$ = this.store.select(CanvasState.currentOffset);
  readonly currentOrigin$ = this.store.select(CanvasState.currentOrigin);

  /** Every batch from now on, for the layers and the surface; nothing is replayed to a new layer. */
  protected readonly drawBatches$ = this.layers.drawBatches$;
  protected readonly zoomBatches$ = this.layers.zoomBatches$;

  // Distinct values only, so a stroke's many state changes do not reach change detection.
  protected readonly width = toSignal(this.width$, { initialValue: 0 });
  protected readonly height = toSignal(this.height$, { initialValue: 0 });
  protected readonly backgroundWidth = toSignal(this.backgroundWidth$, { initialValue: 0 });
  protected readonly backgroundHeight = toSignal(this.backgroundHeight$, { initialValue: 0 });
  protected readonly backgroundShift = computed(
    () =>
      `translate(${(this.width() - this.backgroundWidth()) / 2}px, ${(this.height() - this.backgroundHeight()) / 2}px)`,
  );

  private readonly surface = viewChild.required(ZoomPanComponent);
  private readonly gestures = viewChild.required(GestureDirective);
  private readonly gestureLayer = viewChild.required<ElementRef<HTMLElement>>('gestureLayer');
  private readonly subscriptions: { unsubscribe(): void }[] = [];
  private tapCount = 0;
  private tapGeneration = 0;
  private wheelThisFrame = false;
  private destroyed = false;
  private readonly onWheel = (event: globalThis.WheelEvent) => this.wheel(event);

  constructor() {
    this.store.dispatch(new CanvasActions.ClearCanvasContext());
  }

  /** The content box: the canvas layers as the surface moves, scales and turns them. */
  get canvasComponent(): HTMLElement | undefined {
    return this.surface().content;
  }

  ngAfterViewInit(): void {
    // Subscribed here rather than bound in the template, so that touches do not mark the view dirty.
    const gestures = this.gestures();
    const surface = this.surface();
    this.subscriptions.push(
      gestures.tap.subscribe((event) => this.onTap(event)),
      gestures.doubleTap.subscribe((event) => this.store.dispatch(new CanvasActions.DoubleTap(event))),
      gestures.pan.subscribe((event) => this.onPan(event)),
      gestures.pinch.subscribe((event) => this.store.dispatch(new CanvasActions.Pinch(event))),
      gestures.rotate.subscribe((event) => this.store.dispatch(new CanvasActions.Rotate(event))),
      gestures.swipe.subscribe((event) => this.kxSwipe.emit(event)),
      surface.scale.subscribe((scale) => this.store.dispatch(new CanvasActions.ScaleChange(scale))),
      surface.offset.subscribe((offset) => this.store.dispatch(new CanvasActions.OffsetChange(offset))),
      surface.rotation.subscribe((degrees) => this.store.dispatch(new CanvasActions.RotationChange(degrees))),
    );
    this.gestureLayer().nativeElement.addEventListener('wheel', this.onWheel, { passive: false });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.tapGeneration++;
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.gestureLayer().nativeElement.removeEventListener('wheel', this.onWheel);
  }

  // ---- operations

  /** Sets the canvas up; completes once the layers of the new sizes exist and listen. */
  setup(config: CanvasConfig): Observable<void> {
    return this.settle(this.store.dispatch(new CanvasActions.InitCanvasState(config)), SETUP_SETTLE_MS);
  }

  restoreContext(context: CanvasContext): Observable<void> {
    return this.store.dispatch(new CanvasActions.RestoreCanvasContext(context));
  }

  createContext(contextId: number): Observable<void> {
    return this.store.dispatch(new CanvasActions.CreateCanvasContext(contextId));
  }

  clear(): Observable<void> {
    return this.store.dispatch(new CanvasActions.ClearCanvasContext());
  }

  /** The section as a PNG data URL. */
  getDrawingAsBase64(): Observable<string | undefined> {
    return concat(
      this.store.dispatch(new CanvasActions.CreateDrawingDataURL()).pipe(ignoreElements()),
      defer(() => of(this.store.selectSnapshot(CanvasState.drawingUrl))),
    );
  }

  /** Completes once the commands are handed to the layers (not once they are painted). */
  drawCommands(commands: DrawCommandRecord[]): Observable<void> {
    return this.store.dispatch(new CanvasActions.DrawCommands(commands));
  }

  center(): Observable<void> {
    return this.zoom(createCenterCommand());
  }

  fitToParent(margin: number): Observable<void> {
    return this.zoom(createFitToParentCommand(margin));
  }

  rotate(degrees: number): void {
    this.zoom(createRotateCommand(degrees));
  }

  rotateTo(degrees: number): void {
    this.zoom(createRotateCommand(degrees, false));
  }

  changeColor(color: string, opacity?: number): void {
    this.store.dispatch(new CanvasActions.ChangeColor(color, opacity));
  }

  changeBrushSize(size: number): void {
    this.store.dispatch(new CanvasActions.ChangeBrushSize(size));
  }

  enterPickColorMode(): Observable<void> {
    return this.store.dispatch(new CanvasActions.PickColorModeEntered());
  }

  enterStaticMode(): void {
    this.store.dispatch(new CanvasActions.StaticModeEntered());
  }

  enterFreeDrawingMode(): void {
    this.store.dispatch(new CanvasActions.FreeDrawingModeEntered());
  }

  enterPictureMode(image: string): void {
    this.store.dispatch(new CanvasActions.PictureModeEntered(image));
  }

  placePicture(): void {
    this.store.dispatch(new CanvasActions.PicturePlaced());
  }

  undo(): void {
    this.store.dispatch(new CanvasActions.Undo());
  }

  redo(): void {
    this.store.dispatch(new CanvasActions.Redo());
  }

  /** Fills the region under the page point (x, y) with color and stores it as a history step. */
  applyPaintBucket(x: number, y: number, color: string): Observable<void> {
    return this.store.dispatch(new CanvasActions.PaintBucket({ x, y }, color));
  }

  takeSnapshot(): Observable<void> {
    return this.store.dispatch(new CanvasActions.TakeSnapshot());
  }

  // ---- gestures

  private onTap(event: GestureEvent): void {
    this.store.dispatch(new CanvasActions.Tap(event));
    this.tapCount++;
    const generation = ++this.tapGeneration;
    this.clock.startTimer(() => {
      if (generation !== this.tapGeneration || this.destroyed) return;
      const count = this.tapCount;
      this.tapCount = 0;
      if (count === 1) this.kxClick.emit(true);
      else if (count > 1) this.kxDoubleClick.emit(true);
    }, TAP_GROUP_MS);
  }

  private onPan(event: GestureEvent): void {
    if (event.isFirst) this.store.dispatch(new CanvasActions.PanStart(event));
    else if (event.isFinal) this.store.dispatch(new CanvasActions.PanEnd(event));
    else this.store.dispatch(new CanvasActions.PanMove(event));
  }

  /** The first wheel event of a display frame passes; the rest of that frame are dropped. */
  private wheel(event: globalThis.WheelEvent): void {
    event.preventDefault();
    if (this.wheelThisFrame || this.destroyed) return;
    this.wheelThisFrame = true;
    this.clock.nextFrame(() => (this.wheelThisFrame = false));
    this.store.dispatch(new CanvasActions.WheelEvent({ x: event.pageX, y: event.pageY }, event.deltaY));
  }

  private zoom(command: ZoomCommandRecord): Observable<void> {
    return this.store.dispatch(new CanvasActions.ZoomCommand(command));
  }

  /** The dispatch's completion (or failure), then a pause of ms. */
  private settle(dispatched: Observable<void>, ms: number): Observable<void> {
    return concat(dispatched.pipe(ignoreElements()), timer(ms).pipe(map(() => undefined)));
  }
}
