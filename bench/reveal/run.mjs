/* global window */
// The reveal animation in headless Chromium: each display frame's work while a 1 × 4 drawing of
// 1024 × 633 sections slides in section by section (one strip through the canvas state onto the
// on-screen layer and the off-screen copy), against the bare drawImage of the same strip, measured
// side by side until the pixels are written. Run at the machine's speed and again with the CPU
// slowed four times, as on a mid-range phone.
//   node bench/reveal/run.mjs [--quick]
import { withBenchPage } from '../canvas/bench-page.mjs';

const quick = process.argv.includes('--quick');
const FRAME_BUDGET_MS = 8.3;
const SLOWDOWNS = [1, 4];

await withBenchPage('../reveal/page.ts', async (page) => {
  const cdp = await page.context().newCDPSession(page);
  const ms = (t) => t.toFixed(3).padStart(8);
  let ok = true;
  for (const rate of SLOWDOWNS) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const r = await page.evaluate((runs) => window.kelpixRevealBench.run(runs), quick ? 2 : 10);
    const cpu = rate === 1 ? 'CPU as it is' : `CPU ${rate}× slower`;
    console.log(`\nReveal of a 1 × 4 drawing, ${cpu}, ${r.frames} frames: ms per frame until its pixels are written; bare = the same strip copied onto one plain canvas, the floor (ours paints two: the layer and its off-screen copy); ratio = ours / bare`);
    console.log('step                               |  median     p95 |    bare     p95 |  ratio');
    console.log(
      `${'strip draw (DrawCommands to layers)'.padEnd(35)}|${ms(r.ours.median)}${ms(r.ours.p95)} |` +
        `${ms(r.bare.median)}${ms(r.bare.p95)} | ${(r.ours.median / r.bare.median).toFixed(2).padStart(6)}×`,
    );
    console.log(
      `Section images decoded once before the animation: ${r.decodeOnce.toFixed(1)} ms for all four; ` +
        `decoding one per frame instead would add about ${r.decode.median.toFixed(1)} ms to every frame.`,
    );
    const met = rate === 4 ? (r.ours.p95 <= FRAME_BUDGET_MS && r.same ? 'met' : 'NOT met') : 'for comparison';
    console.log(
      `Strip draw p95 ${r.ours.p95.toFixed(3)} ms, ${cpu} (goal at 4× ≤ ${FRAME_BUDGET_MS} ms: ${met}); ` +
        `end state of the layer and of its off-screen copy identical to the strips drawn as they stand: ${r.same ? 'yes' : 'NO'}.`,
    );
    if (!r.same) ok = false;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (!ok) process.exitCode = 1;
});
