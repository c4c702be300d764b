/*
 * Covers landscape, portrait and fitting sizes: 1000 × 2048 / 3000 = 682.67 rounds to 683, while a
 * side of exactly 2048 is left alone.
 */
import { boundImageSize } from './image-size';

describe('boundImageSize', () => {
  it.each([
    [4032, 3024, 2048, 1536],
    [3024, 4032, 1536, 2048],
    [1000, 3000, 683, 2048],
    [2048, 1266, 2048, 1266],
    [400, 300, 400, 300],
  ])('copies a %s × %s photo at %s × %s', (width, height, boundedWidth, boundedHeight) => {
    expect(boundImageSize(width, height)).toEqual({ width: boundedWidth, height: boundedHeight });
  });
});
