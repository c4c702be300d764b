// Writes the short feature videos of "What's New?" and the reveal page's swipe animation under
// src/assets (they are committed):
//   node scripts/make-news-assets.mjs
// Each video frame is drawn as SVG, rasterised with sharp and piped to ffmpeg, which encodes a
// small, silent H.264 MP4 that phones play inline; the app loops and mutes it. The swipe animation
// is a Lottie file built from the shape layers of ./lottie.mjs.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import sharp from 'sharp';
import { animation, finger, group, keyed, layer, polyline, rect, fill, still, stroke, WHITE } from './lottie.mjs';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
const VIDEO_FPS = 25;

function write(relative, data) {
  const path = join(ASSETS, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log('wrote', relative, `(${data.length} bytes)`);
}

// ---------------------------------------------------------------------------------------------------
// Timing helpers: t runs over the frames of a loop.

const clamp = (x) => Math.min(1, Math.max(0, x));
const ease = (x) => (x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2);
/** 0 before from, 1 after to, eased in between. */
const phase = (t, from, to) => ease(clamp((t - from) / (to - from)));
const lerp = (a, b, k) => a + (b - a) * k;

/** Draws every frame with frameSvg and encodes them as an MP4 of width × height. */
async function encodeVideo(relative, width, height, frames, frameSvg) {
  // The MP4 index goes at the front (for playback before the whole file has loaded), which needs a file.
  const folder = mkdtempSync(join(tmpdir(), 'kelpix-video-'));
  const output = join(folder, 'video.mp4');
  const ffmpeg = spawn(
    process.env.FFMPEG || 'ffmpeg',
    [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-r', String(VIDEO_FPS), '-i', '-',
      '-an', '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'slow', '-crf', '30',
      '-tune', 'animation', '-g', String(frames), '-movflags', '+faststart', '-map_metadata', '-1',
      output,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const finished = new Promise((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code}`))));
  });
  for (let t = 0; t < frames; t++) {
    const raw = await sharp(Buffer.from(frameSvg(t))).flatten({ background: '#ffffff' }).removeAlpha().raw().toBuffer();
    if (!ffmpeg.stdin.write(raw)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
  }
  ffmpeg.stdin.end();
  await finished;
  write(relative, readFileSync(output));
  rmSync(folder, { recursive: true, force: true });
}

/** A fingertip as a soft grey disc in a ring, pressed (smaller) while it touches. */
function fingertip(x, y, opacity, pressed = 0) {
  const r = 22 - 4 * pressed;
  return `<g opacity="${opacity.toFixed(3)}">
    <circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r}" fill="#34495e" fill-opacity="0.35" stroke="#34495e" stroke-width="3"/>
  </g>`;
}

// ---------------------------------------------------------------------------------------------------
// "Explore new combinations": a drawing of three sections, head, body and legs, drawn by different
// artists. A finger swipes on one section and another artist's section slides in in its place.

const INK = '#2c3e50';

const HEADS = [
  // A smiling face.
  `<circle cx="180" cy="92" r="52" fill="#ffd9a8" stroke="${INK}" stroke-width="5"/>
   <circle cx="162" cy="82" r="6" fill="${INK}"/><circle cx="198" cy="82" r="6" fill="${INK}"/>
   <path d="M156 108 Q180 128 204 108" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>
   <path d="M132 64 Q180 16 228 64" fill="#8e5a2b" stroke="${INK}" stroke-width="5"/>`,
  // A cat.
  `<path d="M134 76 L142 30 L170 52 L190 52 L218 30 L226 76 Z" fill="#f39c12" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
   <ellipse cx="180" cy="100" rx="54" ry="44" fill="#f39c12" stroke="${INK}" stroke-width="5"/>
   <ellipse cx="160" cy="92" rx="6" ry="9" fill="${INK}"/><ellipse cx="200" cy="92" rx="6" ry="9" fill="${INK}"/>
   <path d="M172 112 L180 118 L188 112" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>
   <path d="M120 106 L150 110 M120 120 L150 116 M240 106 L210 110 M240 120 L210 116" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`,
];

const BODIES = [
  // A striped jumper.
  `<path d="M120 172 L240 172 L256 296 L104 296 Z" fill="#e74c3c" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
   <path d="M112 214 L248 214 M108 254 L252 254" stroke="#ffffff" stroke-width="10"/>
   <path d="M120 176 L70 250 M240 176 L290 250" stroke="${INK}" stroke-width="9" stroke-linecap="round"/>`,
  // A robot.
  `<rect x="118" y="168" width="124" height="128" rx="10" fill="#95a5a6" stroke="${INK}" stroke-width="5"/>
   <rect x="140" y="190" width="80" height="44" rx="6" fill="#2ecc71" stroke="${INK}" stroke-width="4"/>
   <circle cx="152" cy="262" r="9" fill="#e74c3c" stroke="${INK}" stroke-width="3"/>
   <circle cx="180" cy="262" r="9" fill="#f1c40f" stroke="${INK}" stroke-width="3"/>
   <circle cx="208" cy="262" r="9" fill="#3498db" stroke="${INK}" stroke-width="3"/>
   <path d="M118 190 L76 190 L76 244 M242 190 L284 190 L284 244" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
];

const LEGS = `<path d="M132 320 L140 420 M228 320 L220 420" stroke="#2980b9" stroke-width="26" stroke-linecap="round"/>
   <path d="M116 440 L150 440 M210 440 L244 440" stroke="${INK}" stroke-width="14" stroke-linecap="round"/>`;

/** The section rows of a 360 × 480 picture: [top, bottom]. */
const ROWS = [
  [0, 160],
  [160, 312],
  [312, 480],
];

/**
 * The swipes of one loop: which row, from which of two versions to the other, and when. Every
 * section ends as it started, so the video loops without a jump.
 */
const SWIPES = [
  { row: 1, from: 0, start: 12 },
  { row: 0, from: 0, start: 44 },
  { row: 1, from: 1, start: 76 },
  { row: 0, from: 1, start: 108 },
];
const SWIPE_FRAMES = 18;
const SECTION_SWIPE_FRAMES = 140;

function sectionSwipeFrame(t) {
  const versions = [HEADS, BODIES];
  const shown = [0, 0];
  let slide;
  for (const swipe of SWIPES) {
    if (t >= swipe.start + SWIPE_FRAMES) shown[swipe.row] = 1 - swipe.from;
    else if (t >= swipe.start - 8 && !slide) slide = swipe;
  }
  const width = 360;
  const clips = ROWS.map(
    ([top, bottom], index) => `<clipPath id="row${index}"><rect x="0" y="${top}" width="${width}" height="${bottom - top}"/></clipPath>`,
  ).join('');
  const row = (index, content, dx) =>
    `<g clip-path="url(#row${index})"><g transform="translate(${dx.toFixed(1)} 0)">${content}</g></g>`;
  const parts = [];
  let finger = '';
  for (let index = 0; index < 2; index++) {
    const set = versions[index];
    if (slide && slide.row === index) {
      const k = phase(t, slide.start, slide.start + SWIPE_FRAMES);
      parts.push(row(index, set[slide.from], -k * width), row(index, set[1 - slide.from], (1 - k) * width));
      const [top, bottom] = ROWS[index];
      const y = (top + bottom) / 2;
      const touch = phase(t, slide.start - 8, slide.start);
      const lift = phase(t, slide.start + SWIPE_FRAMES - 4, slide.start + SWIPE_FRAMES + 4);
      finger = fingertip(lerp(300, 60, k), y, touch * (1 - lift), touch);
    } else parts.push(row(index, set[shown[index]], 0));
  }
  parts.push(row(2, LEGS, 0));
  const seams = [160, 312]
    .map((y) => `<line x1="0" y1="${y}" x2="${width}" y2="${y}" stroke="#bdc3c7" stroke-width="2" stroke-dasharray="10 8"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="480" viewBox="0 0 ${width} 480">
    <defs>${clips}</defs>
    <rect width="${width}" height="480" fill="#ffffff"/>${parts.join('')}${seams}${finger}
  </svg>`;
}

// ---------------------------------------------------------------------------------------------------
// "The paint bucket": a house drawn in outline over a row of colour buttons. A finger drags a
// colour button onto an area, which fills with that colour from where it was dropped.

const PAINT_WIDTH = 400;
const PAINT_HEIGHT = 440;
const PALETTE_Y = 396;
const COLOURS = { red: '#e74c3c', yellow: '#f1c40f', green: '#27ae60', blue: '#3498db' };
const BUTTONS = [
  ['red', 110],
  ['yellow', 170],
  ['green', 230],
  ['blue', 290],
];

/** The areas that can be filled: an outline path and the point the colour is dropped on. */
const AREAS = {
  sky: { path: 'M10 10 H390 V262 H10 Z', drop: [320, 60] },
  roof: { path: 'M110 160 L200 80 L290 160 Z', drop: [200, 130] },
  wall: { path: 'M126 160 H274 V262 H126 Z', drop: [160, 220] },
  sun: { path: 'M56 42 a30 30 0 1 0 0.1 0 Z', drop: [56, 72] },
  lawn: { path: 'M10 262 H390 V360 H10 Z', drop: [80, 320] },
};

/** The drags of one loop: the colour, the area, and when the finger picks the colour up. */
const DRAGS = [
  { colour: 'blue', area: 'sky', start: 6 },
  { colour: 'red', area: 'roof', start: 40 },
  { colour: 'yellow', area: 'sun', start: 74 },
  { colour: 'green', area: 'lawn', start: 108 },
];
const DRAG_FRAMES = 20;
const FILL_FRAMES = 8;
const PAINT_FRAMES = 165;
/** The fills fade away at the end, so that the loop starts again from the outline. */
const FADE = [148, 160];

function paintbucketFrame(t) {
  const defs = [];
  const fills = {};
  let dragged = '';
  const fade = 1 - phase(t, FADE[0], FADE[1]);
  DRAGS.forEach((drag, i) => {
    const [, bx] = BUTTONS.find(([name]) => name === drag.colour);
    const area = AREAS[drag.area];
    const [dx, dy] = area.drop;
    const dropAt = drag.start + DRAG_FRAMES;
    if (t >= drag.start && t < dropAt + 4) {
      const k = phase(t, drag.start, dropAt);
      const x = lerp(bx, dx, k);
      const y = lerp(PALETTE_Y, dy, k);
      const lift = phase(t, dropAt, dropAt + 4);
      dragged = `<g opacity="${(1 - lift).toFixed(3)}">
        <circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="20" fill="${COLOURS[drag.colour]}" stroke="#ffffff" stroke-width="4"/>
        ${fingertip(x + 14, y + 18, 1, 1)}</g>`;
    }
    if (t >= dropAt) {
      // The colour spreads from the drop point over the area and no further.
      const grow = phase(t, dropAt, dropAt + FILL_FRAMES);
      defs.push(`<clipPath id="area${i}"><path d="${area.path}"/></clipPath>`);
      fills[drag.area] =
        `<g clip-path="url(#area${i})" opacity="${fade.toFixed(3)}"><circle cx="${dx}" cy="${dy}" r="${(grow * 420).toFixed(1)}" fill="${COLOURS[drag.colour]}"/></g>`;
    }
  });
  const fillsOf = (...areas) => areas.map((name) => fills[name] ?? '').join('');
  // The sky lies behind the house and the sun: their white shapes go over its colour.
  const shapes = `
    <circle cx="56" cy="72" r="30" fill="#ffffff"/>
    <path d="M126 160 H274 V262 H126 Z" fill="#ffffff"/>
    <path d="M110 160 L200 80 L290 160 Z" fill="#ffffff"/>`;
  const lines = `
    <path d="M10 262 H390" stroke="${INK}" stroke-width="4"/>
    <circle cx="56" cy="72" r="30" fill="none" stroke="${INK}" stroke-width="4"/>
    <path d="M126 160 H274 V262 H126 Z" fill="none" stroke="${INK}" stroke-width="4"/>
    <path d="M110 160 L200 80 L290 160 Z" fill="none" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
    <rect x="182" y="204" width="36" height="58" fill="#ffffff" stroke="${INK}" stroke-width="4"/>
    <rect x="140" y="180" width="30" height="30" fill="#ffffff" stroke="${INK}" stroke-width="4"/>
    <rect x="230" y="180" width="30" height="30" fill="#ffffff" stroke="${INK}" stroke-width="4"/>
    <rect x="10" y="10" width="380" height="350" fill="none" stroke="${INK}" stroke-width="4"/>`;
  const palette = BUTTONS.map(
    ([name, x]) => `<circle cx="${x}" cy="${PALETTE_Y}" r="20" fill="${COLOURS[name]}" stroke="#ecf0f1" stroke-width="3"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PAINT_WIDTH}" height="${PAINT_HEIGHT}" viewBox="0 0 ${PAINT_WIDTH} ${PAINT_HEIGHT}">
    <defs>${defs.join('')}</defs>
    <rect width="${PAINT_WIDTH}" height="${PAINT_HEIGHT}" fill="#ffffff"/>
    ${fillsOf('sky')}${shapes}${fillsOf('lawn', 'sun', 'wall', 'roof')}${lines}
    <rect x="0" y="${PALETTE_Y - 34}" width="${PAINT_WIDTH}" height="${PAINT_HEIGHT - PALETTE_Y + 34}" fill="#34495e"/>
    ${palette}${dragged}
  </svg>`;
}

// ---------------------------------------------------------------------------------------------------
// "Swipe up or down to change drawings." (Lottie, 200 × 200, looping): a phone shows a drawing; a
// finger swipes up and the next drawing comes up from below, then swipes down and the first
// comes back from above.

const CARD_COLOURS = [
  [0.906, 0.298, 0.235, 1],
  [0.204, 0.596, 0.859, 1],
];

/** One drawing on the phone's screen: a white sheet with a few coloured marks. */
function card(index, name, marks, p, o, op) {
  const colour = CARD_COLOURS[index];
  return layer(
    index + 3,
    name,
    [
      group('marks', [...marks.map(polyline), stroke(colour, 5)]),
      group('sheet', [rect(76, 104, 6), fill(WHITE, 100)]),
    ],
    { p, o },
    op,
  );
}

function drawingSwipeAnimation() {
  const op = 120;
  const centre = [100, 100, 0];
  const above = [100, 62, 0];
  const below = [100, 138, 0];
  // First drawing: shown, leaves upwards (frames 20-40), comes back from above (80-100).
  const first = card(
    0,
    'first drawing',
    [
      [[-24, -30], [0, -44], [24, -30]],
      [[-20, 0], [20, 0]],
      [[-24, 30], [-8, 40], [8, 30], [24, 40]],
    ],
    keyed([[0, centre], [20, centre], [40, above], [80, above], [100, centre], [120, centre]]),
    keyed([[0, 100], [20, 100], [34, 0], [86, 0], [100, 100], [120, 100]]),
    op,
  );
  // Second drawing: comes up from below (20-40), leaves downwards (80-100).
  const second = card(
    1,
    'second drawing',
    [
      [[-26, -34], [26, -34]],
      [[-14, -8], [0, 8], [14, -8]],
      [[-26, 34], [26, 34]],
    ],
    keyed([[0, below], [20, below], [40, centre], [80, centre], [100, below], [120, below]]),
    keyed([[0, 0], [26, 0], [40, 100], [80, 100], [94, 0], [120, 0]]),
    op,
  );
  const phone = layer(
    1,
    'phone',
    [group('frame', [rect(96, 150, 14), stroke(WHITE, 4), fill([0.17, 0.24, 0.31, 1], 100)])],
    { p: still(centre) },
    op,
  );
  const tip = finger(
    6,
    'finger',
    keyed([[0, [150, 150, 0]], [16, [150, 150, 0]], [40, [150, 60, 0]], [76, [150, 60, 0]], [100, [150, 150, 0]], [120, [150, 150, 0]]]),
    op,
    { o: keyed([[0, 0], [12, 100], [40, 100], [48, 0], [70, 0], [76, 100], [100, 100], [108, 0], [120, 0]]) },
  );
  return animation('drawing swipe', op, [tip, first, second, phone]);
}

await encodeVideo('videos/section-swipe-preview.mp4', 360, 480, SECTION_SWIPE_FRAMES, sectionSwipeFrame);
await encodeVideo('videos/paintbucket.mp4', PAINT_WIDTH, PAINT_HEIGHT, PAINT_FRAMES, paintbucketFrame);
write('animations/drawing-swipe.json', Buffer.from(JSON.stringify(drawingSwipeAnimation())));
