/** The four states of the draw screen; the numbers index the transition table. */
export const DrawPageState = {
  DRAWING: 0,
  PICK_COLOR: 1,
  CAMERA: 2,
  PICTURE: 3,
} as const;
export type DrawPageState = (typeof DrawPageState)[keyof typeof DrawPageState];

/** The palette, six to a row; both whites and both blacks are meant. */
export const AVAILABLE_COLORS: readonly string[] = [
  '#ffffff', '#000000', '#4b44db', '#2ecc71', '#e74c3c', '#f1c40f',
  '#003399', '#3498db', '#34e7e4', '#5f8773', '#80FF00', '#e1ff93',
  '#f1e576', '#FFFF00', '#ff9933', '#cc6600', '#cc4a46', '#990033',
  '#6f1522', '#8c4673', '#82589F', '#990099', '#eb50da', '#f699cd',
  '#ffdec4', '#d2aa86', '#bb9b7f', '#8c624d', '#4c3325', '#34261e',
  '#000000', '#3b3b3b', '#5e5e5e', '#9e9e9e', '#cbcbcb', '#ffffff',
];

/** Brush sizes in pixels, largest first. */
export const AVAILABLE_BRUSH_SIZES: readonly number[] = [80, 40, 20, 10, 5, 2];

/** How many colours one palette slide holds on a screen of that width. */
export function colorSlideSize(screenWidth: number): number {
  if (screenWidth > 1000) return 18;
  if (screenWidth > 700) return 12;
  return 6;
}

/** The colours cut into consecutive groups of size; a shorter last group is kept. */
export function calculateColorSlides<T>(colors: readonly T[], size: number): T[][] {
  const slides: T[][] = [];
  for (let i = 0; i < colors.length; i += size) slides.push(colors.slice(i, i + size));
  return slides;
}

/** A source rectangle of an image. */
export interface CropRegion {
  sx: number;
  sy: number;
  sWidth: number;
  sHeight: number;
}

/**
 * The largest centred region of an image of imageWidth × imageHeight that has the aspect ratio
 * of width × height: the full width and a centred band when the image is taller than that ratio,
 * the full height and a centred column when it is wider. Never larger than the image, so the
 * crop is neither stretched nor padded.
 */
export function centredCropRegion(imageWidth: number, imageHeight: number, width: number, height: number): CropRegion {
  const ratio = height / width;
  const band = imageWidth * ratio;
  if (band <= imageHeight) return { sx: 0, sy: (imageHeight - band) / 2, sWidth: imageWidth, sHeight: band };
  const column = imageHeight / ratio;
  return { sx: (imageWidth - column) / 2, sy: 0, sWidth: column, sHeight: imageHeight };
}
