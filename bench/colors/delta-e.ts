// Colour difference as the flood fill uses it: one call per distinct pixel colour against the seed colour.
// Prints the time per call of colorDeltaE against a baseline run side by side: the plain CIE76 distance
// of the same colours, parsed the simple way (regex and arrays). Run: node --import tsx bench/colors/delta-e.ts
import { colorDeltaE } from '../../src/app/core/config/utils/color-utils';

function baseline(a: string, b: string): number {
  const parse = (hex: string) => {
    const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(hex);
    if (!m) return null;
    return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16), m[4] ? parseInt(m[4], 16) : 255];
  };
  const p = parse(a);
  const q = parse(b);
  if (!p || !q) return Infinity;
  const lab = ([r, g, bl]: number[]) => {
    const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
    const [lr, lg, lb] = [lin(r), lin(g), lin(bl)];
    const x = f((0.4124564 * lr + 0.3575761 * lg + 0.1804375 * lb) / 0.95047);
    const y = f(0.2126729 * lr + 0.7151522 * lg + 0.072175 * lb);
    const z = f((0.0193339 * lr + 0.119192 * lg + 0.9503041 * lb) / 1.08883);
    return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
  };
  const [l1, a1, b1] = lab(p);
  const [l2, a2, b2] = lab(q);
  return Math.hypot(l1 - l2, a1 - a2, b1 - b2, (p[3] - q[3]) / 2.55);
}

const colours = Array.from({ length: 4096 }, (_, i) => {
  const v = (i * 2654435761) >>> 0;
  return '#' + v.toString(16).padStart(8, '0');
});
const seed = '#00000000';

function run(fn: (a: string, b: string) => number, rounds: number): number {
  let sink = 0;
  const start = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) for (const c of colours) sink += fn(seed, c) > 10 ? 1 : 0;
  const ns = Number(process.hrtime.bigint() - start);
  if (sink < 0) console.log(sink);
  return ns / (rounds * colours.length);
}

run(colorDeltaE, 20);
run(baseline, 20);
const rounds = 100;
const ours = run(colorDeltaE, rounds);
const base = run(baseline, rounds);
console.log(`colorDeltaE (CIEDE2000, alpha over black and white): ${ours.toFixed(0)} ns/call`);
console.log(`baseline (CIE76, regex parse):                       ${base.toFixed(0)} ns/call`);
console.log(`ratio colorDeltaE / baseline: ${(ours / base).toFixed(2)}`);
