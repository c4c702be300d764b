import type { Point } from '../../core/config/utils/geometry';

/**
 * The layer a command paints on: 0 is the drawing layer (the section itself, exported and
 * snapshotted), "background" the neighbour strips under it, "temp" the overlay above it
 * (hints, the photo being placed; never exported), "all" every on-screen layer at once.
 */
export type LayerId = 0 | 'background' | 'temp' | 'all';

export enum DrawingObjectType {
  Path = 0,
  Circle = 1,
  Rectangle = 2,
  Image = 3,
  Clear = 4,
  PaintBucket = 5,
}

export enum PathElementType {
  Curve = 0,
  Line = 1,
}

/** "pen": stamped brush whose width follows each element's pressure; "default": one plain stroke. */
export type BrushType = 'pen' | 'default';

/** Quadratic curve from start to end with control point anchor (content pixels). */
export interface CurveElement {
  type: PathElementType.Curve;
  start: Point;
  end: Point;
  anchor: Point;
  /** 0.01 to 1; sets the stamp size of the "pen" brush. */
  pressure: number;
}

/** Straight segment from start to end (content pixels). */
export interface LineElement {
  type: PathElementType.Line;
  start: Point;
  end: Point;
  pressure: number;
}

export type PathElement = CurveElement | LineElement;

export interface PathObject {
  type: DrawingObjectType.Path;
  elements: PathElement[];
  color: string;
  opacity: number;
  brushType: BrushType;
  brushSize: number;
  /** This piece begins a stroke (for the receiver's information; not read by the painter). */
  start: boolean;
  /** This piece ends a stroke (likewise). */
  end: boolean;
}

/** A filled dot of diameter brushSize − 1 about point. */
export interface CircleObject {
  type: DrawingObjectType.Circle;
  point: Point;
  color: string;
  opacity: number;
  brushSize: number;
}

export interface ColorStop {
  /** 0 to 1. */
  offset: number;
  color: string;
}

/** A linear gradient along the line (x0, y0) → (x1, y1) in the layer's pixels. */
export interface GradientColor {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  colorStops: ColorStop[];
}

export interface RectangleObject {
  type: DrawingObjectType.Rectangle;
  position: Point;
  width: number;
  height: number;
  /** A fill style the 2D canvas accepts, or a linear gradient. */
  color: string | GradientColor;
}

/** A URL (plain, data or blob) that is loaded first, or an image or canvas already in memory. */
export type ImageSource = string | CanvasImageSource;

export interface ImageObject {
  type: DrawingObjectType.Image;
  image: ImageSource;
  dx: number;
  dy: number;
  dWidth?: number;
  dHeight?: number;
  sx?: number;
  sy?: number;
  sWidth?: number;
  sHeight?: number;
  /** With rotationPoint: the image is drawn turned by this many degrees (clockwise) about it. */
  rotationInDegrees?: number;
  rotationPoint?: Point;
}

/** Erases the whole layer to transparent. */
export interface ClearObject {
  type: DrawingObjectType.Clear;
}

/** Flood fill of the region around point (content pixels) with a six-digit hex colour. */
export interface PaintBucketObject {
  type: DrawingObjectType.PaintBucket;
  point: Point;
  color: string;
}

export type DrawingObject =
  | PathObject
  | CircleObject
  | RectangleObject
  | ImageObject
  | ClearObject
  | PaintBucketObject;

export interface DrawCommand {
  layer: LayerId;
  drawingObject: DrawingObject;
}

export function createPath(
  elements: PathElement[],
  color: string,
  opacity: number,
  brushType: BrushType,
  brushSize: number,
  start = true,
  end = true,
): PathObject {
  return { type: DrawingObjectType.Path, elements, color, opacity, brushType, brushSize, start, end };
}

export function createCircle(point: Point, color: string, opacity: number, brushSize: number): CircleObject {
  return { type: DrawingObjectType.Circle, point, color, opacity, brushSize };
}

export function createRectangle(
  position: Point,
  width: number,
  height: number,
  color: string | GradientColor,
): RectangleObject {
  return { type: DrawingObjectType.Rectangle, position, width, height, color };
}

/** An optional field that is not given stays absent from the record. */
export function createImage(
  image: ImageSource,
  dx: number,
  dy: number,
  dWidth?: number,
  dHeight?: number,
  sx?: number,
  sy?: number,
  sWidth?: number,
  sHeight?: number,
  rotationInDegrees?: number,
  rotationPoint?: Point,
): ImageObject {
  const object: ImageObject = { type: DrawingObjectType.Image, image, dx, dy };
  const optional = { dWidth, dHeight, sx, sy, sWidth, sHeight, rotationInDegrees, rotationPoint };
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) {
      (object as unknown as Record<string, unknown>)[key] = value;
    }
  }
  return object;
}

export function createClear(): ClearObject {
  return { type: DrawingObjectType.Clear };
}

export function createLine(start: Point, end: Point, pressure: number): LineElement {
  return { type: PathElementType.Line, start, end, pressure };
}

export function createCurve(start: Point, end: Point, anchor: Point, pressure: number): CurveElement {
  return { type: PathElementType.Curve, start, end, anchor, pressure };
}

export function createPaintBucket(point: Point, color: string): PaintBucketObject {
  return { type: DrawingObjectType.PaintBucket, point, color };
}
