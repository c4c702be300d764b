// Stand-in until the shared geometry helpers land; replaced by their `Point`.
export interface Point {
  x: number;
  y: number;
}
