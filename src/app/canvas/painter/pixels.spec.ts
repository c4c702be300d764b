/*
 * Checks that pixels are read and written at the right bytes and that reading beyond the picture
 * gives white.
 */
import { getPixel, setPixel } from './pixels';

describe('getPixel and setPixel', () => {
  const width = 3;
  const height = 2;
  // Each byte holds its own index, so a value read shows where it came from.
  const bytes = () => Uint8ClampedArray.from({ length: width * height * 4 }, (_, i) => i);

  it('read and write the four bytes at 4 × (x + y × width)', () => {
    const buffer = bytes();
    expect(getPixel(buffer, { x: 2, y: 1 }, width)).toEqual([20, 21, 22, 23]);
    setPixel(buffer, { x: 1, y: 0 }, width, [9, 8, 7, 6]);
    expect(Array.from(buffer.slice(4, 8))).toEqual([9, 8, 7, 6]);
    expect(getPixel(buffer, { x: 0, y: 0 }, width)).toEqual([0, 1, 2, 3]);
  });

  // With width 3, x 2.5 already counts as outside, because getPixel compares with width − 1 before
  // rounding down.
  it.each([
    { x: -1, y: 0 },
    { x: width, y: 0 },
    { x: 0, y: -1 },
    { x: 0, y: height },
    { x: width - 0.5, y: 0 },
    { x: 0, y: height - 0.5 },
  ])('gives opaque white outside the image, at %o', (point) => {
    expect(getPixel(bytes(), point, width)).toEqual([255, 255, 255, 255]);
  });
});
