/* global indexedDB, window, document, performance, MutationObserver, requestAnimationFrame */
// Builds the app for production and measures what the first screen loads: the scripts and
// module preloads named by index.html, raw, gzip and brotli, and then the JavaScript that headless
// Chromium on a phone viewport actually receives from the local server until the first card of a
// feed of 20 published drawings is on screen (signed out), for a first start and for a returning
// user whose cache was emptied, each three times. The verdict is taken on that received figure
// against the first-load budget. The figures of the build before this work (220 kB brotli,
// 254 kB gzip, 868 kB raw in 30 files) stand beside them as the baseline.
import { chromium, devices } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { QUIET_FLAGS, requireChromium } from '../../scripts/chromium.mjs';
import { startAppServer } from '../support/app-server.ts';
import { seedPublishedDrawings } from '../support/seed.ts';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const BUDGET_BROTLI = 170 * 1024;
const BASELINE = { files: 30, raw: 868 * 1024, gzip: 254 * 1024, brotli: 220 * 1024 };
const FEED_DRAWINGS = 20;
const WIRE_RUNS = 3;

// A production build that the caller made (scripts/bench.mjs builds once for every bench), else one of its own.
const given = process.env.KELPIX_BENCH_BUILD;
const out = given ?? mkdtempSync(join(tmpdir(), 'kelpix-bundle-'));
try {
  if (!given) {
    const build = spawnSync(process.execPath, ['scripts/production-build.mjs', '--output-path', out], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const appDir = join(out, 'browser');
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  // The scripts index.html names and everything they import statically, as the browser loads them.
  const named = [];
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) named.push(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) named.push(match[1]);
  const initial = withStaticImports(appDir, named);
  const sizes = [...initial].map((file) => {
    const bytes = readFileSync(join(appDir, file));
    return {
      file,
      raw: bytes.length,
      gzip: gzipSync(bytes, { level: 9 }).length,
      brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    };
  });
  const total = sizes.reduce((sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip, brotli: sum.brotli + s.brotli }), {
    raw: 0,
    gzip: 0,
    brotli: 0,
  });
  const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' kB';
  console.log('initial file'.padEnd(34) + 'raw'.padStart(10) + 'gzip'.padStart(10) + 'brotli'.padStart(10));
  for (const s of sizes.sort((a, b) => b.brotli - a.brotli)) {
    console.log(s.file.padEnd(34) + kb(s.raw) + kb(s.gzip) + kb(s.brotli));
  }
  const lazy = readdirSync(appDir).filter((f) => f.endsWith('.js') && !initial.has(f)).length;
  console.log(`\n${sizes.length} initial files (baseline ${BASELINE.files}), ${lazy} loaded on first use`);
  console.log(`raw    ${kb(total.raw)}  ratio to baseline ${(total.raw / BASELINE.raw).toFixed(2)}`);
  console.log(`gzip   ${kb(total.gzip)}  ratio to baseline ${(total.gzip / BASELINE.gzip).toFixed(2)}`);
  console.log(`brotli ${kb(total.brotli)}  ratio to baseline ${(total.brotli / BASELINE.brotli).toFixed(2)}`);
  console.log(`static imports alone: ${((total.brotli / BUDGET_BROTLI) * 100).toFixed(0)} % of the ${kb(BUDGET_BROTLI)} brotli budget`);

  console.log(`\nOn the wire until the first feed card shows (${FEED_DRAWINGS} published drawings, signed out), served by the local server:`);
  let within = true;
  // One server, with one feed, serves every run: what is measured is what the browser receives.
  const server = await startAppServer(appDir);
  try {
    await seedPublishedDrawings(server.client, FEED_DRAWINGS);
    for (const returning of [false, true]) {
      const runs = [];
      for (let i = 0; i < WIRE_RUNS; i++) runs.push(await firstScreen(server.origin, appDir, returning));
      const most = runs.reduce((a, b) => (b.bytes > a.bytes ? b : a));
      const steady = runs.every((r) => r.files === runs[0].files);
      const ok = most.bytes <= BUDGET_BROTLI && steady;
      within &&= ok;
      console.log(
        `${returning ? 'returning user' : 'first start   '}: ${runs.map((r) => r.files).join(' / ')} scripts ` +
          `(${steady ? 'the same on every run' : 'NOT the same on every run'}), at most ${kb(most.bytes)} received ` +
          `(${[...new Set(runs.flatMap((r) => r.encodings))].join(', ')}), ${((most.bytes / BUDGET_BROTLI) * 100).toFixed(0)} % of the budget, ` +
          `ratio to baseline ${(most.bytes / BASELINE.brotli).toFixed(2)}: ${ok ? 'within' : 'OVER'} budget`,
      );
    }
  } finally {
    await server.close();
  }
  console.log(`budget ${kb(BUDGET_BROTLI)} brotli for the JavaScript received until the first card shows: ${within ? 'within' : 'OVER'} budget`);
} finally {
  if (!given) rmSync(out, { recursive: true, force: true });
}

/** The scripts that the phone receives from the server at `base` until the feed shows, by encoded size. */
async function firstScreen(base, appDir, returning) {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_FLAGS });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    if (returning) {
      await page.goto(base);
      await page.waitForSelector('kx-home');
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const open = indexedDB.open('kelpix', 1);
            open.onsuccess = () => {
              const tx = open.result.transaction('keyvalue', 'readwrite');
              tx.objectStore('keyvalue').put({ welcome: true, 'draw-button': true }, 'onboarding/steps');
              tx.oncomplete = () => resolve(undefined);
            };
          }),
      );
      // A new page in the same context without its cache: a returning user whose cache was emptied.
      await page.close();
    }
    const measured = returning ? await browser.newContext({ ...devices['Pixel 7'], storageState: await context.storageState({ indexedDB: true }) }) : context;
    const probe = await measured.newPage();
    await probe.addInitScript(recordFirstCard);
    const encodings = new Map();
    probe.on('response', async (response) => {
      if (response.url().endsWith('.js')) encodings.set(response.url(), (await response.allHeaders())['content-encoding'] ?? 'none');
    });
    await probe.goto(base);
    await probe.waitForFunction(() => window.kelpixFirstCard !== undefined, undefined, { timeout: 60_000 });
    // The scripts asked for before the first card was painted, with what they import statically
    // (which loads with them, whether or not it has arrived by then); what is fetched once the
    // app is idle comes after it, however soon the test's own messages arrive.
    const asked = await probe.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime <= window.kelpixFirstCard)
        .map((entry) => entry.name.split('/').pop()),
    );
    const needed = [...withStaticImports(appDir, asked)];
    await probe.waitForFunction(
      (names) => names.every((name) => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/' + name) && entry.responseEnd > 0)),
      needed,
    );
    const scripts = await probe.evaluate(
      (names) =>
        names.map((name) => {
          const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/' + name));
          return { url: entry.name, size: entry.encodedBodySize };
        }),
      needed,
    );
    const shown = scripts.length;
    const bytes = scripts.reduce((sum, s) => sum + s.size, 0);
    const sized = scripts.map((s) => [s.size, s.url.split('/').pop()]);
    if (process.env.KELPIX_BENCH_VERBOSE) for (const [size, name] of sized.sort((a, b) => b[0] - a[0]).slice(0, 25)) console.log(`  ${name} ${size}`);
    const used = new Set(scripts.map((s) => encodings.get(s.url) ?? 'unknown'));
    return { files: shown, bytes, encodings: [...used] };
  } finally {
    await browser.close();
  }
}

/** The files with everything they import statically, as the browser loads them. */
function withStaticImports(appDir, files) {
  const all = new Set();
  const queue = [...files];
  while (queue.length > 0) {
    const file = queue.pop();
    if (all.has(file)) continue;
    all.add(file);
    const code = readFileSync(join(appDir, file), 'utf8');
    for (const match of code.matchAll(/(?:^|[;}\s])import(?:[^()'"]*?from)?\s*"\.\/([^"]+\.js)"/g)) queue.push(match[1]);
  }
  return all;
}

/** In the page: the time of the frame that first shows a feed card, as window.kelpixFirstCard. */
function recordFirstCard() {
  const seen = new MutationObserver(() => {
    if (!document.querySelector('kx-drawing-feed-item')) return;
    seen.disconnect();
    requestAnimationFrame(() => (window.kelpixFirstCard = performance.now()));
  });
  seen.observe(document, { childList: true, subtree: true });
}
