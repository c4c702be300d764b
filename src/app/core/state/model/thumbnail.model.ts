export interface Thumbnail {
  drawingId: number;
  /** An image source text. */
  image: string;
}
