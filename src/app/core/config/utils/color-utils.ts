const INVALID_COMPONENT = 'Invalid color component';

function hexByte(value: number): string {
  if (value > 255) throw new Error(INVALID_COMPONENT);
  return (value < 16 ? '0' : '') + value.toString(16);
}

/** [r, g, b] → "#rrggbb"; fails when a component is above 255. */
export function rgbToHex(rgb: readonly number[]): string {
  return '#' + hexByte(rgb[0]) + hexByte(rgb[1]) + hexByte(rgb[2]);
}

/** [r, g, b, a] → "#rrggbbaa"; fails when a component is above 255. */
export function rgbaToHex(rgba: readonly number[]): string {
  return rgbToHex(rgba) + hexByte(rgba[3]);
}

/** "#rrggbb" (the "#" optional, either case) → [r, g, b]; null for anything else. */
export function hexToRgb(hex: string): [number, number, number] | null {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!match) return null;
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

// Parsed colour of the latest call; colorDeltaE runs once per distinct pixel colour of a flood fill,
// so it works in these scratch slots instead of allocating.
const parsed = new Float64Array(4);
const labA = new Float64Array(3);
const labB = new Float64Array(3);

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  const lower = code | 0x20;
  if (lower >= 97 && lower <= 102) return lower - 87;
  return NaN;
}

/** Reads #rgb, #rrggbb or #rrggbbaa (the "#" optional) into `parsed` as r, g, b, a bytes; false if unreadable. */
function parseHex(hex: string): boolean {
  if (typeof hex !== 'string') return false;
  const start = hex.charCodeAt(0) === 35 ? 1 : 0;
  const digits = hex.length - start;
  if (digits === 3) {
    for (let i = 0; i < 3; i++) parsed[i] = hexDigit(hex.charCodeAt(start + i)) * 17;
    parsed[3] = 255;
  } else if (digits === 6 || digits === 8) {
    for (let i = 0; i < digits / 2; i++) {
      parsed[i] = hexDigit(hex.charCodeAt(start + 2 * i)) * 16 + hexDigit(hex.charCodeAt(start + 2 * i + 1));
    }
    if (digits === 6) parsed[3] = 255;
  } else {
    return false;
  }
  return !Number.isNaN(parsed[0] + parsed[1] + parsed[2] + parsed[3]);
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** `linear` of every byte value, the very same numbers looked up instead of raised to a power. */
const LINEAR = new Float64Array(256);
for (let i = 0; i < 256; i++) LINEAR[i] = linear(i);

function labF(t: number): number {
  return t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116;
}

/** sRGB bytes → CIELAB (D65) into `out`. */
function toLab(r: number, g: number, b: number, out: Float64Array): void {
  labOfLinear(linear(r), linear(g), linear(b), out);
}

/** Linear-light red, green and blue → CIELAB (D65) into `out`. */
function labOfLinear(lr: number, lg: number, lb: number, out: Float64Array): void {
  const x = labF((0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) / 0.95047);
  const y = labF(0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb);
  const z = labF((0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) / 1.08883);
  out[0] = 116 * y - 16;
  out[1] = 500 * (x - y);
  out[2] = 200 * (y - z);
}

const DEG = Math.PI / 180;
const POW25_7 = Math.pow(25, 7);

/** The CIEDE2000 colour difference of two CIELAB colours (kL = kC = kH = 1). */
export function ciede2000(l1: number, a1: number, b1: number, l2: number, a2: number, b2: number): number {
  const c1 = Math.sqrt(a1 * a1 + b1 * b1);
  const c2 = Math.sqrt(a2 * a2 + b2 * b2);
  const cBar7 = Math.pow((c1 + c2) / 2, 7);
  const g = 0.5 * (1 - Math.sqrt(cBar7 / (cBar7 + POW25_7)));
  const a1p = (1 + g) * a1;
  const a2p = (1 + g) * a2;
  const c1p = Math.sqrt(a1p * a1p + b1 * b1);
  const c2p = Math.sqrt(a2p * a2p + b2 * b2);
  const h1p = hueDegrees(b1, a1p);
  const h2p = hueDegrees(b2, a2p);

  const dL = l2 - l1;
  const dC = c2p - c1p;
  let dh = 0;
  if (c1p * c2p !== 0) {
    dh = h2p - h1p;
    if (dh > 180) dh -= 360;
    else if (dh < -180) dh += 360;
  }
  const dH = 2 * Math.sqrt(c1p * c2p) * Math.sin((dh / 2) * DEG);

  const lBar = (l1 + l2) / 2;
  const cBarP = (c1p + c2p) / 2;
  let hBar = h1p + h2p;
  if (c1p * c2p !== 0) {
    if (Math.abs(h1p - h2p) <= 180) hBar /= 2;
    else hBar = hBar < 360 ? (hBar + 360) / 2 : (hBar - 360) / 2;
  }
  const t =
    1 -
    0.17 * Math.cos((hBar - 30) * DEG) +
    0.24 * Math.cos(2 * hBar * DEG) +
    0.32 * Math.cos((3 * hBar + 6) * DEG) -
    0.2 * Math.cos((4 * hBar - 63) * DEG);
  const dTheta = 30 * Math.exp(-Math.pow((hBar - 275) / 25, 2));
  const cBarP7 = Math.pow(cBarP, 7);
  const rC = 2 * Math.sqrt(cBarP7 / (cBarP7 + POW25_7));
  const lBar50 = (lBar - 50) * (lBar - 50);
  const sL = 1 + (0.015 * lBar50) / Math.sqrt(20 + lBar50);
  const sC = 1 + 0.045 * cBarP;
  const sH = 1 + 0.015 * cBarP * t;
  const rT = -Math.sin(2 * dTheta * DEG) * rC;
  const l = dL / sL;
  const c = dC / sC;
  const h = dH / sH;
  return Math.sqrt(l * l + c * c + h * h + rT * c * h);
}

function hueDegrees(b: number, a: number): number {
  if (a === 0 && b === 0) return 0;
  const h = Math.atan2(b, a) / DEG;
  return h < 0 ? h + 360 : h;
}

/** x to the seventh by multiplying, which may differ from Math.pow in the last bits. */
function pow7(x: number): number {
  const x2 = x * x;
  return x2 * x2 * x2 * x;
}

/**
 * How far from the limit the quick reckoning of `ciede2000Within` must lie to be trusted. It
 * strays from `ciede2000` by rounding only, some 1e-13 near a difference of 10, so this leaves
 * ample room; closer calls are made by `ciede2000` itself.
 */
const SURE_BY = 1e-6;
const QUARTER_ROOT_3 = Math.sqrt(3) / 4;
/**
 * Bounds of the hue weighting t of `ciede2000` over every hue: its least value is 0.36206 (near
 * 290.14°) and its greatest 1.57247 (near 234.38°); t changes by at most 0.042 a degree.
 */
export const T_MIN = 0.36;
export const T_MAX = 1.58;
const COS_30 = Math.cos(30 * DEG);
const SIN_30 = Math.sin(30 * DEG);
const COS_6 = Math.cos(6 * DEG);
const SIN_6 = Math.sin(6 * DEG);
const COS_63 = Math.cos(63 * DEG);
const SIN_63 = Math.sin(63 * DEG);

/**
 * Exactly `ciede2000(l1, a1, b1, l2, a2, b2) <= limit` (limit finite), at a fraction of the cost.
 * First, bounds that need no hue angle decide every pair that lies clearly inside or outside.
 * The others are reckoned with products for the seventh powers, the four cosines of the hue
 * weighting from one cosine and one sine, and without the rotation term where it is below
 * 1e-15. Only when that lands within SURE_BY of the limit, or the two hues lie where the formula
 * jumps (half a turn apart, or their mean on the wrap), does `ciede2000` decide.
 */
export function ciede2000Within(l1: number, a1: number, b1: number, l2: number, a2: number, b2: number, limit: number): boolean {
  const c1 = Math.sqrt(a1 * a1 + b1 * b1);
  const c2 = Math.sqrt(a2 * a2 + b2 * b2);
  const cBar7 = pow7((c1 + c2) / 2);
  const g = 0.5 * (1 - Math.sqrt(cBar7 / (cBar7 + POW25_7)));
  const a1p = (1 + g) * a1;
  const a2p = (1 + g) * a2;
  const c1p = Math.sqrt(a1p * a1p + b1 * b1);
  const c2p = Math.sqrt(a2p * a2p + b2 * b2);
  const cBarP = (c1p + c2p) / 2;
  const cBarP7 = pow7(cBarP);
  const rC = 2 * Math.sqrt(cBarP7 / (cBarP7 + POW25_7));
  const lBar = (l1 + l2) / 2;
  const lBar50 = (lBar - 50) * (lBar - 50);
  const l = (l2 - l1) / (1 + (0.015 * lBar50) / Math.sqrt(20 + lBar50));

  // Bounds that need no hue angle. The difference squared is l² + c² + h² + rT c h, with
  // c = ΔC′ / sC known here and h = ΔH′ / sH, where ΔH′² = (a1′ − a2′)² + (b1 − b2)² − ΔC′²
  // (the two make up the distance in the a′b′ plane) and sH = 1 + 0.015 C̄′ t with the hue
  // weight t within [T_MIN, T_MAX]. As |rT| ≤ rC sin 60°, |rT c h| ≤ ρ (c² + h²) with
  // ρ = rC √3 / 4 < 1, so that
  //   l² + (1 − ρ) (c² + ΔH′² / sH,max²)  ≤  difference²  ≤  l² + (1 + ρ) (c² + ΔH′² / sH,min²).
  // Most colours a fill meets lie clearly on one side of the limit; only the others need hues.
  const sC = 1 + 0.045 * cBarP;
  const c = (c2p - c1p) / sC;
  const da = a1p - a2p;
  const db = b1 - b2;
  const dH2 = Math.max(0, da * da + db * db - (c2p - c1p) * (c2p - c1p));
  const rho = rC * QUARTER_ROOT_3;
  const sHMin = 1 + 0.015 * cBarP * T_MIN;
  const sHMax = 1 + 0.015 * cBarP * T_MAX;
  const low = limit + SURE_BY;
  if (l * l + (1 - rho) * (c * c + dH2 / (sHMax * sHMax)) > low * low) return false;
  const high = limit - SURE_BY;
  if (high > 0 && l * l + (1 + rho) * (c * c + dH2 / (sHMin * sHMin)) <= high * high) return true;

  const h1p = hueDegrees(b1, a1p);
  const h2p = hueDegrees(b2, a2p);
  let dh = 0;
  let hBar = h1p + h2p;
  if (c1p * c2p !== 0) {
    dh = h2p - h1p;
    const apart = Math.abs(dh);
    if (Math.abs(apart - 180) < SURE_BY || (apart > 180 && Math.abs(hBar - 360) < SURE_BY)) {
      return ciede2000(l1, a1, b1, l2, a2, b2) <= limit;
    }
    if (dh > 180) dh -= 360;
    else if (dh < -180) dh += 360;
    if (apart <= 180) hBar /= 2;
    else hBar = hBar < 360 ? (hBar + 360) / 2 : (hBar - 360) / 2;
  }
  const dH = 2 * Math.sqrt(c1p * c2p) * Math.sin((dh / 2) * DEG);

  // cos (hBar − 30°), cos 2 hBar, cos (3 hBar + 6°) and cos (4 hBar − 63°) by the angle-sum rules.
  const cos1 = Math.cos(hBar * DEG);
  const sin1 = Math.sin(hBar * DEG);
  const cos2 = cos1 * cos1 - sin1 * sin1;
  const sin2 = 2 * sin1 * cos1;
  const cos3 = cos1 * cos2 - sin1 * sin2;
  const sin3 = sin1 * cos2 + cos1 * sin2;
  const cos4 = cos2 * cos2 - sin2 * sin2;
  const sin4 = 2 * sin2 * cos2;
  const t =
    1 -
    0.17 * (cos1 * COS_30 + sin1 * SIN_30) +
    0.24 * cos2 +
    0.32 * (cos3 * COS_6 - sin3 * SIN_6) -
    0.2 * (cos4 * COS_63 + sin4 * SIN_63);
  const h = dH / (1 + 0.015 * cBarP * t);
  let sum = l * l + c * c + h * h;
  // The rotation term weighs 30 e^(−u²) degrees with u = (hBar − 275) / 25; from u ≤ −6 on,
  // that is hues below 125°, it is under 1e-15 and left out.
  const u = (hBar - 275) / 25;
  if (u > -6) sum += -Math.sin(2 * 30 * Math.exp(-u * u) * DEG) * rC * c * h;
  const delta = Math.sqrt(sum);
  if (delta <= limit - SURE_BY) return true;
  if (delta > limit + SURE_BY) return false;
  return ciede2000(l1, a1, b1, l2, a2, b2) <= limit;
}

/** One channel byte at opacity k (alpha / 255) composited over a backdrop of the given grey byte. */
function over(channel: number, k: number, backdrop: number): number {
  return channel * k + backdrop * (1 - k);
}

/** Difference of the two colours once composited over a backdrop of the given grey byte. */
function deltaOver(backdrop: number, ra: number, ga: number, ba: number, aa: number, rb: number, gb: number, bb: number, ab: number): number {
  const ka = aa / 255;
  const kb = ab / 255;
  toLab(over(ra, ka, backdrop), over(ga, ka, backdrop), over(ba, ka, backdrop), labA);
  toLab(over(rb, kb, backdrop), over(gb, kb, backdrop), over(bb, kb, backdrop), labB);
  return ciede2000(labA[0], labA[1], labA[2], labB[0], labB[1], labB[2]);
}

/**
 * The CIEDE2000 difference of two colours given as #rgb, #rrggbb or #rrggbbaa. Colours with alpha are
 * composited over black and over white and the larger difference counts, so opacity matters (a fully
 * transparent pixel is far from opaque black and from opaque white) while any two fully transparent
 * pixels are equal. Unreadable input is infinitely different.
 */
export function colorDeltaE(a: string, b: string): number {
  if (!parseHex(a)) return Infinity;
  const ra = parsed[0];
  const ga = parsed[1];
  const ba = parsed[2];
  const aa = parsed[3];
  if (!parseHex(b)) return Infinity;
  const rb = parsed[0];
  const gb = parsed[1];
  const bb = parsed[2];
  const ab = parsed[3];
  let delta = deltaOver(0, ra, ga, ba, aa, rb, gb, bb, ab);
  if (aa !== 255 || ab !== 255) {
    const overWhite = deltaOver(255, ra, ga, ba, aa, rb, gb, bb, ab);
    if (overWhite > delta || Number.isNaN(overWhite)) delta = overWhite;
  }
  return Number.isFinite(delta) ? delta : Infinity;
}

/** Whether a colour, given as red, green, blue and alpha bytes, lies within a limit of one fixed colour. */
export type DeltaETest = (r: number, g: number, b: number, a: number) => boolean;

/** `linear` of a composited channel: looked up when it is a whole byte, as it is for alpha 0 and 255. */
function linearOf(value: number): number {
  return value === (value & 255) ? LINEAR[value] : linear(value);
}

/** The CIELAB of r, g, b at opacity k over a backdrop of the given grey byte, into `out`. */
function labOver(r: number, g: number, b: number, k: number, backdrop: number, out: Float64Array): void {
  labOfLinear(linearOf(over(r, k, backdrop)), linearOf(over(g, k, backdrop)), linearOf(over(b, k, backdrop)), out);
}

/**
 * The colour test of a fill that compares many colours with one: the returned test of (r, g, b, a)
 * answers exactly `colorDeltaE(rgbaToHex([r, g, b, a]), rgbaToHex(reference)) <= limit` for every
 * four bytes and any finite limit, but reads no text, works out the reference's CIELAB once, looks
 * the linear light of whole bytes up in a table and stops at the first backdrop already beyond
 * the limit.
 */
export function deltaETest(reference: readonly number[], limit: number): DeltaETest {
  const [rr, rg, rb, ra] = reference;
  const k = ra / 255;
  const opaque = ra === 255;
  const blackRef = new Float64Array(3);
  const whiteRef = new Float64Array(3);
  labOver(rr, rg, rb, k, 0, blackRef);
  labOver(rr, rg, rb, k, 255, whiteRef);
  const [bl, ba, bb] = blackRef;
  const [wl, wa, wb] = whiteRef;
  const lab = new Float64Array(3);
  return (r, g, b, a) => {
    const ka = a / 255;
    labOver(r, g, b, ka, 0, lab);
    if (!ciede2000Within(lab[0], lab[1], lab[2], bl, ba, bb, limit)) return false;
    if (opaque && a === 255) return true;
    labOver(r, g, b, ka, 255, lab);
    return ciede2000Within(lab[0], lab[1], lab[2], wl, wa, wb, limit);
  };
}

export const ColorUtils = { rgbToHex, rgbaToHex, hexToRgb, colorDeltaE };
