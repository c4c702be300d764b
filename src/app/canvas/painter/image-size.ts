/** The longest side a photo may have once it is copied onto a canvas. */
export const MAX_IMAGE_SIDE = 2048;

/**
 * The size a photo of width × height is copied at before it reaches a canvas: unchanged when
 * both sides fit within maxSide, else scaled down (keeping its aspect ratio) so that the longer
 * side is maxSide. Camera and library photos can be far larger than any canvas of the app, and
 * a canvas of their full size costs tens of megabytes on a phone.
 */
export function boundImageSize(width: number, height: number, maxSide = MAX_IMAGE_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (!(longest > maxSide)) return { width, height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
