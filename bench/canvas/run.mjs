/* global window */
// Canvas benchmarks in headless Chromium: the paint bucket against the plain queue-of-points
// fill and against the q-floodfill package, and the cost of one stroke piece of the "pen" brush
// against a plain stroke of the same piece, all measured side by side in one page.
//   node bench/canvas/run.mjs [--quick]
import { withBenchPage } from './bench-page.mjs';

const quick = process.argv.includes('--quick');
const FRAME_MS = 1000 / 60;

await withBenchPage('page.ts', async (page) => {
  const isolated = await page.evaluate(() => window.crossOriginIsolated);
  if (!isolated) console.log('(page not cross-origin isolated: times are in 0.1 ms steps)');

  const ms = (t) => t.toFixed(2).padStart(8);
  const x = (r) => (r >= 100 ? r.toFixed(0) : r.toFixed(1)).padStart(6) + '×';

  console.log('\nPaint bucket (ΔE 10, 4-connected): median ms per fill of the buffer; ratios = baseline / ours');
  const fillRuns = quick ? { ours: 5, literal: 2, library: 3 } : { ours: 31, literal: 5, library: 11 };
  const fills = await page.evaluate(
    ([sizes, runs]) => window.kelpixBench.fills(sizes, runs),
    [[[1104, 713], [1024, 633]], fillRuns],
  );
  console.log(
    'canvas     picture  filled |     ours  (p95)  canvas* |  literal   ratio | q-floodfill ratio  (filled) | identical',
  );
  for (const r of fills) {
    console.log(
      `${r.size.padEnd(10)} ${r.kind.padEnd(8)} ${(100 * r.filledShare).toFixed(0).padStart(5)}% |` +
        `${ms(r.ours.median)}${ms(r.ours.p95)}${ms(r.canvas.median)} |` +
        `${ms(r.literal.median)} ${x(r.literal.median / r.ours.median)} |` +
        `${ms(r.library.median)}  ${x(r.library.median / r.ours.median)}  ${(100 * r.libraryShare).toFixed(0).padStart(4)}%  | ` +
        `${r.identical ? 'yes' : 'NO'}`,
    );
  }
  console.log('* canvas: the whole paint bucket on a canvas, reading the pixels and writing the filled part back.');
  const uniform = fills.find((r) => r.size === '1104×713' && r.kind === 'uniform');
  console.log(
    `Uniform 1104×713: ${uniform.ours.median.toFixed(2)} ms buffer, ${uniform.canvas.median.toFixed(2)} ms on the canvas ` +
      `(frame ${FRAME_MS.toFixed(1)} ms: ${uniform.canvas.median <= FRAME_MS ? 'within' : 'OVER'}); ` +
      `${(uniform.literal.median / uniform.ours.median).toFixed(1)}× the literal fill (goal ≥ 5×: ` +
      `${uniform.literal.median / uniform.ours.median >= 5 ? 'met' : 'NOT met'}).`,
  );
  if (fills.some((r) => !r.identical)) process.exitCode = 1;

  console.log('\nStroke pieces ("pen" brush, one curve piece each, rasterised): ms per piece; ratio = pen / plain stroke');
  const strokes = await page.evaluate((runs) => window.kelpixBench.strokes(runs), quick ? 20 : 120);
  console.log('brush pressure length  paint            |  median     p95 |  plain median  ratio');
  for (const r of strokes) {
    console.log(
      `${String(r.brush).padStart(5)} ${String(r.pressure).padStart(8)} ${String(r.length).padStart(6)}  ${r.paint.padEnd(16)} |` +
        `${ms(r.pen.median)}${ms(r.pen.p95)} |      ${ms(r.plain.median)} ${x(r.pen.median / r.plain.median)}`,
    );
  }
  const goal = strokes.filter((r) => r.brush === 20 && r.length === 60);
  const worst = Math.max(...goal.map((r) => r.pen.p95));
  console.log(`Brush 20 at 60 px: worst p95 ${worst.toFixed(2)} ms (goal ≤ 4 ms: ${worst <= 4 ? 'met' : 'NOT met'}).`);
});
