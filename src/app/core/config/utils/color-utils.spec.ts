import { ciede2000, colorDeltaE, ColorUtils, hexToRgb, rgbaToHex, rgbToHex } from './color-utils';

describe('rgbToHex / rgbaToHex', () => {
  it.each([
    [[0, 0, 0], '#000000'],
    [[255, 255, 255], '#ffffff'],
    [[200, 200, 200], '#c8c8c8'],
    [[1, 15, 16], '#010f10'],
  ])('%j → %s', (rgb, hex) => expect(rgbToHex(rgb)).toBe(hex));

  it('adds the alpha byte', () => expect(rgbaToHex([200, 200, 200, 255])).toBe('#c8c8c8ff'));
  it('pads a small alpha byte', () => expect(rgbaToHex([0, 0, 0, 0])).toBe('#00000000'));

  it.each([
    [() => rgbToHex([256, 0, 0])],
    [() => rgbToHex([0, 0, 300])],
    [() => rgbaToHex([0, 0, 0, 256])],
  ])('fails on a component above 255', (call) => expect(call).toThrow('Invalid color component'));
});

describe('hexToRgb', () => {
  it.each([
    ['#c8C8c8', [200, 200, 200]],
    ['C8c8C8', [200, 200, 200]],
    ['#0a0b0c', [10, 11, 12]],
    ['#fff', null],
    ['#c8c8c8ff', null],
    ['#gggggg', null],
    ['', null],
  ])('%j → %j', (hex, rgb) => expect(hexToRgb(hex)).toEqual(rgb));
});

describe('ciede2000', () => {
  // Pairs from the published CIEDE2000 test data (Sharma, Wu and Dalal).
  it.each([
    [50, 2.6772, -79.7751, 50, 0, -82.7485, 2.0425],
    [50, 3.1571, -77.2803, 50, 0, -82.7485, 2.8615],
    [50, 2.8361, -74.02, 50, 0, -82.7485, 3.4412],
    [50, 0, 0, 50, -1, 2, 2.3669],
    [50, 2.49, -0.001, 50, -2.49, 0.0009, 7.1792],
    [50, 2.5, 0, 73, 25, -18, 27.1492],
    [50, 2.5, 0, 61, -5, 29, 22.8977],
    [50, 2.5, 0, 56, -27, -3, 31.903],
    [50, 2.5, 0, 58, 24, 15, 19.4535],
    [60.2574, -34.0099, 36.2677, 60.4626, -34.1751, 39.4387, 1.2644],
    [2.0776, 0.0795, -1.135, 0.9033, -0.0636, -0.5514, 0.9082],
  ])('(%d, %d, %d) – (%d, %d, %d) → %d', (l1, a1, b1, l2, a2, b2, expected) => {
    expect(ciede2000(l1, a1, b1, l2, a2, b2)).toBeCloseTo(expected, 4);
    expect(ciede2000(l2, a2, b2, l1, a1, b1)).toBeCloseTo(expected, 4);
  });
});

describe('colorDeltaE', () => {
  it.each([
    ['#000000', '#000000'],
    ['#fff', '#ffffff'],
    ['#ffffff', '#ffffffff'],
    ['#00000000', '#ffffff00'],
    ['#AbCdEf', '#abcdef'],
  ])('%s and %s are the same colour', (a, b) => expect(colorDeltaE(a, b)).toBeCloseTo(0, 6));

  it('measures black against white as the full lightness range', () => {
    expect(colorDeltaE('#000000', '#ffffff')).toBeCloseTo(100, 0);
  });

  it.each([
    ['#00000000', '#000000ff'],
    ['#00000000', '#ffffffff'],
    ['#ffffff00', '#ffffffff'],
    ['#000000ff', '#00000080'],
  ])('tells %s from %s by more than the fill limit', (a, b) => {
    expect(colorDeltaE(a, b)).toBeGreaterThan(10);
  });

  it.each([
    ['#000000ff', '#010101ff'],
    ['#808080ff', '#808080fc'],
  ])('treats the near colours %s and %s as alike', (a, b) => {
    expect(colorDeltaE(a, b)).toBeLessThan(10);
  });

  it('is symmetric', () => {
    expect(colorDeltaE('#ff000080', '#00ff00ff')).toBeCloseTo(colorDeltaE('#00ff00ff', '#ff000080'), 10);
  });

  it.each(['', '#12', '#12345', 'not a colour', '#gg0000', '#1234567'])('counts %j as different from anything', (bad) => {
    expect(colorDeltaE(bad, '#000000')).toBe(Infinity);
    expect(colorDeltaE('#000000', bad)).toBe(Infinity);
  });

  it('is offered on ColorUtils with the other conversions', () => {
    expect(ColorUtils.colorDeltaE).toBe(colorDeltaE);
    expect(ColorUtils.rgbaToHex([1, 2, 3, 4])).toBe('#01020304');
  });
});
