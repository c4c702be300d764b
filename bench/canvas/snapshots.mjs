/* global window */
// The section history in headless Chromium on the real IndexedDB engine: storing a snapshot
// after 50 strokes, undo and redo from the tap to the pixels on the layer, and the export of a
// 1024 × 633 section, each against the bare browser work it cannot avoid, measured side by side.
//   node bench/canvas/snapshots.mjs [--quick]
import { withBenchPage } from './bench-page.mjs';

const quick = process.argv.includes('--quick');
const FRAME_MS = 1000 / 60;

await withBenchPage('snapshots-page.ts', async (page) => {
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
});
