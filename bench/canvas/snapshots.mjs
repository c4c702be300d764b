/* global window */
// The section history in headless Chromium on the real IndexedDB engine: storing a snapshot
// after 50 strokes, undo and redo from the tap to the pixels on the layer, and the export of a
// 1024 × 633 section, each against the bare browser work it cannot avoid, measured side by side.
//   node bench/canvas/snapshots.mjs [--quick]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { requireChromium, QUIET_FLAGS } from '../../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const quick = process.argv.includes('--quick');
const FRAME_MS = 1000 / 60;

const out = mkdtempSync(join(tmpdir(), 'kelpix-bench-snapshots-'));
let browser;
try {
  await build({
    entryPoints: [join(here, 'snapshots-page.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    outfile: join(out, 'page.js'),
    tsconfig: join(here, '..', '..', 'tsconfig.json'),
    logLevel: 'warning',
  });
  const files = {
    '/': ['text/html', '<!doctype html><meta charset="utf-8"><body><script src="page.js"></script></body>'],
    '/page.js': ['text/javascript', readFileSync(join(out, 'page.js'))],
  };

  browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_FLAGS });
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  // Cross-origin isolated, so that the page's clock reads finer than 0.1 ms.
  await page.route('http://localhost/**', (route) => {
    const [type, body] = files[new URL(route.request().url()).pathname] ?? ['text/plain', ''];
    return route.fulfill({
      contentType: type,
      body,
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    });
  });
  await page.goto('http://localhost/');

  const r = await page.evaluate((runs) => window.kelpixSnapshotBench.run(runs), quick ? 7 : 31);
  const ms = (t) => t.toFixed(2).padStart(8);
  const x = (v) => v.toFixed(2).padStart(6) + '×';
  const row = (name, ours, bare) =>
    console.log(`${name.padEnd(34)}|${ms(ours.median)}${ms(ours.p95)} |${ms(bare.median)}${ms(bare.p95)} | ${x(ours.median / bare.median)}`);

  console.log('\nSection history, 1024 × 633 layer with 50 strokes: ms; ratio = ours / bare browser work (1× is the floor)');
  console.log('step                              |  median     p95 |    bare     p95 |  ratio');
  row('snapshot store (TakeSnapshot)', r.takeSnapshot, r.bareStore);
  row('undo / redo, tap to pixels', r.undoRedo, r.bareLoad);
  row('export (CreateDrawingDataURL)', r.exportTime, r.bareExport);
  console.log(
    `Lift of a stroke (closing piece drawn, snapshot asked for), on the UI thread: median ${r.strokeEnd.median.toFixed(2)} ms, ` +
      `p95 ${r.strokeEnd.p95.toFixed(2)} ms (frame ${FRAME_MS.toFixed(1)} ms: ${r.strokeEnd.p95 <= FRAME_MS ? 'within' : 'OVER'}).`,
  );
  console.log(`Snapshot PNG: ${(r.snapshotBytes / 1024).toFixed(0)} kB; export: ${r.exported[0]} × ${r.exported[1]}.`);
  if (r.exported[0] !== 1024 || r.exported[1] !== 633) process.exitCode = 1;
} finally {
  await browser?.close();
  rmSync(out, { recursive: true, force: true });
}
