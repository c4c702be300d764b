/*
 * Pins down the colour conversions and colour differences, building each check on the one before.
 * ciede2000 is held to published values and then serves as the yardstick for ciede2000Within, as
 * colorDeltaE does for deltaETest. Those two answer only whether a difference is within a limit,
 * so their inputs are gathered close to the limit on both sides, where a wrong answer is
 * likeliest. Scattered inputs come from a seeded generator, which makes a failure repeat on the
 * next run.
 */
import { ciede2000, ciede2000Within, colorDeltaE, ColorUtils, deltaETest, hexToRgb, rgbaToHex, rgbToHex, T_MAX, T_MIN } from './color-utils';

describe('rgbToHex / rgbaToHex', () => {
  // The last row covers padding: 1 becomes 01, 15 becomes 0f, and 16 is the first value to fill
  // two digits by itself.
  it.each([
    [[0, 0, 0], '#000000'],
    [[255, 255, 255], '#ffffff'],
    [[200, 200, 200], '#c8c8c8'],
    [[1, 15, 16], '#010f10'],
  ])('%j → %s', (rgb, hex) => expect(rgbToHex(rgb)).toBe(hex));

  it('adds the alpha byte', () => expect(rgbaToHex([200, 200, 200, 255])).toBe('#c8c8c8ff'));
  it('pads a small alpha byte', () => expect(rgbaToHex([0, 0, 0, 0])).toBe('#00000000'));

  // Each call is wrapped in a function so that it throws inside expect and not while the table is
  // being built.
  it.each([
    [() => rgbToHex([256, 0, 0])],
    [() => rgbToHex([0, 0, 300])],
    [() => rgbaToHex([0, 0, 0, 256])],
  ])('fails on a component above 255', (call) => expect(call).toThrow('Invalid color component'));
});

describe('hexToRgb', () => {
  // Exactly six hex digits are accepted, in either case and with or without the #. Short and
  // eight-digit forms give null here, although colorDeltaE takes both.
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
    // Four decimals is the precision of the expected values; a deviation of 0.00005 or more fails.
    expect(ciede2000(l1, a1, b1, l2, a2, b2)).toBeCloseTo(expected, 4);
    // Swapping the colours must not change the result, although the formula works with signed hue
    // differences.
    expect(ciede2000(l2, a2, b2, l1, a1, b1)).toBeCloseTo(expected, 4);
  });
});

describe('colorDeltaE', () => {
  // The rows fix how notations are matched: #fff is expanded, a missing alpha counts as ff, and
  // two fully transparent colours are equal whatever their colour bytes.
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

  // The last row differs in alpha alone, ff against 80, so opacity has to weigh in the result.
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

  // Infinity exceeds every finite limit, so a malformed colour never passes as near. The last row
  // has seven digits, which fits none of the accepted lengths.
  it.each(['', '#12', '#12345', 'not a colour', '#gg0000', '#1234567'])('counts %j as different from anything', (bad) => {
    expect(colorDeltaE(bad, '#000000')).toBe(Infinity);
    expect(colorDeltaE('#000000', bad)).toBe(Infinity);
  });

  it('is offered on ColorUtils with the other conversions', () => {
    expect(ColorUtils.colorDeltaE).toBe(colorDeltaE);
    expect(ColorUtils.rgbaToHex([1, 2, 3, 4])).toBe('#01020304');
  });
});

/** Deterministic pseudo-random numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 wraps the sum into the unsigned
    // range, so dividing by 2^32 stays below 1. From seed 7 the state becomes 7 · 1664525 +
    // 1013904223 = 1025555898, which yields about 0.2388.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

describe('ciede2000Within', () => {
  it('bounds the hue weighting of every hue', () => {
    // Sampled every 0.001°, between which the weighting moves by less than 0.0001.
    const deg = Math.PI / 180;
    let least = Infinity;
    let greatest = -Infinity;
    for (let i = 0; i <= 360000; i++) {
      const h = i / 1000;
      // The hue weighting is written out here instead of being taken from the module, so the
      // bounds are checked against the formula itself.
      const t =
        1 - 0.17 * Math.cos((h - 30) * deg) + 0.24 * Math.cos(2 * h * deg) + 0.32 * Math.cos((3 * h + 6) * deg) - 0.2 * Math.cos((4 * h - 63) * deg);
      least = Math.min(least, t);
      greatest = Math.max(greatest, t);
    }
    // The slope is at most 0.17 + 2 · 0.24 + 3 · 0.32 + 4 · 0.2 = 2.41 per radian. A step of
    // 0.001° therefore moves the value by about 0.00004 at most, and the margin of 0.0001 covers
    // the hues between samples.
    expect(least - 0.0001).toBeGreaterThan(T_MIN);
    expect(greatest + 0.0001).toBeLessThan(T_MAX);
  });

  // Every pair is asked just above and just below its own difference, so a quick reckoning
  // that strays by more than 1e-5 anywhere in these ranges fails.
  it('agrees with ciede2000 a hair above and below the difference of many pairs', () => {
    const next = random(7);
    // Mismatches are collected instead of asserted one by one, so a failure lists all the
    // offending pairs with their differences.
    const wrong: string[] = [];
    for (let i = 0; i < 20000; i++) {
      // A quarter of the pairs near grey, where hues swing widely, and a quarter of vivid ones,
      // where the rotation term and the chroma weighting are strongest.
      const chroma = i % 4 === 0 ? 2 : i % 4 === 1 ? 120 : 60;
      const p = [100 * next(), chroma * (2 * next() - 1), chroma * (2 * next() - 1)];
      // Each coordinate of q lies within 15 of p's, so the lightness can fall slightly below 0 or
      // above 100.
      const q = [p[0] + 30 * (next() - 0.5), p[1] + 30 * (next() - 0.5), p[2] + 30 * (next() - 0.5)];
      const delta = ciede2000(p[0], p[1], p[2], q[0], q[1], q[2]);
      const above = ciede2000Within(p[0], p[1], p[2], q[0], q[1], q[2], delta + 1e-5);
      const below = ciede2000Within(p[0], p[1], p[2], q[0], q[1], q[2], delta - 1e-5);
      if (!above || below) wrong.push(`${p} – ${q}: ${delta}`);
    }
    expect(wrong).toEqual([]);
  });

  // Hues where the formula jumps, and the corners of its hue and rotation terms.
  it.each([
    ['hues half a turn apart', [50, 3, 0], [52, -3, 0]],
    ['hues half a turn apart, mean on the wrap', [50, 2, -0.5], [50, -2, 0.5]],
    ['mean hue on the wrap', [50, 10, -1.8], [50, 10, 1.8]],
    ['one colour grey', [50, 0, 0], [53, 4, -5]],
    ['both grey', [40, 0, 0], [47, 0, 0]],
    ['blue, where the rotation term weighs most', [30, 20, -60], [33, 15, -62]],
  ])('%s', (_name, p, q) => {
    const delta = ciede2000(p[0], p[1], p[2], q[0], q[1], q[2]);
    // The difference itself is among the limits and counts as within. The offsets of 1e-12 leave
    // no room for an approximate answer this close to the limit.
    for (const limit of [delta, delta - 1e-12, delta + 1e-12, delta - 1e-3, delta + 1e-3, 10]) {
      expect(ciede2000Within(p[0], p[1], p[2], q[0], q[1], q[2], limit)).toBe(delta <= limit);
    }
  });
});

describe('deltaETest', () => {
  type Rgba = [number, number, number, number];
  const seeds: [string, Rgba][] = [
    ['opaque white', [255, 255, 255, 255]],
    ['opaque black', [0, 0, 0, 255]],
    ['mid grey', [128, 128, 128, 255]],
    ['saturated red', [230, 20, 30, 255]],
    ['deep blue', [30, 40, 200, 255]],
    ['transparent black', [0, 0, 0, 0]],
    ['transparent with colour bytes', [90, 200, 10, 0]],
    ['half transparent', [200, 100, 50, 128]],
    ['barely visible', [10, 10, 200, 1]],
    ['nearly opaque', [240, 240, 240, 254]],
  ];
  const alphas = [0, 1, 128, 254, 255];

  /**
   * Colours around the seed: walking from the seed along each direction in red, green, blue
   * and alpha, and in red, green and blue at each of the alphas above, the last colour that
   * colorDeltaE still puts within the limit and the first it puts beyond, plus every eighth
   * step; and some scattered ones.
   */
  function candidates(seed: Rgba, limit: number): Rgba[] {
    // The edge is located with colorDeltaE, not with the function under test, so an error in
    // deltaETest cannot shift the points chosen to expose it.
    const within = (c: Rgba) => colorDeltaE(rgbaToHex(c), rgbaToHex(seed)) <= limit;
    const out: Rgba[] = [];
    const walk = (start: Rgba, step: Rgba) => {
      let previous: Rgba | undefined;
      for (let k = 0; k <= 255; k++) {
        const c = start.map((v, i) => v + k * step[i]) as Rgba;
        // Steps are -1, 0 or 1 per channel, so a walk ends as soon as one channel leaves the byte
        // range.
        if (c.some((v) => v < 0 || v > 255)) break;
        if (k % 8 === 0) out.push(c);
        // Fires at every change of side, also when a walk enters the limit from outside. If step 5
        // is within and step 6 is not, both are added.
        if (previous && within(previous) !== within(c)) out.push(previous, c);
        previous = c;
      }
    };
    const steps = [-1, 0, 1];
    for (const dr of steps) {
      for (const dg of steps) {
        for (const db of steps) {
          // The all-zero direction is skipped, since it would stay on the seed for 256 rounds.
          // That leaves 3^4 - 1 = 80 walks, and the next line adds 26 directions at 5 alphas, 130
          // more.
          for (const da of steps) if (dr || dg || db || da) walk(seed, [dr, dg, db, da]);
          if (dr || dg || db) for (const a of alphas) walk([seed[0], seed[1], seed[2], a], [dr, dg, db, 0]);
        }
      }
    }
    const next = random(seed[0] * 65536 + seed[1] * 256 + seed[2] + seed[3]);
    for (let i = 0; i < 400; i++) {
      // Moves a channel by up to 20 either way, rounded and clamped to a valid byte.
      const near = (v: number) => Math.max(0, Math.min(255, Math.round(v + 40 * (next() - 0.5))));
      out.push([near(seed[0]), near(seed[1]), near(seed[2]), alphas[i % alphas.length]]);
    }
    return out;
  }

  it.each(seeds)('answers as colorDeltaE ≤ 10 does, against %s', (_name, seed) => {
    const test = deltaETest(seed, 10);
    const colours = candidates(seed, 10);
    // <= binds tighter than !==, so this compares the answer of test with the truth of the whole
    // colorDeltaE comparison.
    const wrong = colours.filter((c) => test(c[0], c[1], c[2], c[3]) !== colorDeltaE(rgbaToHex(c), rgbaToHex(seed)) <= 10);
    expect(wrong).toEqual([]);
    // The candidates come close to the limit from both sides, or the check would prove little.
    const gaps = colours.map((c) => colorDeltaE(rgbaToHex(c), rgbaToHex(seed)) - 10);
    // With no candidate beyond the limit, Math.min of nothing is Infinity and the check fails;
    // Math.max below fails likewise with -Infinity when none is within.
    expect(Math.min(...gaps.filter((g) => g > 0))).toBeLessThan(0.5);
    expect(Math.max(...gaps.filter((g) => g <= 0))).toBeGreaterThan(-0.5);
  });

  it.each([0, 2.5, 40])('keeps to a limit of %d as well', (limit) => {
    // Picked by position: mid grey, transparent black and half transparent, so one seed each for
    // full, zero and partial alpha. Reordering seeds changes what is covered.
    for (const [, seed] of [seeds[2], seeds[5], seeds[7]]) {
      const test = deltaETest(seed, limit);
      const wrong = candidates(seed, limit).filter(
        (c) => test(c[0], c[1], c[2], c[3]) !== colorDeltaE(rgbaToHex(c), rgbaToHex(seed)) <= limit,
      );
      expect(wrong).toEqual([]);
    }
  });

  it('counts every transparent pixel as the transparent seed and nothing opaque', () => {
    const test = deltaETest([0, 0, 0, 0], 10);
    // The third colour has the seed's own colour bytes and differs only in alpha, yet must be
    // refused.
    expect([test(255, 255, 255, 0), test(12, 200, 7, 0), test(0, 0, 0, 255), test(255, 255, 255, 255)]).toEqual([true, true, false, false]);
  });
});
