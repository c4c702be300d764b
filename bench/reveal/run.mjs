/* global window */
// The reveal animation in headless Chromium: each display frame's work while a 1 × 4 drawing of
// 1024 × 633 sections slides in section by section (one strip through the canvas state onto the
// on-screen layer), against the bare drawImage of the same strip, measured side by side.
//   node bench/reveal/run.mjs [--quick]
import { withBenchPage } from '../canvas/bench-page.mjs';

const quick = process.argv.includes('--quick');
const FRAME_BUDGET_MS = 8.3;

await withBenchPage('../reveal/page.ts', async (page) => {
  const r = await page.evaluate((runs) => window.kelpixRevealBench.run(runs), quick ? 2 : 10);
  const ms = (t) => t.toFixed(3).padStart(8);
  console.log(`\nReveal of a 1 × 4 drawing, ${r.frames} frames: ms per frame; ratio = ours / bare strip draw (1× is the floor)`);
  console.log('step                               |  median     p95 |    bare     p95 |  ratio');
  console.log(
    `${'strip draw (DrawCommands to layer)'.padEnd(35)}|${ms(r.ours.median)}${ms(r.ours.p95)} |` +
      `${ms(r.bare.median)}${ms(r.bare.p95)} | ${(r.ours.median / r.bare.median).toFixed(2).padStart(6)}×`,
  );
  console.log(
    `Section images decoded once before the animation: ${r.decodeOnce.toFixed(1)} ms for all four; ` +
      `decoding one per frame instead would add about ${r.decode.median.toFixed(1)} ms to every frame.`,
  );
  console.log(
    `Strip draw p95 ${r.ours.p95.toFixed(3)} ms (goal ≤ ${FRAME_BUDGET_MS} ms: ${r.ours.p95 <= FRAME_BUDGET_MS ? 'met' : 'NOT met'}); ` +
      `layer identical to the bare drawing: ${r.same ? 'yes' : 'NO'}.`,
  );
  if (!r.same) process.exitCode = 1;
});
