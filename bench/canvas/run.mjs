/* global window */
// Canvas benchmarks in headless Chromium: the paint bucket against the bare canvas read and
// write, the plain queue-of-points fill and the q-floodfill package, and the cost of one stroke piece of the "pen" brush
// against a plain stroke of the same piece, all measured side by side in one page.
//   node bench/canvas/run.mjs [--quick]
import { withBenchPage } from './bench-page.mjs';

/**
 * Quick mode only lowers the run counts. The picture sizes, brushes and lengths stay the same, so
 * the tables keep their rows but each median rests on fewer samples.
 */
const quick = process.argv.includes('--quick');
/**
 * About 16.67 ms. It decides only the "within" or "OVER" printed for the uniform picture and never
 * touches the exit code.
 */
const FRAME_MS = 1000 / 60;

await withBenchPage('page.ts', async (page) => {
  // True when the browser honoured the two isolation headers that withBenchPage sends with the
  // page.
  const isolated = await page.evaluate(() => window.crossOriginIsolated);
  if (!isolated) console.log('(page not cross-origin isolated: times are in 0.1 ms steps)');

  const ms = (t) => t.toFixed(2).padStart(8);
  // Dropping the decimal from 100 up keeps the columns aligned: 12.34 gives "12.3" and 123.4 gives
  // "123", both padded to six characters.
  const x = (r) => (r >= 100 ? r.toFixed(0) : r.toFixed(1)).padStart(6) + '×';

  console.log('\nPaint bucket (ΔE 10, 4-connected), all measured side by side, run by run: median ms');
  // These count timed runs; sideBySide in page.ts adds two untimed warm-up rounds to each step. In
  // a full run there are 31 + 2 = 33 rounds, but the literal fill drops out after 5 + 2 = 7 and
  // the library fills after 13, so the later rounds time only ours, canvas and bare.
  const fillRuns = quick ? { ours: 5, literal: 2, library: 3 } : { ours: 31, literal: 5, library: 11 };
  // Playwright passes a single argument into the page, so sizes and runs travel as one array. Two
  // sizes with five pictures each come back as ten rows of plain data.
  const fills = await page.evaluate(
    ([sizes, runs]) => window.kelpixBench.fills(sizes, runs),
    [[[1104, 713], [1024, 633]], fillRuns],
  );
  const pct = (share) => `${(100 * share).toFixed(0).padStart(4)}%`;
  console.log(
    'canvas     picture  colours filled met/px |  buffer   (p95)  canvas   (p95)  bare r+w |  literal  q-flood  q-ΔE buf  q-ΔE canvas  q-same canvas (q filled)',
  );
  for (const r of fills) {
    const t = r.times;
    console.log(
      `${r.size.padEnd(10)} ${r.kind.padEnd(8)}${String(r.colours).padStart(8)} ${pct(r.filledShare)} ${r.coloursMet.toFixed(3).padStart(6)} |` +
        `${ms(t.ours.median)}${ms(t.ours.p95)}${ms(t.canvas.median)}${ms(t.canvas.p95)}${ms(t.bare.median)}  |` +
        `${ms(t.literal.median)} ${ms(t.library.median)} ${ms(t.libraryDeltaE.median)}    ${ms(t.libraryDeltaECanvas.median)}    ${ms(t.libraryFastTestCanvas.median)}      ${pct(r.libraryShare)}`,
    );
  }
  console.log('buffer: the fill on the pixel buffer; canvas: the whole paint bucket on a canvas (read the pixels, fill, write the');
  console.log('filled part back); bare r+w: reading and writing the whole canvas and nothing else; literal: the plain queue-of-points');
  console.log('fill; q-flood: q-floodfill with its channel tolerance 12; q-ΔE: q-floodfill given the same ΔE 10 test through the');
  console.log('colour helpers (remembered per colour), on the buffer and as a whole on the canvas; met/px: distinct colours the fill');
  console.log('judged (those of the filled pixels and of their unfilled neighbours) per filled pixel; q-same: q-floodfill given');
  console.log("the paint bucket's own per-colour test (remembered per colour), as a whole on the canvas.");

  console.log('\nRatios (how many times the time of ours the other takes; for canvas / bare, how many times the bare read and write ours takes)');
  console.log(
    'canvas     picture  | canvas/bare | literal/buffer  literal/canvas | q-flood/buffer | q-ΔE buf/buffer  q-ΔE buf/canvas  q-ΔE canvas/canvas  q-same/canvas | identical',
  );
  for (const r of fills) {
    const t = r.times;
    // The third flag joins two comparisons from page.ts, q-ΔE on the buffer and q-same on the
    // canvas, so a false there can come from either. The fill with channel tolerance 12 is left
    // out because it selects pixels by a different rule.
    const same = r.identical && r.canvasIdentical && r.libraryDeltaEIdentical;
    console.log(
      `${r.size.padEnd(10)} ${r.kind.padEnd(8)} |     ${x(t.canvas.median / t.bare.median)} |` +
        `        ${x(t.literal.median / t.ours.median)}         ${x(t.literal.median / t.canvas.median)} |        ${x(t.library.median / t.ours.median)} |` +
        `         ${x(t.libraryDeltaE.median / t.ours.median)}          ${x(t.libraryDeltaE.median / t.canvas.median)}             ${x(t.libraryDeltaECanvas.median / t.canvas.median)}     ${x(t.libraryFastTestCanvas.median / t.canvas.median)} | ` +
        (same ? 'yes' : `NO (buffer ${r.identical}, canvas ${r.canvasIdentical}, q-ΔE ${r.libraryDeltaEIdentical})`),
    );
  }
  console.log('identical: ours on the buffer, ours on the canvas, q-ΔE and q-same leave the very bytes the literal fill leaves.');

  const met = (ok) => (ok ? 'met' : 'NOT met');
  // Found by the text page.ts builds from width and height, including the × sign. If 1104 by 713
  // leaves the size list above, find returns undefined and reading times throws.
  const uniform = fills.find((r) => r.size === '1104×713' && r.kind === 'uniform').times;
  const uniformRatio = uniform.canvas.median / uniform.bare.median;
  console.log(
    `\nUniform 1104×713: ${uniform.canvas.median.toFixed(2)} ms on the canvas, ${uniform.bare.median.toFixed(2)} ms bare read and write: ` +
      `${uniformRatio.toFixed(2)}× (goal ≤ 2×: ${met(uniformRatio <= 2)}); frame ${FRAME_MS.toFixed(1)} ms: ` +
      `${uniform.canvas.median <= FRAME_MS ? 'within' : 'OVER'}; ${(uniform.literal.median / uniform.ours.median).toFixed(1)}× the literal fill ` +
      `(goal ≥ 5×: ${met(uniform.literal.median / uniform.ours.median >= 5)}).`,
  );
  for (const r of fills.filter((f) => f.kind === 'photo' || f.kind === 'grainy')) {
    const t = r.times;
    const whole = t.libraryDeltaECanvas.median / t.canvas.median;
    // Sets the package's fill alone against our whole canvas run, including its read and write, so
    // this ratio is the harder one to reach. The goal takes the smaller of the two: 3.4 and 2.9
    // count as 2.9, not met.
    const buffer = t.libraryDeltaE.median / t.canvas.median;
    const same = t.libraryFastTestCanvas.median / t.canvas.median;
    console.log(
      `${r.kind === 'photo' ? 'Photo' : 'Grainy photo'} ${r.size} (${r.colours} colours, ${r.coloursMet.toFixed(2)} met per filled pixel): ` +
        `${t.canvas.median.toFixed(2)} ms on the canvas; q-ΔE ${t.libraryDeltaECanvas.median.toFixed(2)} ms on the canvas: ${whole.toFixed(1)}×, ` +
        `on the buffer alone ${t.libraryDeltaE.median.toFixed(2)} ms: ${buffer.toFixed(1)}× (goal ≥ 3× against both: ${met(Math.min(whole, buffer) >= 3)}); ` +
        `q-same ${t.libraryFastTestCanvas.median.toFixed(2)} ms on the canvas: ${same.toFixed(1)}× (the fills' own work, for comparison).`,
    );
  }
  // Setting exitCode instead of exiting lets the remaining benchmarks print and withBenchPage
  // close the browser. Differing pixels fail the run; a missed speed goal is only printed.
  if (fills.some((r) => !(r.identical && r.canvasIdentical && r.libraryDeltaEIdentical))) process.exitCode = 1;

  const colour = await page.evaluate((runs) => window.kelpixBench.colourTests(runs), quick ? 3 : 9);
  // Milliseconds for one pass over the colours, turned into nanoseconds per colour: a 5 ms median
  // over 100,000 colours gives 50.
  const perColour = (t) => ((1e6 * t.median) / colour.colours).toFixed(0).padStart(6);
  console.log(`\nColour test per distinct colour (${colour.colours} colours of the photo-like picture about its seed, against the seed, ΔE ≤ 10): ns`);
  console.log(
    `colorDeltaE on hex texts ${perColour(colour.times.plain)} | paint bucket's test ${perColour(colour.times.fast)} | ` +
      `ratio ${x(colour.times.plain.median / colour.times.fast.median)} | within: ${colour.plainInside} and ${colour.fastInside}, ` +
      `answers that differ: ${colour.disagree}`,
  );
  // The page resets the two inside counts before each pass but adds up disagree over all of them,
  // warm-up included. With 9 runs, one colour judged differently each time shows as 11.
  if (colour.disagree !== 0 || colour.plainInside !== colour.fastInside) process.exitCode = 1;

  console.log('\nStroke pieces ("pen" brush, one curve piece each, rasterised): ms per piece; ratio = pen / plain stroke');
  // Here pen and plain strokes are timed one after the other, each with three warm-up runs, not in
  // alternating rounds, so a change in machine load between them shows in the ratio.
  const strokes = await page.evaluate((runs) => window.kelpixBench.strokes(runs), quick ? 20 : 120);
  console.log('brush pressure length  paint            |  median     p95 |  plain median  ratio');
  for (const r of strokes) {
    console.log(
      `${String(r.brush).padStart(5)} ${String(r.pressure).padStart(8)} ${String(r.length).padStart(6)}  ${r.paint.padEnd(16)} |` +
        `${ms(r.pen.median)}${ms(r.pen.p95)} |      ${ms(r.plain.median)} ${x(r.pen.median / r.plain.median)}`,
    );
  }
  // Six rows: three pressures on two canvases. Brush 20 and length 60 must stay in the lists in
  // page.ts, because Math.max of no values is -Infinity, which would print as met.
  const goal = strokes.filter((r) => r.brush === 20 && r.length === 60);
  const worst = Math.max(...goal.map((r) => r.pen.p95));
  console.log(`Brush 20 at 60 px: worst p95 ${worst.toFixed(2)} ms (goal ≤ 4 ms: ${worst <= 4 ? 'met' : 'NOT met'}).`);
});
