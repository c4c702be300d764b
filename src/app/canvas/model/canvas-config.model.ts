/** What gestures do on the canvas; see the canvas state for the full table. */
export const CanvasMode = {
  /** Nothing happens: before set-up and while the draw screen shows the camera. */
  STATIC: 'STATIC',
  /** One finger draws, taps set dots; two fingers move the view. */
  DRAW: 'DRAW',
  /** One finger picks the colour under it; two fingers move the view. */
  PICK_COLOR: 'PICK_COLOR',
  /** One or two fingers move, scale and turn the photo being placed. */
  PICTURE: 'PICTURE',
  /** Two fingers move the view; nothing is drawn. */
  ZOOM: 'ZOOM',
} as const;
export type CanvasMode = (typeof CanvasMode)[keyof typeof CanvasMode];

/** What a screen hands to the canvas component's `setup`. */
export interface CanvasConfig {
  /** Width of the drawing layer (layer 0) in pixels. */
  width: number;
  /** Height of the drawing layer in pixels. */
  height: number;
  /** Width of the background layer; absent when the screen has no background layer. */
  backgroundWidth?: number;
  /** Height of the background layer; absent likewise. */
  backgroundHeight?: number;
  /** The mode the canvas starts in: "DRAW" on the draw screen, "ZOOM" on the reveal page. */
  drawingMode: CanvasMode;
}
