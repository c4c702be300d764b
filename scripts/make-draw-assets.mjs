// Writes the draw screen's own pictures and tutorial animations under src/assets:
//   node scripts/make-draw-assets.mjs
// The arrows and the colour-wheel picture are drawn here and rasterised with sharp; the pencil icon is
// a hand-made vector; the three tutorial animations are Lottie files built from a few shape layers.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import sharp from 'sharp';
import { animation, finger, group, keyed, layer, linear, PAPER, INK, polyline, rect, fill, still, stroke, WHITE } from './lottie.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');

function write(relative, data) {
  const path = join(ASSETS, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log('wrote', relative);
}

// ---------------------------------------------------------------------------------------------------
// Hint arrows, 142 × 142: a white arrow with a soft dark edge, so it reads on any drawing.

function arrowSvg(direction) {
  const turn = direction === 'up' ? 0 : 180;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="142" height="142" viewBox="0 0 142 142">
  <defs>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="2" stdDeviation="3" flood-color="#000" flood-opacity="0.45"/>
    </filter>
  </defs>
  <g transform="rotate(${turn} 71 71)" filter="url(#shadow)">
    <path d="M71 12 L124 66 L92 66 L92 128 L50 128 L50 66 L18 66 Z"
      fill="#ffffff" fill-opacity="0.92" stroke="#2c3e50" stroke-width="4" stroke-linejoin="round"/>
  </g>
</svg>`;
}

async function arrows() {
  for (const direction of ['up', 'down']) {
    const png = await sharp(Buffer.from(arrowSvg(direction))).png({ compressionLevel: 9 }).toBuffer();
    write(`images/arrow-small-${direction}.png`, png);
  }
}

// ---------------------------------------------------------------------------------------------------
// Colour-wheel picture for the palette's wheel button: hue around, white at the centre, 105 × 105
// (three times the 35 px button), with a smooth edge.

function hsvToRgb(h, s, v) {
  const f = (n) => {
    const k = (n + h / 60) % 6;
    return v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
  };
  return [f(5), f(3), f(1)];
}

async function colorWheel() {
  const size = 105;
  const samples = 4;
  const pixels = new Uint8Array(size * size * 4);
  const r = size / 2;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [sr, sg, sb, covered] = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = px + (sx + 0.5) / samples - r;
          const y = py + (sy + 0.5) / samples - r;
          const d = Math.hypot(x, y);
          if (d > r) continue;
          const hue = ((Math.atan2(-y, x) * 180) / Math.PI + 360) % 360;
          const [cr, cg, cb] = hsvToRgb(hue, Math.min(1, d / (r * 0.92)), 1);
          sr += cr;
          sg += cg;
          sb += cb;
          covered++;
        }
      }
      const i = (py * size + px) * 4;
      if (covered > 0) {
        pixels[i] = Math.round((255 * sr) / covered);
        pixels[i + 1] = Math.round((255 * sg) / covered);
        pixels[i + 2] = Math.round((255 * sb) / covered);
      }
      pixels[i + 3] = Math.round((255 * covered) / (samples * samples));
    }
  }
  const png = await sharp(pixels, { raw: { width: size, height: size, channels: 4 } })
    .png({ compressionLevel: 9 })
    .toBuffer();
  write('images/color-wheel.png', png);
}

// ---------------------------------------------------------------------------------------------------
// Pencil icon of the brush sizes: drawn in the icon's current colour.

const PENCIL_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <g class="ionicon" transform="rotate(-45 256 256)">
    <path d="M426 206h30a50 50 0 0 1 0 100h-30z"/>
    <path d="M100 206h310v100H100z"/>
    <path fill-opacity="0.55" d="M100 206L14 256l86 50z"/>
    <path d="M14 256l30-17.5v35z"/>
  </g>
</svg>
`;

// ---------------------------------------------------------------------------------------------------
// Tutorial animations (Lottie), 200 × 200 at 30 frames a second, looping: a dark drawing surface,
// fingertips as white rings, and what the gesture does.

/** One finger draws a zigzag line; the line grows exactly under it, then fades for the next round. */
function drawAnimation() {
  const op = 90;
  const points = [[-55, 30], [-25, -25], [5, 25], [30, -20], [55, 15]];
  const lengths = points.slice(1).map((p, i) => Math.hypot(p[0] - points[i][0], p[1] - points[i][1]));
  const total = lengths.reduce((a, b) => a + b, 0);
  const [start, end] = [10, 60];
  let travelled = 0;
  const path = points.map((p, i) => {
    if (i > 0) travelled += lengths[i - 1];
    return [start + ((end - start) * travelled) / total, [100 + p[0], 100 + p[1], 0]];
  });
  const trim = { ty: 'tm', s: still(0), e: linear([[start, 0], [end, 100]]), o: still(0), m: 1 };
  const line = layer(
    2,
    'line',
    [group('stroke', [polyline(points), stroke(INK, 7), trim])],
    { o: keyed([[70, 100], [85, 0]]) },
    op,
  );
  const tip = finger(3, 'finger', linear([[0, [45, 170, 0]], ...path, [75, [170, 170, 0]]]), op, {
    o: keyed([[0, 0], [8, 100], [62, 100], [72, 0]]),
  });
  const paper = layer(1, 'paper', [group('sheet', [rect(150, 110, 10), fill(PAPER, 15), stroke(WHITE, 2, 60)])], {}, op);
  return animation('draw', op, [tip, line, paper]);
}

/**
 * Two fingers spread and turn the canvas, then move it, then bring it back. Each finger keeps its
 * place on the canvas: its offset from the centre is turned and scaled with the canvas.
 */
function zoomAnimation() {
  const op = 120;
  const poses = [
    [0, 0, 100, 0],
    [35, 0, 140, 25],
    [55, 0, 140, 25],
    [80, 25, 140, 25],
    [110, 0, 100, 0],
    [120, 0, 100, 0],
  ];
  const offsets = [[-30, -30], [30, 30]];
  const fingerPath = ([dx, dy]) =>
    keyed(
      poses.map(([t, shift, scale, turn]) => {
        const a = (turn * Math.PI) / 180;
        const k = scale / 100;
        return [t, [100 + shift + k * (dx * Math.cos(a) - dy * Math.sin(a)), 100 + k * (dx * Math.sin(a) + dy * Math.cos(a)), 0]];
      }),
    );
  const sheet = layer(
    1,
    'canvas',
    [
      group('sheet', [rect(80, 80, 6), fill(PAPER, 20), stroke(WHITE, 2)]),
      group('mark', [polyline([[-22, 12], [-5, -10], [8, 6], [22, -14]]), stroke(INK, 5)]),
    ],
    {
      p: keyed(poses.map(([t, shift]) => [t, [100 + shift, 100, 0]])),
      s: keyed(poses.map(([t, , scale]) => [t, [scale, scale, 100]])),
      r: keyed(poses.map(([t, , , turn]) => [t, turn])),
    },
    op,
  );
  return animation('zoom', op, [finger(2, 'finger 1', fingerPath(offsets[0]), op), finger(3, 'finger 2', fingerPath(offsets[1]), op), sheet]);
}

/** The canvas lies off-centre, turned and zoomed; two fingers tap twice and it glides back to the centre. */
function recenterAnimation() {
  const op = 100;
  const away = { p: [130, 78, 0], s: [130, 130, 100], r: -22 };
  const home = { p: [100, 100, 0], s: [100, 100, 100], r: 0 };
  const sheet = layer(
    1,
    'canvas',
    [
      group('sheet', [rect(80, 80, 6), fill(PAPER, 20), stroke(WHITE, 2)]),
      group('mark', [polyline([[-22, 12], [-5, -10], [8, 6], [22, -14]]), stroke(INK, 5)]),
    ],
    {
      p: keyed([[0, away.p], [40, away.p], [60, home.p], [85, home.p], [99, away.p]]),
      s: keyed([[0, away.s], [40, away.s], [60, home.s], [85, home.s], [99, away.s]]),
      r: keyed([[0, away.r], [40, away.r], [60, home.r], [85, home.r], [99, away.r]]),
      o: keyed([[0, 100], [85, 100], [92, 0], [99, 100]]),
    },
    op,
  );
  // Two taps: each fingertip presses (shrinks, full opacity) and lifts.
  const taps = {
    o: keyed([[0, 0], [6, 100], [14, 60], [18, 100], [22, 60], [26, 100], [32, 0]]),
    s: keyed([[0, [100, 100, 100]], [10, [100, 100, 100]], [14, [80, 80, 100]], [18, [100, 100, 100]], [22, [80, 80, 100]], [26, [100, 100, 100]]]),
  };
  return animation('recenter', op, [
    finger(2, 'finger 1', still([82, 150, 0]), op, taps),
    finger(3, 'finger 2', still([118, 150, 0]), op, taps),
    sheet,
  ]);
}

await arrows();
await colorWheel();
write('icons/brush-pencil.svg', PENCIL_SVG);
write('animations/draw-animation.json', JSON.stringify(drawAnimation()));
write('animations/zoom-animation.json', JSON.stringify(zoomAnimation()));
write('animations/recenter-animation.json', JSON.stringify(recenterAnimation()));
