/* global indexedDB */
// Builds the app for production and measures what the first screen loads: the scripts and
// module preloads named by index.html, raw, gzip and brotli, and then the JavaScript that headless
// Chromium on a phone viewport actually receives from the local server until the feed is shown
// (signed out), both against the first-load budget. The figures of the build before this work
// (220 kB brotli, 254 kB gzip, 868 kB raw in 30 files) stand beside them as the baseline.
import { chromium, devices } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { QUIET_FLAGS, requireChromium } from '../../scripts/chromium.mjs';
import { requireApp, startServer } from '../local-server.mjs';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const BUDGET_BROTLI = 170 * 1024;
const BASELINE = { files: 30, raw: 868 * 1024, gzip: 254 * 1024, brotli: 220 * 1024 };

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
  const initial = new Set();
  const queue = [];
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) queue.push(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) queue.push(match[1]);
  while (queue.length > 0) {
    const file = queue.pop();
    if (initial.has(file)) continue;
    initial.add(file);
    const code = readFileSync(join(appDir, file), 'utf8');
    for (const match of code.matchAll(/(?:^|[;}\s])import(?:[^()'"]*?from)?\s*"\.\/([^"]+\.js)"/g)) queue.push(match[1]);
  }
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
  const ratio = total.brotli / BUDGET_BROTLI;
  console.log(`budget ${kb(BUDGET_BROTLI)} brotli: ${(ratio * 100).toFixed(0)} % used, ${ratio <= 1 ? 'within' : 'OVER'} budget`);

  console.log('\nOn the wire, first screen signed out (home feed), served by the local server:');
  for (const returning of [false, true]) {
    const wire = await firstScreen(appDir, returning);
    console.log(
      `${returning ? 'returning user' : 'first start   '}: ${wire.files} scripts, ${kb(wire.bytes)} transferred ` +
        `(${wire.encodings.join(', ')}), ${((wire.bytes / BUDGET_BROTLI) * 100).toFixed(0)} % of the budget, ` +
        `ratio to baseline ${(wire.bytes / BASELINE.brotli).toFixed(2)}`,
    );
  }
} finally {
  if (!given) rmSync(out, { recursive: true, force: true });
}

/** The scripts that the phone receives from the server until the feed shows, by encoded size. */
async function firstScreen(appDir, returning) {
  const server = await startServer({ KELPIX_DATA: ':memory:', KELPIX_OUTBOX: join(out, 'outbox.jsonl'), KELPIX_APP_DIR: appDir });
  const base = server.base;
  try {
    await requireApp(base, appDir);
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
      const scripts = [];
      probe.on('response', (response) => {
        if (response.url().endsWith('.js')) scripts.push(response);
      });
      await probe.goto(base);
      await probe.waitForSelector('[data-testid="feed-empty"], kx-drawing-feed-item');
      // What the first screen needed; the overlays that are fetched once the app is idle come after.
      const shown = scripts.length;
      let bytes = 0;
      const encodings = new Set();
      const sized = [];
      for (const response of scripts.slice(0, shown)) {
        const size = (await response.request().sizes()).responseBodySize;
        bytes += size;
        sized.push([size, response.url().split('/').pop()]);
        encodings.add((await response.allHeaders())['content-encoding'] ?? 'none');
      }
      if (process.env.KELPIX_BENCH_VERBOSE) for (const [size, name] of sized.sort((a, b) => b[0] - a[0]).slice(0, 25)) console.log(`  ${name} ${size}`);
      return { files: shown, bytes, encodings: [...encodings] };
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
  }
}
