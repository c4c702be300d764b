/*
 * Covers both digit counts, mixed letter case and the step from percent to alpha (7 becomes 0.07),
 * then inputs that must throw.
 */
import { convertToRgba } from './convert-to-rgba';

describe('convertToRgba', () => {
  it.each([
    ['#abc', 50, 'rgba(170,187,204,0.5)'],
    ['#80FF00', 100, 'rgba(128,255,0,1)'],
    ['#000000', 0, 'rgba(0,0,0,0)'],
    ['#0a0B0c', 7, 'rgba(10,11,12,0.07)'],
  ])('turns %s at %s %% into %s', (hex, opacity, rgba) => {
    expect(convertToRgba(hex, opacity)).toBe(rgba);
  });

  // "#abcd" has a hash but four digits; "abcdef" has six digits but no hash.
  it.each(['red', '#abcd', '#12345g', 'abcdef', '#', ''])('fails with "Bad Hex" for %j', (hex) => {
    expect(() => convertToRgba(hex, 100)).toThrowError('Bad Hex');
  });
});
