import type { Point } from '../../core/config/utils/geometry';
import type { CanvasConfig } from '../model/canvas-config.model';
import type { CanvasContext } from '../model/canvas-context.model';
import type { DrawCommand as DrawCommandRecord } from '../model/draw-command.model';
import type { ZoomCommand as ZoomCommandRecord } from '../model/zoom-command.model';
import type { GestureEvent } from '../gesture/gesture-event.model';

// Some action names equal record names (DrawCommand, ZoomCommand) or a DOM type (WheelEvent);
// import them as `import * as CanvasActions from './canvas.actions'` where that matters.

export class InitCanvasState {
  static readonly type = '[Canvas] InitCanvasState';
  constructor(public readonly config: CanvasConfig) {}
}

export class CanvasStateInitialized {
  static readonly type = '[Canvas] CanvasStateInitialized';
}

/** A pan with isFirst. */
export class PanStart {
  static readonly type = '[Canvas] PanStart';
  constructor(public readonly event: GestureEvent) {}
}

/** A pan that is neither first nor final. */
export class PanMove {
  static readonly type = '[Canvas] PanMove';
  constructor(public readonly event: GestureEvent) {}
}

/** A pan with isFinal. */
export class PanEnd {
  static readonly type = '[Canvas] PanEnd';
  constructor(public readonly event: GestureEvent) {}
}

export class Pinch {
  static readonly type = '[Canvas] Pinch';
  constructor(public readonly event: GestureEvent) {}
}

export class Rotate {
  static readonly type = '[Canvas] Rotate';
  constructor(public readonly event: GestureEvent) {}
}

export class Tap {
  static readonly type = '[Canvas] Tap';
  constructor(public readonly event: GestureEvent) {}
}

export class DoubleTap {
  static readonly type = '[Canvas] DoubleTap';
  constructor(public readonly event: GestureEvent) {}
}

/** point in page pixels; delta is the wheel's vertical delta. */
export class WheelEvent {
  static readonly type = '[Canvas] WheelEvent';
  constructor(
    public readonly point: Point,
    public readonly delta: number,
  ) {}
}

/** point in content pixels. */
export class DrawStart {
  static readonly type = '[Canvas] DrawStart';
  constructor(public readonly point: Point) {}
}

/** point in content pixels. */
export class DrawMove {
  static readonly type = '[Canvas] DrawMove';
  constructor(public readonly point: Point) {}
}

/** point in content pixels. */
export class DrawStop {
  static readonly type = '[Canvas] DrawStop';
  constructor(public readonly point: Point) {}
}

/** point in content pixels. */
export class DrawPoint {
  static readonly type = '[Canvas] DrawPoint';
  constructor(public readonly point: Point) {}
}

/** The finger's page movement divided by the view scale. */
export class PictureMoved {
  static readonly type = '[Canvas] PictureMoved';
  constructor(
    public readonly xDelta: number,
    public readonly yDelta: number,
  ) {}
}

/** focus in content pixels; scaleDelta is a factor. */
export class PictureScale {
  static readonly type = '[Canvas] PictureScale';
  constructor(
    public readonly focus: Point,
    public readonly scaleDelta: number,
  ) {}
}

/** focus in content pixels; rotateDelta in degrees. */
export class PictureRotate {
  static readonly type = '[Canvas] PictureRotate';
  constructor(
    public readonly focus: Point,
    public readonly rotateDelta: number,
  ) {}
}

export class PicturePlaced {
  static readonly type = '[Canvas] PicturePlaced';
}

export class DrawCommand {
  static readonly type = '[Canvas] DrawCommand';
  constructor(public readonly command: DrawCommandRecord) {}
}

export class DrawCommands {
  static readonly type = '[Canvas] DrawCommands';
  constructor(public readonly commands: DrawCommandRecord[]) {}
}

export class CreateDrawingDataURL {
  static readonly type = '[Canvas] CreateDrawingDataURL';
}

// Dispatched by the drawing state as well, which is part of the first screen: kept in a file of its
// own so that the rest of the canvas actions stay out of that screen's code.
export { RemoveCanvasContext } from './remove-canvas-context.action';

/** point in content pixels. */
export class PickColor {
  static readonly type = '[Canvas] PickColor';
  constructor(public readonly point: Point) {}
}

/** point in page pixels; color a six-digit hex colour. */
export class PaintBucket {
  static readonly type = '[Canvas] PaintBucket';
  constructor(
    public readonly point: Point,
    public readonly color: string,
  ) {}
}

export class StaticModeEntered {
  static readonly type = '[Canvas] StaticModeEntered';
}

export class FreeDrawingModeEntered {
  static readonly type = '[Canvas] FreeDrawingModeEntered';
}

/** image: an image URL or data URL. */
export class PictureModeEntered {
  static readonly type = '[Canvas] PictureModeEntered';
  constructor(public readonly image: string) {}
}

export class PickColorModeEntered {
  static readonly type = '[Canvas] PickColorModeEntered';
}

export class ScaleChange {
  static readonly type = '[Canvas] ScaleChange';
  constructor(public readonly scale: number) {}
}

/** offset in pixels. */
export class OffsetChange {
  static readonly type = '[Canvas] OffsetChange';
  constructor(public readonly offset: Point) {}
}

export class RotationChange {
  static readonly type = '[Canvas] RotationChange';
  constructor(public readonly degrees: number) {}
}

export class ZoomCommand {
  static readonly type = '[Canvas] ZoomCommand';
  constructor(public readonly command: ZoomCommandRecord) {}
}

export class ZoomCommands {
  static readonly type = '[Canvas] ZoomCommands';
  constructor(public readonly commands: ZoomCommandRecord[]) {}
}

export class RestoreCanvasContext {
  static readonly type = '[Canvas] RestoreCanvasContext';
  constructor(public readonly context: CanvasContext) {}
}

export class CreateCanvasContext {
  static readonly type = '[Canvas] CreateCanvasContext';
  constructor(public readonly contextId: number) {}
}

/** Without opacity the context keeps its opacity. */
export class ChangeColor {
  static readonly type = '[Canvas] ChangeColor';
  constructor(
    public readonly color: string,
    public readonly opacity?: number,
  ) {}
}

/** size in pixels. */
export class ChangeBrushSize {
  static readonly type = '[Canvas] ChangeBrushSize';
  constructor(public readonly size: number) {}
}

export class ClearCanvasContext {
  static readonly type = '[Canvas] ClearCanvasContext';
}

export class TakeSnapshot {
  static readonly type = '[Canvas] TakeSnapshot';
}

export class LoadSnapshot {
  static readonly type = '[Canvas] LoadSnapshot';
  constructor(public readonly snapshotIndex: number) {}
}

export class Undo {
  static readonly type = '[Canvas] Undo';
}

export class Redo {
  static readonly type = '[Canvas] Redo';
}
