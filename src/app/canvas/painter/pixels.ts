import type { Point } from '../../core/config/utils/geometry';

type Bytes = Uint8ClampedArray | Uint8Array | number[];

/**
 * The RGBA bytes of the pixel at point in a buffer of the given width (four bytes a pixel,
 * rows from the top-left); opaque white for a point outside the image, that is x outside 0 to
 * width − 1 or y outside 0 to the last row.
 */
export function getPixel(bytes: Bytes, point: Point, width: number): [number, number, number, number] {
  const { x, y } = point;
  const rows = Math.floor(bytes.length / (4 * width));
  if (!(x >= 0 && x <= width - 1 && y >= 0 && y <= rows - 1)) return [255, 255, 255, 255];
  const i = 4 * (Math.floor(x) + Math.floor(y) * width);
  return [bytes[i], bytes[i + 1], bytes[i + 2], bytes[i + 3]];
}

/** Writes the four bytes rgba at point; a point outside the image is ignored. */
export function setPixel(bytes: Bytes, point: Point, width: number, rgba: ArrayLike<number>): void {
  const { x, y } = point;
  const rows = Math.floor(bytes.length / (4 * width));
  if (!(x >= 0 && x < width && y >= 0 && y < rows)) return;
  const i = 4 * (Math.floor(x) + Math.floor(y) * width);
  bytes[i] = rgba[0];
  bytes[i + 1] = rgba[1];
  bytes[i + 2] = rgba[2];
  bytes[i + 3] = rgba[3];
}
