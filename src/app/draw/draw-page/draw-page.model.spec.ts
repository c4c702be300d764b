import { AVAILABLE_COLORS, calculateColorSlides, centredCropRegion, colorSlideSize } from './draw-page.model';

describe('palette slides', () => {
  it.each([
    [1200, 2, 18],
    [1001, 2, 18],
    [1000, 3, 12],
    [800, 3, 12],
    [700, 6, 6],
    [400, 6, 6],
  ])('a screen %i wide gives %i slides of %i colours', (width, slides, size) => {
    const cut = calculateColorSlides(AVAILABLE_COLORS, colorSlideSize(width));
    expect(cut.length).toBe(slides);
    expect(cut.every((slide) => slide.length === size)).toBe(true);
    expect(cut.flat()).toEqual(AVAILABLE_COLORS);
  });

  it('keeps a shorter last slide', () => {
    expect(calculateColorSlides(['a', 'b', 'c', 'd', 'e'], 2)).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
  });
});

describe('centred crop to the section ratio', () => {
  it.each([
    // A tall photo: full width, a centred band of 633 / 1024 of that width.
    { photo: [1024, 1024], expected: { sx: 0, sy: (1024 - 633) / 2, sWidth: 1024, sHeight: 633 } },
    { photo: [480, 640], expected: { sx: 0, sy: (640 - 480 * (633 / 1024)) / 2, sWidth: 480, sHeight: 480 * (633 / 1024) } },
    // A photo wider than the section: full height, a centred column, never a band taller than the photo.
    { photo: [4000, 1000], expected: { sx: (4000 - 1000 * (1024 / 633)) / 2, sy: 0, sWidth: 1000 * (1024 / 633), sHeight: 1000 } },
    // Exactly the section's ratio: the whole photo.
    { photo: [2048, 1266], expected: { sx: 0, sy: 0, sWidth: 2048, sHeight: 1266 } },
  ])('a $photo.0 × $photo.1 photo for a 1024 × 633 section', ({ photo: [w, h], expected }) => {
    const region = centredCropRegion(w, h, 1024, 633);
    for (const key of ['sx', 'sy', 'sWidth', 'sHeight'] as const) expect(region[key]).toBeCloseTo(expected[key], 6);
    expect(region.sx).toBeGreaterThanOrEqual(0);
    expect(region.sy).toBeGreaterThanOrEqual(0);
    expect(region.sx + region.sWidth).toBeLessThanOrEqual(w + 1e-9);
    expect(region.sy + region.sHeight).toBeLessThanOrEqual(h + 1e-9);
  });
});
