import { Observable } from 'rxjs';
import type { Point } from '../../core/config/utils/geometry';
import {
  DrawingObjectType,
  PathElementType,
  type CircleObject,
  type DrawingObject,
  type ImageObject,
  type PaintBucketObject,
  type PathObject,
  type RectangleObject,
} from '../model/draw-command.model';
import { convertToRgba } from './convert-to-rgba';
import { floodFill } from './flood-fill';

/** Whether the object draws a source rectangle at its own size. */
function isUnscaledPart(object: ImageObject): boolean {
  const { sx, sy, sWidth, sHeight, dWidth, dHeight } = object;
  if (sx === undefined || sy === undefined || sWidth === undefined || sHeight === undefined) return false;
  return (dWidth === undefined || dWidth === sWidth) && (dHeight === undefined || dHeight === sHeight);
}

/** Anything a 2D context can draw as an image. */
export type DrawableImage = CanvasImageSource;

/** A painter on a new canvas of that size that is not shown anywhere. */
export function createCanvas(width: number, height: number): CanvasPainter {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return new CanvasPainter(canvas);
}

/** Loads an image from a URL (plain, data or blob URL). */
export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Keeps canvases that draw a server image readable (export, pixels) when the server allows it.
    if (!/^(data|blob):/i.test(url)) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`An error occurred while loading image '${url}'`));
    image.src = url;
  });
}

/**
 * Paints drawing objects onto one 2D canvas and reads it back as pixels or PNG.
 * The canvas belongs to whoever created it.
 */
export class CanvasPainter {
  private readonly context: CanvasRenderingContext2D;

  constructor(readonly canvas: HTMLCanvasElement) {
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context for this canvas');
    this.context = context;
    context.lineCap = 'round';
    context.lineJoin = 'round';
  }

  get brushSize(): number {
    return this.context.lineWidth;
  }

  set brushSize(size: number) {
    this.context.lineWidth = size;
  }

  /**
   * Paints one object. Everything except an image given as a URL is painted before this
   * returns; such an image is loaded first. A missing object paints nothing.
   */
  drawObject(object: DrawingObject | null | undefined): Promise<void> {
    try {
      if (!object) return Promise.resolve();
      switch (object.type) {
        case DrawingObjectType.Path:
          this.drawPath(object);
          break;
        case DrawingObjectType.Circle:
          this.drawCircle(object);
          break;
        case DrawingObjectType.Rectangle:
          this.drawRect(object);
          break;
        case DrawingObjectType.Image:
          return this.drawImage(object);
        case DrawingObjectType.Clear:
          this.clearCanvas();
          break;
        case DrawingObjectType.PaintBucket:
          this.applyPaintBucket(object);
          break;
      }
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  drawPath(path: PathObject): void {
    if (path.brushType === 'default') this.drawBasicPath(path);
    else this.drawImagePath(path);
  }

  /** One plain stroke of constant width through every element. */
  drawBasicPath(path: PathObject): void {
    const ctx = this.context;
    this.setColor(path.color, path.opacity);
    ctx.lineWidth = path.brushSize;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    for (const element of path.elements) {
      ctx.moveTo(element.start.x, element.start.y);
      if (element.type === PathElementType.Curve) {
        ctx.quadraticCurveTo(element.anchor.x, element.anchor.y, element.end.x, element.end.y);
      } else {
        ctx.lineTo(element.end.x, element.end.y);
      }
    }
    ctx.stroke();
  }

  /** The "pen" brush: stamps whose size follows each element's pressure. */
  drawImagePath(path: PathObject): void {
    const { brushSize } = path;
    const stamp = makeStamp(brushSize, path.color, path.opacity);
    for (const element of path.elements) {
      const size = Math.max(2 * brushSize * element.pressure, brushSize / 2);
      if (element.type === PathElementType.Line) {
        this.drawImageLine(stamp, element.start, element.end, size, size);
        continue;
      }
      const { start, anchor, end } = element;
      let previous: Point = start;
      for (let t = 0; t < 1; t += 0.1) {
        const u = 1 - t;
        const sample = {
          x: u * u * start.x + 2 * u * t * anchor.x + t * t * end.x,
          y: u * u * start.y + 2 * u * t * anchor.y + t * t * end.y,
        };
        this.drawImageLine(stamp, previous, sample, size, size);
        previous = sample;
      }
    }
  }

  /**
   * Stamps along the segment first → second, centred on the points at 0, w/4, 2w/4, … from the
   * first point while within the segment's length. A segment of length 0 gets one stamp at its
   * start.
   */
  drawImageLine(stamp: DrawableImage, first: Point, second: Point, width: number, height: number): void {
    const dx = second.x - first.x;
    const dy = second.y - first.y;
    const length = Math.sqrt(dx * dx + dy * dy);
    const step = width / 4;
    const halfWidth = width / 2;
    const halfHeight = height / 2;
    if (!(length > 0) || !(step > 0)) {
      this.context.drawImage(stamp, first.x - halfWidth, first.y - halfHeight, width, height);
      return;
    }
    const sin = dx / length;
    const cos = dy / length;
    // Each distance is counted as k × step rather than summed up, so that rounding never drops
    // the stamp at an end that lies a whole number of steps away.
    for (let k = 0, t = 0; t <= length; k++, t = k * step) {
      this.context.drawImage(stamp, first.x + sin * t - halfWidth, first.y + cos * t - halfHeight, width, height);
    }
  }

  /** A filled dot of diameter brushSize − 1 with a 1-pixel halo in the colour as given. */
  drawCircle(circle: CircleObject): void {
    const ctx = this.context;
    const fill = convertToRgba(circle.color, circle.opacity);
    ctx.save();
    try {
      ctx.shadowBlur = 1;
      ctx.shadowColor = circle.color;
      ctx.fillStyle = fill;
      ctx.beginPath();
      ctx.arc(circle.point.x, circle.point.y, Math.max(0, (circle.brushSize - 1) / 2), 0, 2 * Math.PI);
      ctx.fill();
    } finally {
      ctx.restore();
    }
  }

  drawRect(rectangle: RectangleObject): void {
    const ctx = this.context;
    const { color } = rectangle;
    if (typeof color === 'string') {
      ctx.fillStyle = color;
    } else {
      const gradient = ctx.createLinearGradient(color.x0, color.y0, color.x1, color.y1);
      for (const stop of color.colorStops) gradient.addColorStop(stop.offset, stop.color);
      ctx.fillStyle = gradient;
    }
    ctx.fillRect(rectangle.position.x, rectangle.position.y, rectangle.width, rectangle.height);
  }

  /**
   * Draws an image object, loading a URL first. With a non-zero rotationInDegrees and a
   * rotationPoint it is drawn turned clockwise about that point; the context is left unturned.
   */
  drawImage(object: ImageObject): Promise<void> {
    if (!object.image) return Promise.resolve();
    if (typeof object.image === 'string') {
      return loadImage(object.image).then((image) => this.drawLoadedImage(object, image));
    }
    try {
      this.drawLoadedImage(object, object.image);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private drawLoadedImage(object: ImageObject, image: DrawableImage): void {
    const { dx, dy, dWidth, dHeight, sx, sy, sWidth, sHeight, rotationInDegrees, rotationPoint } = object;
    if (!rotationInDegrees || !rotationPoint) {
      const draw = () => this.clipAndDrawImage(image, dx, dy, dWidth, dHeight, sx, sy, sWidth, sHeight);
      if (isUnscaledPart(object)) this.drawUnsmoothed(draw);
      else draw();
      return;
    }
    const ctx = this.context;
    ctx.save();
    try {
      ctx.translate(rotationPoint.x, rotationPoint.y);
      ctx.rotate((rotationInDegrees * Math.PI) / 180);
      ctx.translate(-rotationPoint.x, -rotationPoint.y);
      this.clipAndDrawImage(image, dx, dy, dWidth, dHeight, sx, sy, sWidth, sHeight);
    } finally {
      ctx.restore();
    }
  }

  /**
   * Draws without resampling: an unscaled, unturned part of an image lands pixel for pixel, also at
   * fractional offsets, instead of being blended between neighbouring pixels. The result is the
   * same at whole-pixel offsets and several times cheaper at fractional ones (the reveal's strips).
   */
  private drawUnsmoothed(draw: () => void): void {
    const ctx = this.context;
    const smoothing = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = false;
    try {
      draw();
    } finally {
      ctx.imageSmoothingEnabled = smoothing;
    }
  }

  /**
   * With a source rectangle: that part of the image into (dx, dy, dWidth, dHeight); else with a
   * destination size: the whole image scaled into it; else the whole image at its own size.
   * A source rectangle without a destination size is drawn at its own size.
   */
  clipAndDrawImage(
    image: DrawableImage,
    dx: number,
    dy: number,
    dWidth?: number,
    dHeight?: number,
    sx?: number,
    sy?: number,
    sWidth?: number,
    sHeight?: number,
  ): void {
    const ctx = this.context;
    if (sx !== undefined && sy !== undefined && sWidth !== undefined && sHeight !== undefined) {
      ctx.drawImage(image, sx, sy, sWidth, sHeight, dx, dy, dWidth ?? sWidth, dHeight ?? sHeight);
    } else if (dWidth !== undefined && dHeight !== undefined) {
      ctx.drawImage(image, dx, dy, dWidth, dHeight);
    } else {
      ctx.drawImage(image, dx, dy);
    }
  }

  clearCanvas(): void {
    this.context.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  fillCanvas(style: string | CanvasGradient | CanvasPattern): void {
    this.context.fillStyle = style;
    this.context.fillRect(0, 0, this.canvas.width, this.canvas.height);
  }

  applyPaintBucket(bucket: PaintBucketObject): void {
    this.floodFill(bucket.point, bucket.color);
  }

  /**
   * Fills the region around point that lies within ΔE 10 of its colour with color (opaque).
   * The canvas is read once and the filled part written back once.
   */
  floodFill(point: Point, color: string): void {
    const { width, height } = this.canvas;
    if (width === 0 || height === 0) {
      floodFill({ data: new Uint8ClampedArray(0), width, height }, point, color); // checks the colour
      return;
    }
    const image = this.context.getImageData(0, 0, width, height);
    const area = floodFill(image, point, color);
    if (area) this.context.putImageData(image, 0, 0, area.x, area.y, area.width, area.height);
  }

  convertToRgba(hex: string, opacity: number): string {
    return convertToRgba(hex, opacity);
  }

  /** Sets the stroke style. */
  setColor(color: string, opacity: number): void {
    this.context.strokeStyle = convertToRgba(color, opacity);
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return this.context.createLinearGradient(x0, y0, x1, y1);
  }

  /** The RGBA bytes of a rectangle of the canvas. */
  getImageData(x: number, y: number, width: number, height: number): Uint8ClampedArray {
    return this.context.getImageData(x, y, width, height).data;
  }

  /** The canvas as a PNG data URL. */
  getBase64Url(): string {
    return this.canvas.toDataURL('image/png');
  }

  /** Emits the canvas as one PNG blob, then completes. */
  toBlob(): Observable<Blob> {
    return new Observable<Blob>((subscriber) => {
      this.canvas.toBlob((blob) => {
        if (blob) {
          subscriber.next(blob);
          subscriber.complete();
        } else {
          subscriber.error(new Error('The canvas could not be encoded as PNG'));
        }
      }, 'image/png');
    });
  }
}

/**
 * The last stamp made. Every piece of a stroke has the same brush, and each piece is painted on
 * the on-screen layer and on its off-screen copy, so one stamp serves them all. Nothing draws on
 * a stamp once it is made.
 */
let lastStamp: { key: string; canvas: HTMLCanvasElement } | undefined;

/**
 * The "pen" brush's stamp: a square of 2 × brushSize pixels holding one dot of diameter
 * 2 × brushSize − 1 at its centre, in the path's colour and opacity.
 */
function makeStamp(brushSize: number, color: string, opacity: number): HTMLCanvasElement {
  const key = `${brushSize} ${color} ${opacity}`;
  if (lastStamp?.key !== key) lastStamp = { key, canvas: drawStamp(brushSize, color, opacity) };
  return lastStamp.canvas;
}

function drawStamp(brushSize: number, color: string, opacity: number): HTMLCanvasElement {
  const side = Math.max(1, Math.ceil(2 * brushSize));
  const painter = createCanvas(side, side);
  painter.drawCircle({ type: DrawingObjectType.Circle, point: { x: brushSize, y: brushSize }, color, opacity, brushSize: 2 * brushSize });
  return painter.canvas;
}
