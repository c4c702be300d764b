/*
 * Turns canvas gestures into draw and zoom commands and keeps the record that decides what each
 * gesture means. A gesture arrives as an action, is mapped from page to content pixels where it
 * concerns the drawing, and is sent on according to the mode as a stroke, dot, colour pick, photo
 * change or view change. Commands go both into the record and to the layers service, while the
 * view fields change by the surface's own reports. Snapshot work runs through the history service,
 * and a drawing step must write its commands before it asks for its snapshot. Code that waits
 * reads the state again before patching the context, because the section may have changed
 * meanwhile.
 */
import { Injectable, inject } from '@angular/core';
import { Action, Selector, State, StateContext } from '@ngxs/store';
import { concat, defer, firstValueFrom, forkJoin, Observable } from 'rxjs';
import { GeometryUtils, Rectangle, Vector } from '../../core/config/utils/geometry';
import { rgbToHex } from '../../core/config/utils/color-utils';
import { StorageService } from '../../core/services/storage/storage.service';
import type { CanvasConfig } from '../model/canvas-config.model';
import { CanvasMode } from '../model/canvas-config.model';
import type { CanvasContext } from '../model/canvas-context.model';
import {
  createCircle,
  createClear,
  createCurve,
  createImage,
  createLine,
  createPaintBucket,
  createPath,
  type DrawCommand as DrawCommandRecord,
  type ImageObject,
} from '../model/draw-command.model';
import type { Point } from '../model/point';
import {
  createCenterCommand,
  createFitToParentCommand,
  createPanCommand,
  createRotateCommand,
  createZoomAtPointCommand,
  type ZoomCommand as ZoomCommandRecord,
} from '../model/zoom-command.model';
import type { GestureEvent } from '../gesture/gesture-event.model';
import { createCanvas, loadImage } from '../painter/canvas-painter';
import { boundImageSize } from '../painter/image-size';
import { getPixel } from '../painter/pixels';
import { easePressure, pressureFromDistance } from '../painter/pressure';
import * as CanvasActions from './canvas.actions';
import { CanvasContextState } from './canvas-context.state';
import { CanvasHistoryService } from './canvas-history.service';
import { CanvasLayersService } from './canvas-layers.service';
import { CanvasSnapshotsService } from './canvas-snapshots.service';

/** The record of the "canvas" state; content pixels unless said otherwise. */
export interface CanvasStateModel {
  /**
   * Layer 0 covers x from 0 to canvasWidth and y from 0 to canvasHeight; pieces and dots are
   * tested against this rectangle before they are drawn.
   */
  canvasWidth: number;
  canvasHeight: number;
  /**
   * 0 when the config gives no background; colour picking then uses the section alone and ignores
   * canvasOffset.
   */
  backgroundWidth: number;
  backgroundHeight: number;
  /** Position of layer 0 on the background layer. */
  canvasOffset: Point;
  /**
   * Chooses the branch taken by the gesture handlers. A mode without a branch in a handler makes
   * that gesture do nothing.
   */
  canvasMode: CanvasMode;
  /**
   * False again after each InitCanvasState, until CanvasStateInitialized arrives.
   */
  initialized: boolean;
  /** A one-finger stroke is in progress. */
  isDrawing: boolean;
  /** The next piece is the first of its stroke. */
  isDrawStart: boolean;
  /** End of the last piece drawn. */
  cursorPosition?: Point;
  /** The finger's last position in the stroke: the control point of the next curve. */
  lastPoint?: Point;
  /** Pieces drawn in the current stroke. */
  strokeCount: number;
  /**
   * Eased pressure of the last piece, from which the next one is eased; a stroke that drew
   * something puts it back to 0.5 when it ends.
   */
  lastPressure: number;
  /** The last batch of draw commands. */
  drawCommands: DrawCommandRecord[];
  /** PNG data URL of the last section export. */
  drawingUrl?: string;
  /** Top-left of the unturned photo being placed (its pixels are kept by the layers service). */
  picturePosition?: Point;
  /** Size of the photo at scale 1 after fitting it into the section. */
  pictureWidth?: number;
  pictureHeight?: number;
  /**
   * Multiplies pictureWidth and pictureHeight at drawing time; those two stay at their fitted
   * values while the photo is resized.
   */
  pictureScale?: number;
  /**
   * Sum of the turns so far, in degrees about pictureRotationPoint; it is not brought back into 0
   * to 360.
   */
  pictureRotationInDegrees?: number;
  /** Pivot of the photo's turn; absent until the first turn. */
  pictureRotationPoint?: Point;
  /** The last batch of zoom commands. */
  zoomCommands: ZoomCommandRecord[];
  /** View scale, as the zoom-pan surface reports it. */
  currentScale: number;
  /** View position in page pixels, as the surface reports it. */
  currentOffset: Point;
  /** View transform origin. */
  currentOrigin: Point;
  /** View rotation in degrees, as the surface reports it. */
  currentRotation: number;
  /** The child state "context". */
  context?: CanvasContext | null;
}

/**
 * Also the base that initCanvasState spreads on every set-up, so a field added here is reset with
 * the others.
 */
export const CANVAS_STATE_DEFAULTS: CanvasStateModel = {
  canvasWidth: 0,
  canvasHeight: 0,
  backgroundWidth: 0,
  backgroundHeight: 0,
  canvasOffset: { x: 0, y: 0 },
  canvasMode: CanvasMode.STATIC,
  initialized: false,
  isDrawing: false,
  isDrawStart: false,
  strokeCount: 0,
  lastPressure: 0.5,
  drawCommands: [],
  zoomCommands: [],
  currentScale: 1,
  currentOffset: { x: 0, y: 0 },
  currentOrigin: { x: 0, y: 0 },
  currentRotation: 0,
};

/**
 * The keys are spelled out as undefined because patchState merges: a key left out of the patch
 * would keep the old photo's value.
 */
const NO_PICTURE = {
  picturePosition: undefined,
  pictureWidth: undefined,
  pictureHeight: undefined,
  pictureScale: undefined,
  pictureRotationInDegrees: undefined,
  pictureRotationPoint: undefined,
} as const;

/** The view's margin and rotation after a two-finger double tap. */
const RECENTRE_MARGIN = 5;

/**
 * Maps a page point to whole content pixels: the inverse of the view, which shows the content
 * box at offset, scaled by scale and then turned by rotation degrees about origin.
 */
export function contentCoordinates(
  view: Pick<CanvasStateModel, 'currentOffset' | 'currentScale' | 'currentOrigin' | 'currentRotation'>,
  p: Point,
): Point {
  // Example with offset (10, 20), scale 2, origin (50, 50) and page point (100, 100): undoing
  // offset and scale gives (70, 65). With rotation 0 that is the result; with rotation 90 the turn
  // back about the origin gives (65, 30). currentScale must not be 0, since it divides.
  const { currentOffset: offset, currentScale: s, currentOrigin: o, currentRotation: r } = view;
  // Scaling about the origin shifts the content's corner by o - o * s, so this shift is taken off
  // together with the offset before dividing.
  const gx = (p.x - offset.x - (o.x - o.x * s)) / s;
  const gy = (p.y - offset.y - (o.y - o.y * s)) / s;
  // The angle is negated because the view's turn is being undone; Math.cos and Math.sin need
  // radians.
  const a = (-r * Math.PI) / 180;
  const x = (gx - o.x) * Math.cos(a) - (gy - o.y) * Math.sin(a) + o.x;
  const y = (gx - o.x) * Math.sin(a) + (gy - o.y) * Math.cos(a) + o.y;
  // Rounding down rather than towards zero keeps a point just outside on the outside: -0.5 becomes
  // -1, not 0.
  return { x: Math.floor(x), y: Math.floor(y) };
}

/** The wheel's zoom factor for its vertical delta. */
export function wheelFactor(delta: number): number {
  // Only the sign counts, not the size of the delta. Steps multiply, so one each way gives 0.95 *
  // 1.05 = 0.9975 and not exactly the old scale.
  if (delta < 0) return 0.95;
  if (delta > 0) return 1.05;
  return 1;
}

/** Modes in which two fingers move the view. */
const VIEW_MODES: readonly CanvasMode[] = [CanvasMode.DRAW, CanvasMode.PICK_COLOR, CanvasMode.ZOOM];

/**
 * The "canvas" state: sizes, mode, the stroke in progress, the last batches of draw and zoom
 * commands, the view as the zoom-pan surface reports it, the photo being placed, and (in its
 * child state "context") the section's settings and snapshot counters.
 */
@State<CanvasStateModel>({
  name: 'canvas',
  defaults: CANVAS_STATE_DEFAULTS,
  children: [CanvasContextState],
})
@Injectable()
export class CanvasState {
  /**
   * Holds what the record does not: the layer canvases, the photo's pixels and the composite used
   * for colour picking.
   */
  private readonly layers = inject(CanvasLayersService);
  /**
   * Jobs that store or remove snapshots go through run, those that paint one onto layer 0 through
   * runLoad. Strokes and dots are refused while loading is set; photo placement and the paint
   * bucket wait with whenLoaded.
   */
  private readonly history = inject(CanvasHistoryService);
  private readonly snapshots = inject(CanvasSnapshotsService);
  private readonly storage = inject(StorageService);

  // ---- selectors

  @Selector()
  static canvasWidth(state: CanvasStateModel): number {
    return state.canvasWidth;
  }

  @Selector()
  static canvasHeight(state: CanvasStateModel): number {
    return state.canvasHeight;
  }

  @Selector()
  static backgroundWidth(state: CanvasStateModel): number {
    return state.backgroundWidth;
  }

  @Selector()
  static backgroundHeight(state: CanvasStateModel): number {
    return state.backgroundHeight;
  }

  /** The four sizes; a new record only when one of them changes. */
  @Selector([CanvasState.canvasWidth, CanvasState.canvasHeight, CanvasState.backgroundWidth, CanvasState.backgroundHeight])
  static dimensions(
    canvasWidth: number,
    canvasHeight: number,
    backgroundWidth: number,
    backgroundHeight: number,
  ): Pick<CanvasStateModel, 'canvasWidth' | 'canvasHeight' | 'backgroundWidth' | 'backgroundHeight'> {
    return { canvasWidth, canvasHeight, backgroundWidth, backgroundHeight };
  }

  @Selector()
  static context(state: CanvasStateModel): CanvasContext | undefined {
    // The child state may be null; selectors and their users see undefined instead.
    return state.context ?? undefined;
  }

  @Selector()
  static selectedColor(state: CanvasStateModel): string | undefined {
    return state.context?.selectedColor;
  }

  @Selector()
  static selectedOpacity(state: CanvasStateModel): number | undefined {
    return state.context?.selectedOpacity;
  }

  @Selector()
  static selectedBrushSize(state: CanvasStateModel): number | undefined {
    return state.context?.selectedBrushSize;
  }

  @Selector()
  static undoEnabled(state: CanvasStateModel): boolean | undefined {
    // Snapshot 0 is the earliest one, so there is nothing to go back to at index 0. Undefined, not
    // false, is given while there is no context.
    return state.context ? state.context.snapshotIndex > 0 : undefined;
  }

  @Selector()
  static redoEnabled(state: CanvasStateModel): boolean | undefined {
    // After snapshots 1 to 3 and one undo the index is 2 and the count 3, so redo is possible. A
    // new stroke then stores snapshot 3 and sets both to 3, which ends it.
    return state.context ? state.context.snapshotIndex < state.context.snapshotCount : undefined;
  }

  @Selector()
  static initialized(state: CanvasStateModel): boolean {
    return state.initialized;
  }

  @Selector()
  static canvasMode(state: CanvasStateModel): CanvasMode {
    return state.canvasMode;
  }

  @Selector()
  static drawCommands(state: CanvasStateModel): DrawCommandRecord[] {
    return state.drawCommands;
  }

  @Selector()
  static isDrawing(state: CanvasStateModel): boolean {
    return state.isDrawing;
  }

  @Selector()
  static zoomCommands(state: CanvasStateModel): ZoomCommandRecord[] {
    return state.zoomCommands;
  }

  @Selector()
  static drawingUrl(state: CanvasStateModel): string | undefined {
    return state.drawingUrl;
  }

  @Selector()
  static currentScale(state: CanvasStateModel): number {
    return state.currentScale;
  }

  @Selector()
  static currentOffset(state: CanvasStateModel): Point {
    return state.currentOffset;
  }

  @Selector()
  static currentOrigin(state: CanvasStateModel): Point {
    return state.currentOrigin;
  }

  @Selector()
  static currentRotation(state: CanvasStateModel): number {
    return state.currentRotation;
  }

  /** Maps a page point to content pixels with the current view; a new function only when the view changes. */
  @Selector([CanvasState.currentOffset, CanvasState.currentScale, CanvasState.currentOrigin, CanvasState.currentRotation])
  static contentCoordinates(
    currentOffset: Point,
    currentScale: number,
    currentOrigin: Point,
    currentRotation: number,
  ): (point: Point) => Point {
    // The returned function keeps the view it was made with; one held on to after a pan or zoom
    // still maps by the old view.
    const view = { currentOffset, currentScale, currentOrigin, currentRotation };
    return (point: Point) => contentCoordinates(view, point);
  }

  // ---- set-up

  @Action(CanvasActions.InitCanvasState)
  initCanvasState(ctx: StateContext<CanvasStateModel>, { config }: CanvasActions.InitCanvasState): void {
    const width = config.width;
    const height = config.height;
    const backgroundWidth = config.backgroundWidth ?? 0;
    const backgroundHeight = config.backgroundHeight ?? 0;
    this.layers.reset(width, height, backgroundWidth, backgroundHeight);
    // setState replaces the whole record, which drops the stroke, photo, view and last batches of
    // the former section. The context is carried over by hand because it belongs to the child
    // state and would otherwise be lost here.
    ctx.setState({
      ...CANVAS_STATE_DEFAULTS,
      context: ctx.getState().context,
      canvasMode: config.drawingMode,
      canvasWidth: width,
      canvasHeight: height,
      backgroundWidth,
      backgroundHeight,
      currentOrigin: { x: width / 2, y: height / 2 },
      canvasOffset: canvasOffsetOf(config),
    });
  }

  @Action(CanvasActions.CanvasStateInitialized)
  canvasStateInitialized(ctx: StateContext<CanvasStateModel>): void {
    // Must come after InitCanvasState, which sets the flag back to false.
    ctx.patchState({ initialized: true });
  }

  // ---- gestures by mode

  @Action(CanvasActions.PanStart)
  panStart(ctx: StateContext<CanvasStateModel>, { event }: CanvasActions.PanStart): Observable<void> | void {
    // Strokes and picks need exactly one finger; a two-finger pan has no start step and acts from
    // its first move.
    if (event.pointers.length !== 1) return;
    const state = ctx.getState();
    const point = contentCoordinates(state, event.pointers[0]);
    // The inner dispatch is returned so that the gesture action completes only when the action it
    // caused has completed.
    if (state.canvasMode === CanvasMode.DRAW) return ctx.dispatch(new CanvasActions.DrawStart(point));
    if (state.canvasMode === CanvasMode.PICK_COLOR) return ctx.dispatch(new CanvasActions.PickColor(point));
  }

  @Action(CanvasActions.PanMove)
  panMove(ctx: StateContext<CanvasStateModel>, { event }: CanvasActions.PanMove): Observable<void> | void {
    const state = ctx.getState();
    const mode = state.canvasMode;
    // Tested before the number of fingers, so in this mode a pan moves the photo however many
    // fingers make it.
    if (mode === CanvasMode.PICTURE) {
      const s = state.currentScale;
      // The deltas are page pixels while the photo's position is in content pixels: at scale 2, a
      // drag of 30 moves the photo by 15.
      return ctx.dispatch(new CanvasActions.PictureMoved(event.deltaX / s, event.deltaY / s));
    }
    if (event.pointers.length === 1) {
      const point = contentCoordinates(state, event.pointers[0]);
      if (mode === CanvasMode.DRAW) return ctx.dispatch(new CanvasActions.DrawMove(point));
      if (mode === CanvasMode.PICK_COLOR) return ctx.dispatch(new CanvasActions.PickColor(point));
    } else if (event.pointers.length === 2 && VIEW_MODES.includes(mode)) {
      // The delta stays in page pixels, because the view's position is measured in them.
      this.writeZoom(ctx, [createPanCommand({ x: event.deltaX, y: event.deltaY })]);
    }
  }

  @Action(CanvasActions.PanEnd)
  panEnd(ctx: StateContext<CanvasStateModel>, { event }: CanvasActions.PanEnd): Observable<void> | void {
    // Only a one-finger pan ends as a stroke or pick; lifting out of a two-finger pan adds nothing
    // to the drawing.
    if (event.pointers.length !== 1) return;
    return this.pointOrLift(ctx, event, (point) => new CanvasActions.DrawStop(point));
  }

  @Action(CanvasActions.Tap)
  tapEvent(ctx: StateContext<CanvasStateModel>, { event }: CanvasActions.Tap): Observable<void> | void {
    if (event.pointers.length !== 1) return;
    return this.pointOrLift(ctx, event, (point) => new CanvasActions.DrawPoint(point));
  }

  @Action(CanvasActions.Pinch)
  pinch(ctx: StateContext<CanvasStateModel>, { event }: CanvasActions.Pinch): Observable<void> | void {
    const state = ctx.getState();
    if (state.canvasMode === CanvasMode.PICTURE) {
      // The photo lives in content pixels, so the pinch centre is converted here; the view command
      // below takes the page point as it is.
      return ctx.dispatch(new CanvasActions.PictureScale(contentCoordinates(state, event.center), event.deltaScale));
    }
    if (VIEW_MODES.includes(state.canvasMode)) {
      // The first event of a pinch passes on its overall scale, later ones only their step, so a
      // pinch first reported at 1.1 starts with that whole factor.
      const factor = event.isFirst ? event.overallScale : event.deltaScale;
      this.writeZoom(ctx, [createZoomAtPointCommand(event.center, factor)]);
    }
  }

  @Action(CanvasActions.Rotate)
  rotate(ctx: StateContext<CanvasStateModel>, { event }: CanvasActions.Rotate): Observable<void> | void {
    const state = ctx.getState();
    if (state.canvasMode === CanvasMode.PICTURE) {
      return ctx.dispatch(new CanvasActions.PictureRotate(contentCoordinates(state, event.center), event.deltaRotate));
    }
    if (VIEW_MODES.includes(state.canvasMode)) {
      this.writeZoom(ctx, [createRotateCommand(event.deltaRotate)]);
    }
  }

  @Action(CanvasActions.DoubleTap)
  doubleTapEvent(ctx: StateContext<CanvasStateModel>, { event }: CanvasActions.DoubleTap): void {
    if (event.pointers.length !== 2 || !VIEW_MODES.includes(ctx.getState().canvasMode)) return;
    // The three commands must share one batch: each writeZoom replaces zoomCommands, so separate
    // calls would leave only the last in the record.
    this.writeZoom(ctx, [
      createCenterCommand(),
      createFitToParentCommand(RECENTRE_MARGIN),
      createRotateCommand(0, false),
    ]);
  }

  @Action(CanvasActions.WheelEvent)
  wheelEvent(ctx: StateContext<CanvasStateModel>, { point, delta }: CanvasActions.WheelEvent): Observable<void> | void {
    const state = ctx.getState();
    const factor = wheelFactor(delta);
    if (state.canvasMode === CanvasMode.PICTURE) {
      return ctx.dispatch(new CanvasActions.PictureScale(contentCoordinates(state, point), factor));
    }
    if (VIEW_MODES.includes(state.canvasMode)) {
      this.writeZoom(ctx, [createZoomAtPointCommand(point, factor)]);
    }
  }

  // ---- strokes and dots

  /**
   * Starts a stroke. While a snapshot is on its way to layer 0 (undo, redo, a restore) the
   * stroke is refused, since the snapshot would be painted over it.
   */
  @Action(CanvasActions.DrawStart)
  drawStart(ctx: StateContext<CanvasStateModel>, { point }: CanvasActions.DrawStart): void {
    // Clearing lastPoint makes the following drawMove calls return early, and isDrawing false does
    // the same for drawStop, so the whole stroke is dropped and not just its first point.
    if (this.history.loading) {
      ctx.patchState({ isDrawing: false, isDrawStart: false, lastPoint: undefined });
      return;
    }
    // The start point serves both as the end of the last piece and as the control point of the
    // first curve.
    ctx.patchState({ isDrawing: true, lastPoint: point, cursorPosition: point, isDrawStart: true });
  }

  @Action(CanvasActions.DrawMove)
  drawMove(ctx: StateContext<CanvasStateModel>, { point }: CanvasActions.DrawMove): Observable<void> | void {
    const state = ctx.getState();
    const context = state.context;
    // lastPoint is missing after a refused start or a mode change, and the rest of that finger
    // movement then draws nothing.
    if (!context || !state.lastPoint || !state.cursorPosition) return;
    const from = state.cursorPosition;
    // Curves end halfway between finger positions and use the position itself as control point, so
    // neighbouring pieces join smoothly. For a finger at (0, 0), (10, 0), (10, 10), the first
    // piece ends at (5, 0) and the second runs from there to (10, 5) with control point (10, 0).
    const end = new Vector(state.lastPoint).midpoint(point);
    const q = { x: end.x, y: end.y };
    // Returning before the patch leaves cursorPosition and lastPoint as they were, so the next
    // visible piece starts where the last drawn one ended.
    if (!this.touchesCanvas(state, from, q)) return;
    // The length of the piece gives a target pressure, which is eased from the previous piece's
    // value.
    const pressure = easePressure(state.lastPressure, pressureFromDistance(from, q));
    const piece = createCurve(from, q, state.lastPoint, pressure);
    ctx.patchState({
      strokeCount: state.strokeCount + 1,
      isDrawStart: false,
      cursorPosition: q,
      lastPoint: point,
      lastPressure: pressure,
    });
    // state was read before the patch above, so isDrawStart is still true here for the first piece
    // although the record already says false.
    return ctx.dispatch(
      new CanvasActions.DrawCommand({ layer: 0, drawingObject: this.strokePath(context, [piece], state.isDrawStart, false) }),
    );
  }

  /**
   * Ends a stroke with a straight piece to the lift point and stores it as one snapshot. Only a
   * stroke in progress is ended: a refused stroke draws no line from an earlier stroke's end.
   */
  @Action(CanvasActions.DrawStop)
  drawStop(ctx: StateContext<CanvasStateModel>, { point }: CanvasActions.DrawStop): Observable<unknown> | void {
    const state = ctx.getState();
    // The record changes but the local state does not: state.isDrawing below still tells whether a
    // stroke was under way before this call.
    ctx.patchState({ isDrawing: false });
    const context = state.context;
    if (!context || !state.isDrawing || !state.cursorPosition) return;
    const dispatched: Observable<unknown>[] = [];
    let strokeCount = state.strokeCount;
    // A lift outside the section adds a piece only if the way to it crosses layer 0.
    if (this.touchesCanvas(state, state.cursorPosition, point)) {
      const pressure = easePressure(state.lastPressure, pressureFromDistance(state.cursorPosition, point));
      strokeCount++;
      ctx.patchState({ strokeCount });
      const piece = createLine(state.cursorPosition, point, pressure);
      dispatched.push(
        ctx.dispatch(new CanvasActions.DrawCommand({ layer: 0, drawingObject: this.strokePath(context, [piece], false, true) })),
      );
    }
    // A stroke that never touched the section has a count of 0 and leaves no history step, so undo
    // does not stop at an unchanged picture.
    if (strokeCount > 0) {
      ctx.patchState({ strokeCount: 0, lastPressure: 0.5 });
      // Dispatched after the closing line, since dispatch runs handlers at once and the capture
      // takes in the commands written before it.
      dispatched.push(ctx.dispatch(new CanvasActions.TakeSnapshot()));
    }
    return dispatched.length ? forkJoin(dispatched) : undefined;
  }

  /** A dot where the finger tapped, strictly inside layer 0, stored as one snapshot. */
  @Action(CanvasActions.DrawPoint)
  drawPoint(ctx: StateContext<CanvasStateModel>, { point }: CanvasActions.DrawPoint): Observable<unknown> | void {
    const state = ctx.getState();
    const context = state.context;
    // Refused while a snapshot is loading, for the same reason as a stroke: the snapshot would
    // cover the dot.
    if (!context || this.history.loading) return;
    if (!new Rectangle({ x: 0, y: 0 }, state.canvasWidth, state.canvasHeight).contains(point)) return;
    const dot = createCircle(point, context.selectedColor, context.selectedOpacity, context.selectedBrushSize);
    // The array is evaluated in order, so the dot is written before the snapshot is asked for;
    // swapping the two would leave the dot out of its own history step.
    return forkJoin([
      ctx.dispatch(new CanvasActions.DrawCommand({ layer: 0, drawingObject: dot })),
      ctx.dispatch(new CanvasActions.TakeSnapshot()),
    ]);
  }

  // ---- command batches and view reports

  @Action(CanvasActions.DrawCommand)
  drawCommand(ctx: StateContext<CanvasStateModel>, { command }: CanvasActions.DrawCommand): void {
    this.writeDraw(ctx, [command]);
  }

  @Action(CanvasActions.DrawCommands)
  drawCommands(ctx: StateContext<CanvasStateModel>, { commands }: CanvasActions.DrawCommands): void {
    this.writeDraw(ctx, commands);
  }

  @Action(CanvasActions.ZoomCommand)
  zoomCommand(ctx: StateContext<CanvasStateModel>, { command }: CanvasActions.ZoomCommand): void {
    this.writeZoom(ctx, [command]);
  }

  @Action(CanvasActions.ZoomCommands)
  zoomCommands(ctx: StateContext<CanvasStateModel>, { commands }: CanvasActions.ZoomCommands): void {
    this.writeZoom(ctx, commands);
  }

  @Action(CanvasActions.ScaleChange)
  scaleChange(ctx: StateContext<CanvasStateModel>, { scale }: CanvasActions.ScaleChange): void {
    // Zoom commands do not touch the view fields; the surface's reports do. Until a report
    // arrives, contentCoordinates works with the previous view. The origin has no report and stays
    // at the centre set by initCanvasState.
    ctx.patchState({ currentScale: scale });
  }

  @Action(CanvasActions.OffsetChange)
  offsetChange(ctx: StateContext<CanvasStateModel>, { offset }: CanvasActions.OffsetChange): void {
    ctx.patchState({ currentOffset: offset });
  }

  @Action(CanvasActions.RotationChange)
  rotationChange(ctx: StateContext<CanvasStateModel>, { degrees }: CanvasActions.RotationChange): void {
    ctx.patchState({ currentRotation: degrees });
  }

  // ---- modes

  @Action(CanvasActions.StaticModeEntered)
  staticModeEntered(ctx: StateContext<CanvasStateModel>): void {
    this.enterMode(ctx, CanvasMode.STATIC);
  }

  @Action(CanvasActions.FreeDrawingModeEntered)
  freeDrawingModeEntered(ctx: StateContext<CanvasStateModel>): void {
    this.enterMode(ctx, CanvasMode.DRAW);
  }

  @Action(CanvasActions.PickColorModeEntered)
  async pickColorModeEntered(ctx: StateContext<CanvasStateModel>): Promise<void> {
    ctx.patchState({ canvasMode: CanvasMode.PICK_COLOR });
    // Dropped before any wait, so that picks made while the new composite is being built find none
    // and are ignored, instead of reading old pixels.
    this.layers.dropComposite();
    // Taken before the waits and handed back with the finished pixels, which ties the result to
    // this entry into the mode.
    const token = this.layers.compositeToken();
    const state = ctx.getState();
    const [background, layer0] = await Promise.all([
      this.layers.whenPainted('background'),
      this.layers.whenPainted(0),
    ]);
    const hasBackground = state.backgroundWidth > 0 && state.backgroundHeight > 0;
    const width = hasBackground ? state.backgroundWidth : state.canvasWidth;
    const height = hasBackground ? state.backgroundHeight : state.canvasHeight;
    const offset = hasBackground ? state.canvasOffset : { x: 0, y: 0 };
    if (width <= 0 || height <= 0) {
      // An empty composite is kept rather than none, so that picks still get an answer in a
      // section without size.
      this.layers.keepComposite(token, { bytes: new Uint8ClampedArray(0), width: 0 });
      return;
    }
    const composite = createCanvas(width, height);
    // White goes first because transparent canvas pixels read as 0, 0, 0 and the pick ignores
    // alpha: bare paper would otherwise be picked as black.
    composite.fillCanvas('#ffffff');
    // Each drawing is awaited before the next, so that layer 0 ends up above the background.
    if (hasBackground) await composite.drawObject(createImage(background.canvas, 0, 0));
    if (state.canvasWidth > 0 && state.canvasHeight > 0) {
      await composite.drawObject(createImage(layer0.canvas, offset.x, offset.y));
    }
    // The width is stored with the bytes because it is the row length needed to find a pixel in
    // them.
    this.layers.keepComposite(token, { bytes: composite.getImageData(0, 0, width, height), width });
  }

  /** The colour under the finger (white outside the composite) becomes the brush colour. */
  @Action(CanvasActions.PickColor)
  pickColor(ctx: StateContext<CanvasStateModel>, { point }: CanvasActions.PickColor): Observable<void> | void {
    const composite = this.layers.composite;
    if (!composite) return;
    const state = ctx.getState();
    const hasBackground = state.backgroundWidth > 0 && state.backgroundHeight > 0;
    // Layer 0 sits at canvasOffset inside the composite, so content point (10, 20) with offset
    // (200, 150) is read at (210, 170). This must match the offset used when the composite was
    // built.
    const offset = hasBackground ? state.canvasOffset : { x: 0, y: 0 };
    // The width falls back to 1 for the empty composite, whose width is 0.
    const [r, g, b] = getPixel(composite.bytes, { x: point.x + offset.x, y: point.y + offset.y }, composite.width || 1);
    return ctx.dispatch(new CanvasActions.ChangeColor(rgbToHex([r, g, b]), 100));
  }

  // ---- photo placement

  @Action(CanvasActions.PictureModeEntered)
  async pictureModeEntered(ctx: StateContext<CanvasStateModel>, { image }: CanvasActions.PictureModeEntered): Promise<void> {
    // The mode changes only after the image has loaded and been copied; if loading fails, the
    // action is rejected and mode and photo stay as they were.
    const loaded = await loadImage(image);
    const size = boundImageSize(loaded.naturalWidth || loaded.width, loaded.naturalHeight || loaded.height);
    // The photo is copied once onto a canvas of the bounded size, and later redraws use that copy
    // instead of the full image.
    const photo = createCanvas(size.width, size.height);
    await photo.drawObject(createImage(loaded, 0, 0, size.width, size.height));
    // Read after the waits, so the fit uses the section's present size.
    const state = ctx.getState();
    // The smaller ratio keeps the whole photo inside: 1000 by 500 in a section of 800 by 600 gives
    // min(0.8, 1.2) = 0.8, so 800 by 400. A smaller photo is enlarged in the same way.
    const fit = Math.min(state.canvasWidth / size.width, state.canvasHeight / size.height);
    this.layers.picture = photo.canvas;
    this.layers.dropComposite();
    ctx.patchState({
      canvasMode: CanvasMode.PICTURE,
      picturePosition: { x: 0, y: 0 },
      pictureWidth: size.width * fit,
      pictureHeight: size.height * fit,
      pictureScale: 1,
      pictureRotationInDegrees: 0,
    });
    // The state is read again because photoAsDrawn needs the position and size patched just above.
    // The photo goes onto the temp layer, leaving layer 0 untouched until it is placed.
    const placed = this.photoAsDrawn(ctx.getState());
    if (placed) ctx.dispatch(new CanvasActions.DrawCommand({ layer: 'temp', drawingObject: placed }));
  }

  @Action(CanvasActions.PictureMoved)
  pictureDrag(ctx: StateContext<CanvasStateModel>, { xDelta, yDelta }: CanvasActions.PictureMoved): void {
    const state = ctx.getState();
    if (!this.placing(state)) return;
    // The position is that of the unturned photo, so the drag is turned back first. With the photo
    // at 90 degrees, a drag of (10, 0) changes the position by (0, -10), and the photo's own turn
    // makes that a shift of (10, 0) on the canvas.
    const moved = new Vector({ x: xDelta, y: yDelta }).rotate(-(state.pictureRotationInDegrees ?? 0));
    const position = state.picturePosition!;
    ctx.patchState({ picturePosition: { x: position.x + moved.x, y: position.y + moved.y } });
    this.redrawPicture(ctx);
  }

  @Action(CanvasActions.PictureScale)
  pictureScale(ctx: StateContext<CanvasStateModel>, { focus, scaleDelta }: CanvasActions.PictureScale): void {
    const state = ctx.getState();
    if (!this.placing(state)) return;
    const theta = state.pictureRotationInDegrees ?? 0;
    const pivot = state.pictureRotationPoint;
    // The focus is turned back into the unturned photo's frame, where the position is measured.
    // Without a pivot the photo has not been turned yet and the focus fits as it is.
    const f = pivot ? new Vector(focus).rotateAroundPoint(-theta, pivot) : focus;
    const position = state.picturePosition!;
    // Keeps the point under the fingers still. With position 100, focus 150 and factor 1.2, the
    // new position is 100 - 50 * 0.2 = 90; the focus is then 60 from the edge, which is 50 * 1.2.
    ctx.patchState({
      picturePosition: {
        x: position.x - (f.x - position.x) * (scaleDelta - 1),
        y: position.y - (f.y - position.y) * (scaleDelta - 1),
      },
      pictureScale: (state.pictureScale ?? 1) * scaleDelta,
    });
    this.redrawPicture(ctx);
  }

  @Action(CanvasActions.PictureRotate)
  pictureRotate(ctx: StateContext<CanvasStateModel>, { focus, rotateDelta }: CanvasActions.PictureRotate): void {
    const state = ctx.getState();
    if (!this.placing(state)) return;
    const theta = state.pictureRotationInDegrees ?? 0;
    const pivot = state.pictureRotationPoint;
    let position = state.picturePosition!;
    // Moving the pivot of a photo already turned would make it jump, so the position takes up the
    // difference. At 90 degrees, with pivot (0, 0) and focus (10, 0), the focus turned back is (0,
    // -10) and the position shifts by (10, 10), which leaves the photo where it was seen.
    if (pivot && !new Vector(pivot).equals(focus)) {
      const turned = new Vector(focus).rotateAroundPoint(-theta, pivot);
      position = { x: position.x + (focus.x - turned.x), y: position.y + (focus.y - turned.y) };
    }
    // The focus becomes the new pivot, so the added turn happens about the fingers.
    ctx.patchState({
      picturePosition: position,
      pictureRotationInDegrees: theta + rotateDelta,
      pictureRotationPoint: { x: focus.x, y: focus.y },
    });
    this.redrawPicture(ctx);
  }

  /**
   * Draws the photo into layer 0 as one history step. A snapshot on its way to layer 0 (undo,
   * redo, restore) is drawn first, so that it does not cover the photo or go into its snapshot.
   */
  @Action(CanvasActions.PicturePlaced)
  async picturePlaced(ctx: StateContext<CanvasStateModel>): Promise<void> {
    // Worked out before the photo fields are cleared, since it is built from them.
    const placed = this.photoAsDrawn(ctx.getState());
    if (!placed) return;
    // Let go before the first wait: a second PicturePlaced finds no picture and returns, so the
    // photo is drawn only once.
    this.layers.picture = undefined;
    ctx.patchState({ canvasMode: CanvasMode.DRAW, ...NO_PICTURE });
    await this.history.whenLoaded();
    // Clearing the temp layer and painting layer 0 go in one batch, written before the snapshot
    // below is asked for.
    ctx.dispatch(
      new CanvasActions.DrawCommands([
        { layer: 'temp', drawingObject: createClear() },
        { layer: 0, drawingObject: placed },
      ]),
    );
    // firstValueFrom rejects when a stream completes without a value; the default turns that case
    // into a normal end.
    await firstValueFrom(ctx.dispatch(new CanvasActions.TakeSnapshot()), { defaultValue: undefined });
  }

  // ---- paint bucket and export

  /**
   * Fills the region under the page point on layer 0 and stores the result as one snapshot. A
   * snapshot on its way to layer 0 is drawn first, so that it does not cover the fill.
   */
  @Action(CanvasActions.PaintBucket)
  async paintBucket(ctx: StateContext<CanvasStateModel>, { point, color }: CanvasActions.PaintBucket): Promise<void> {
    // Converted before the wait, so the seed stays at the touched spot even if the view changes
    // while a snapshot is loading.
    const seed = contentCoordinates(ctx.getState(), point);
    await this.history.whenLoaded();
    await firstValueFrom(
      forkJoin([
        ctx.dispatch(new CanvasActions.DrawCommand({ layer: 0, drawingObject: createPaintBucket(seed, color) })),
        ctx.dispatch(new CanvasActions.TakeSnapshot()),
      ]),
    );
  }

  /** The section at its own size: the background under layer 0, and layer 0 on top, as a PNG data URL. */
  @Action(CanvasActions.CreateDrawingDataURL)
  async createDrawingDataUrl(ctx: StateContext<CanvasStateModel>): Promise<void> {
    const state = ctx.getState();
    const [background, layer0] = await Promise.all([
      this.layers.whenPainted('background'),
      this.layers.whenPainted(0),
    ]);
    const { canvasWidth: width, canvasHeight: height, canvasOffset: offset } = state;
    const section = createCanvas(width, height);
    if (width > 0 && height > 0) {
      // Drawing from a canvas without width or height throws in the browser, so an empty
      // background is skipped.
      if (background.canvas.width > 0 && background.canvas.height > 0) {
        // Cuts a window of the section's size out of the background: for a background 1000 wide
        // and a section 600 wide, the cut starts at x = 200.
        await section.drawObject(createImage(background.canvas, 0, 0, width, height, offset.x, offset.y, width, height));
      }
      await section.drawObject(createImage(layer0.canvas, 0, 0));
    }
    ctx.patchState({ drawingUrl: section.getBase64Url() });
  }

  // ---- history

  /** Stores layer 0, with every command written before this, as the next snapshot. */
  @Action(CanvasActions.TakeSnapshot)
  takeSnapshot(ctx: StateContext<CanvasStateModel>): Promise<void> {
    // Called at once and not inside the queued job, so commands written while the job waits its
    // turn stay out of this snapshot.
    const capture = this.snapshots.prepareCapture();
    const contextId = ctx.getState().context?.contextId;
    return this.history.run(async () => {
      // Layer 0 belongs to the section that was current when the snapshot was asked for.
      const context = ctx.getState().context;
      if (!context || context.contextId !== contextId) return;
      // The number is taken when the job's turn comes. Two quick strokes thus get snapshots 1 and
      // 2; counted at the call, both could have become 1.
      const n = context.snapshotIndex + 1;
      await this.snapshots.write(context.contextId, n, capture);
      // Read again after the write, so that a colour or brush changed meanwhile is not overwritten
      // by the older context.
      const current = ctx.getState().context;
      if (!current || current.contextId !== context.contextId) return;
      // Setting the count to n cuts off the redo steps. At index 2 of 5, a new stroke gives index
      // 3 and count 3, while maxSnapshotCount stays 5 so that removeCanvasContext still finds
      // snapshots 4 and 5.
      ctx.patchState({
        context: {
          ...current,
          snapshotIndex: n,
          snapshotCount: n,
          maxSnapshotCount: Math.max(n, current.maxSnapshotCount),
        },
      });
    });
  }

  @Action(CanvasActions.LoadSnapshot)
  loadSnapshot(ctx: StateContext<CanvasStateModel>, { snapshotIndex }: CanvasActions.LoadSnapshot): Promise<void> {
    // The index is fixed by the caller, but showSnapshot checks it against the count that holds
    // when the job runs.
    return this.history.runLoad(() => this.showSnapshot(ctx, () => snapshotIndex));
  }

  /**
   * Goes one step back. The step is counted when the undo's turn comes in the history, so that
   * quick taps each go one step further back.
   */
  @Action(CanvasActions.Undo)
  undo(ctx: StateContext<CanvasStateModel>): Promise<void> {
    return this.history.runLoad(() =>
      this.showSnapshot(ctx, (context) => {
        // Throwing rejects the action before anything is shown, so layer 0 and the index stay as
        // they are.
        if (context.snapshotIndex <= 0) throw new Error('illegal action: undo');
        return context.snapshotIndex - 1;
      }),
    );
  }

  @Action(CanvasActions.Redo)
  redo(ctx: StateContext<CanvasStateModel>): Promise<void> {
    return this.history.runLoad(() =>
      this.showSnapshot(ctx, (context) => {
        // At the newest step index and count are equal and there is nothing ahead; the action is
        // rejected as for undo.
        if (context.snapshotIndex >= context.snapshotCount) throw new Error('illegal action: redo');
        return context.snapshotIndex + 1;
      }),
    );
  }

  /**
   * Removes a section's stored snapshots and then its stored context; the current context stays.
   * It waits its turn in the history, so that no snapshot asked for before it is written after it.
   */
  @Action(CanvasActions.RemoveCanvasContext)
  removeCanvasContext(_ctx: StateContext<CanvasStateModel>, { contextId }: CanvasActions.RemoveCanvasContext): Promise<void> {
    return this.history.run(async () => {
      const stored = await firstValueFrom(this.storage.loadCanvasContext(contextId));
      if (!stored) return;
      // A missing or unreadable count becomes 0, and a fraction is rounded down, so the array
      // length below is a whole number of at least 1.
      const last = Math.max(0, Math.floor(Number(stored.maxSnapshotCount) || 0));
      // Numbers start at 0, hence last + 1 removals: a stored maximum of 3 removes 0, 1, 2 and 3.
      const removals = Array.from({ length: last + 1 }, (_, n) => this.storage.removeCanvasSnapshot(contextId, n));
      await firstValueFrom(forkJoin(removals));
      // A step written while its context was let go is not counted in the stored context.
      for (let n = last + 1; await firstValueFrom(this.storage.loadCanvasSnapshot(contextId, n)); n++) {
        // The search ends at the first number with nothing stored. With a maximum of 3 and a stray
        // snapshot 4, it removes 4, finds no 5 and stops.
        await firstValueFrom(this.storage.removeCanvasSnapshot(contextId, n));
      }
      // The context goes last because it holds the count: if a removal fails before this, the
      // stored count is still there for another attempt.
      await firstValueFrom(this.storage.removeCanvasContext(contextId));
    });
  }

  // ---- helpers

  private async showSnapshot(ctx: StateContext<CanvasStateModel>, pick: (context: CanvasContext) => number): Promise<void> {
    const context = ctx.getState().context;
    if (!context) throw new Error('no canvas context');
    // Undo and redo choose their target here, from the context as it is at this job's turn.
    const index = pick(context);
    // 0 and snapshotCount are both allowed. The whole-number test matters for LoadSnapshot, whose
    // index comes from outside.
    if (!Number.isInteger(index) || index < 0 || index > context.snapshotCount) {
      throw new Error('snapshot index out of bounds');
    }
    await this.snapshots.show(context.contextId, index);
    // The index moves only after the snapshot has been shown, and only if the same section is
    // still current; a failed load leaves it unchanged.
    const current = ctx.getState().context;
    if (current && current.contextId === context.contextId) {
      ctx.patchState({ context: { ...current, snapshotIndex: index } });
    }
  }

  /** One finger's lift or tap: in "DRAW" the stroke's end or a dot; in "PICK_COLOR" a last pick and back to "DRAW". */
  private pointOrLift(
    ctx: StateContext<CanvasStateModel>,
    event: GestureEvent,
    drawAction: (point: Point) => CanvasActions.DrawStop | CanvasActions.DrawPoint,
  ): Observable<void> | void {
    const state = ctx.getState();
    const point = contentCoordinates(state, event.pointers[0]);
    if (state.canvasMode === CanvasMode.DRAW) return ctx.dispatch(drawAction(point));
    if (state.canvasMode === CanvasMode.PICK_COLOR) {
      // The last pick must finish before the mode changes, because entering DRAW drops the
      // composite it reads. dispatch acts as soon as it is called, so defer holds back the second
      // one until the first completes.
      return concat(
        ctx.dispatch(new CanvasActions.PickColor(point)),
        defer(() => ctx.dispatch(new CanvasActions.FreeDrawingModeEntered())),
      );
    }
  }

  /**
   * A curve is judged by the straight line between its ends; its control point is not considered.
   */
  private touchesCanvas(state: CanvasStateModel, a: Point, b: Point): boolean {
    const rectangle = new Rectangle({ x: 0, y: 0 }, state.canvasWidth, state.canvasHeight);
    return GeometryUtils.segmentIntersectsRectangle(a, b, rectangle);
  }

  /**
   * Colour, opacity and brush are read from the context for each piece. The two flags mark the
   * stroke's ends: the first curve has start true, the closing line has end true, and pieces
   * between have neither.
   */
  private strokePath(context: CanvasContext, elements: Parameters<typeof createPath>[0], start: boolean, end: boolean) {
    return createPath(
      elements,
      context.selectedColor,
      context.selectedOpacity,
      context.selectedBrushType,
      context.selectedBrushSize,
      start,
      end,
    );
  }

  /**
   * Replaces the last batch instead of adding to it, so commands that belong together must come in
   * one call.
   */
  private writeDraw(ctx: StateContext<CanvasStateModel>, commands: DrawCommandRecord[]): void {
    ctx.patchState({ drawCommands: commands });
    this.layers.write(commands);
  }

  /**
   * Sends the batch to the surface by way of the layers service; currentScale and the other view
   * fields wait for its reports.
   */
  private writeZoom(ctx: StateContext<CanvasStateModel>, commands: ZoomCommandRecord[]): void {
    ctx.patchState({ zoomCommands: commands });
    this.layers.writeZoom(commands);
  }

  /**
   * Ends whatever the former mode had under way: the photo and the composite are let go, the temp
   * layer is cleared, and without lastPoint a stroke cannot go on until the next DrawStart.
   */
  private enterMode(ctx: StateContext<CanvasStateModel>, mode: CanvasMode): void {
    this.layers.picture = undefined;
    this.layers.dropComposite();
    ctx.patchState({ canvasMode: mode, lastPoint: undefined, ...NO_PICTURE });
    this.writeDraw(ctx, [{ layer: 'temp', drawingObject: createClear() }]);
  }

  /**
   * Guards the photo handlers against gestures that arrive before a photo is ready or after it was
   * placed or given up.
   */
  private placing(state: CanvasStateModel): boolean {
    return state.canvasMode === CanvasMode.PICTURE && !!this.layers.picture && !!state.picturePosition;
  }

  /** The photo as it is drawn: its canvas at the position, scaled and turned. */
  private photoAsDrawn(state: CanvasStateModel): ImageObject | undefined {
    const picture = this.layers.picture;
    if (!picture || !state.picturePosition) return undefined;
    const scale = state.pictureScale ?? 1;
    // A fitted width of 800 at scale 1.5 is drawn 1200 wide. The four undefined arguments leave
    // out a cut, so the whole photo is used.
    return createImage(
      picture,
      state.picturePosition.x,
      state.picturePosition.y,
      (state.pictureWidth ?? 0) * scale,
      (state.pictureHeight ?? 0) * scale,
      undefined,
      undefined,
      undefined,
      undefined,
      state.pictureRotationInDegrees,
      state.pictureRotationPoint,
    );
  }

  private redrawPicture(ctx: StateContext<CanvasStateModel>): void {
    const placed = this.photoAsDrawn(ctx.getState());
    if (!placed) return;
    // The clear comes first in the same batch, since otherwise the photo's earlier positions would
    // stay visible on the temp layer.
    ctx.dispatch(
      new CanvasActions.DrawCommands([
        { layer: 'temp', drawingObject: createClear() },
        { layer: 'temp', drawingObject: placed },
      ]),
    );
  }
}

/**
 * Centres the section on the background: widths of 1000 and 600 give x = 200. Without a background
 * the result is negative, -300 for a width of 600, which is why the composite code uses (0, 0) in
 * that case.
 */
function canvasOffsetOf(config: CanvasConfig): Point {
  return {
    x: ((config.backgroundWidth ?? 0) - config.width) / 2,
    y: ((config.backgroundHeight ?? 0) - config.height) / 2,
  };
}
