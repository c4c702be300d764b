// Section images like the ones players send: a 1024 × 633 RGBA canvas, transparent where nothing
// was drawn, with soft-edged brush strokes of several widths and colours and a few filled shapes.
// A fixed seed gives the same picture every run, so runs stay comparable.
import { encodePng, PNG_DATA_URL_PREFIX, type Raster } from '../../server/src/png.ts';

const WIDTH = 1024;
const HEIGHT = 633;

/** A small deterministic random source (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Blends one pixel of colour `rgb` with the coverage `alpha` (0 to 1) over what is there. */
function blend(raster: Raster, x: number, y: number, rgb: [number, number, number], alpha: number): void {
  const i = (y * raster.width + x) * 4;
  const d = raster.data;
  const da = d[i + 3]! / 255;
  const oa = alpha + da * (1 - alpha);
  if (oa === 0) return;
  for (let c = 0; c < 3; c++) d[i + c] = Math.round((rgb[c]! * alpha + d[i + c]! * da * (1 - alpha)) / oa);
  d[i + 3] = Math.round(oa * 255);
}

/** Stamps a round brush of radius r with an anti-aliased edge at (cx, cy). */
function dab(raster: Raster, cx: number, cy: number, r: number, rgb: [number, number, number], opacity: number): void {
  const x0 = Math.max(0, Math.floor(cx - r - 1));
  const x1 = Math.min(raster.width - 1, Math.ceil(cx + r + 1));
  const y0 = Math.max(0, Math.floor(cy - r - 1));
  const y1 = Math.min(raster.height - 1, Math.ceil(cy + r + 1));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const coverage = Math.min(1, Math.max(0, r + 0.5 - Math.hypot(x - cx, y - cy)));
      if (coverage > 0) blend(raster, x, y, rgb, coverage * opacity);
    }
  }
}

/** A stroke that wanders with a slowly turning direction, as a finger draws it. */
function stroke(raster: Raster, next: () => number): void {
  const rgb: [number, number, number] = [Math.floor(next() * 256), Math.floor(next() * 256), Math.floor(next() * 256)];
  const radius = 1 + next() * 9;
  const opacity = next() < 0.7 ? 1 : 0.4 + next() * 0.5;
  let x = next() * WIDTH;
  let y = next() * HEIGHT;
  let angle = next() * Math.PI * 2;
  const length = 150 + next() * 700;
  const step = Math.max(1, radius / 2);
  for (let travelled = 0; travelled < length; travelled += step) {
    dab(raster, x, y, radius, rgb, opacity);
    angle += (next() - 0.5) * 0.25;
    x += Math.cos(angle) * step;
    y += Math.sin(angle) * step;
    if (x < 0 || x >= WIDTH || y < 0 || y >= HEIGHT) angle += Math.PI / 2;
  }
}

/** A filled ellipse, as the fill tool leaves a closed shape. */
function blob(raster: Raster, next: () => number): void {
  const rgb: [number, number, number] = [Math.floor(next() * 256), Math.floor(next() * 256), Math.floor(next() * 256)];
  const cx = next() * WIDTH;
  const cy = next() * HEIGHT;
  const rx = 30 + next() * 120;
  const ry = 30 + next() * 90;
  for (let y = Math.max(0, Math.floor(cy - ry)); y < Math.min(HEIGHT, cy + ry); y++) {
    for (let x = Math.max(0, Math.floor(cx - rx)); x < Math.min(WIDTH, cx + rx); x++) {
      const inside = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
      if (inside <= 1) blend(raster, x, y, rgb, 1);
    }
  }
}

/** One drawn section as a PNG data URL. */
export function drawnSection(seed: number): string {
  const raster: Raster = { width: WIDTH, height: HEIGHT, data: new Uint8Array(WIDTH * HEIGHT * 4) };
  const next = random(seed);
  for (let i = 0; i < 4; i++) blob(raster, next);
  for (let i = 0; i < 45; i++) stroke(raster, next);
  return PNG_DATA_URL_PREFIX + encodePng(raster).toString('base64');
}
