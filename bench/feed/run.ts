// Scrolls the home feed of the production build from top to bottom in headless Chromium on a
// phone viewport, against the local server, and reports the long tasks (over 50 ms), the most
// cards alive in the page at once and the bytes of the thumbnail answers per card. A feed of 20 drawings scrolled the same way is the baseline:
// with the list virtual, 1000 drawings keep about as many cards alive as 20 do.
//
//   node --import tsx bench/feed/run.ts [--drawings N]
import { chromium, devices, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeStorage } from '../../e2e/support/app.ts';
import { QUIET_FLAGS, requireChromium } from '../../scripts/chromium.mjs';
import { requireApp } from '../local-server.mjs';
import { TestServer } from '../../server/test/harness.ts';
import { seedPublishedDrawings } from '../support/seed.ts';

const arg = process.argv.indexOf('--drawings');
const DRAWINGS = arg > 0 ? Number(process.argv[arg + 1]) : 1000;
const BASELINE_DRAWINGS = 20;
const LONG_TASK_MS = 50;

interface Run {
  drawings: number;
  cards: number;
  maxCards: number;
  longTasks: number[];
  seconds: number;
  /** The size of each thumbnail answer, in bytes as the phone receives them (before decoding). */
  thumbnailBytes: number[];
}

// A production build that the caller made (scripts/bench.mjs builds once for every bench), else one of its own.
const given = process.env['KELPIX_BENCH_BUILD'];
const out = given ?? mkdtempSync(join(tmpdir(), 'kelpix-feed-'));
try {
  if (!given) {
    const build = spawnSync(process.execPath, ['scripts/production-build.mjs', '--output-path', out], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const baseline = await measure(BASELINE_DRAWINGS);
  const large = await measure(DRAWINGS);
  const row = (r: Run) =>
    `${String(r.drawings).padStart(6)} drawings: ${String(r.cards).padStart(5)} cards seen, at most ${String(r.maxCards).padStart(3)} in the page; ` +
    `${r.longTasks.length} long tasks (longest ${Math.max(0, ...r.longTasks).toFixed(0)} ms); ${r.seconds.toFixed(1)} s of scrolling`;
  console.log(row(baseline) + '   (baseline)');
  console.log(row(large));
  const perCard = (r: Run) => {
    const total = r.thumbnailBytes.reduce((sum, bytes) => sum + bytes, 0);
    return `${Math.round(total / Math.max(1, r.thumbnailBytes.length))} bytes per card (${r.thumbnailBytes.length} thumbnails)`;
  };
  // The seeded parts are flat colours, which compress far better than drawn ones.
  console.log(
    `thumbnail answers: ${perCard(large)} for ${DRAWINGS} drawings, ${perCard(baseline)} for ${BASELINE_DRAWINGS} (flat-coloured parts)`,
  );
  console.log(
    `ratio of cards alive, ${DRAWINGS} to ${BASELINE_DRAWINGS} drawings: ${(large.maxCards / baseline.maxCards).toFixed(2)}; ` +
      `long tasks over ${LONG_TASK_MS} ms while scrolling ${DRAWINGS} drawings: ${large.longTasks.length === 0 ? 'none' : large.longTasks.length}`,
  );
} finally {
  if (!given) rmSync(out, { recursive: true, force: true });
}

async function measure(count: number): Promise<Run> {
  const appDir = join(out, 'browser');
  // On a port the system gave it; a server that does not serve the app would leave the page waiting for cards.
  const server = await TestServer.start({ appDir });
  try {
    await requireApp(server.base.replace(/production\/$/, ''), appDir);
    await seedPublishedDrawings(server, count);
    const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_FLAGS });
    try {
      const page = await browser.newPage({ ...devices['Pixel 7'] });
      const thumbnailBytes: Promise<number>[] = [];
      page.on('response', (response) => {
        if (!/\/drawings\/\d+\/thumbnail/.test(response.url()) || !response.ok()) return;
        thumbnailBytes.push(response.body().then((body) => body.length));
      });
      await page.addInitScript(() => {
        const w = window as unknown as { kelpixLongTasks: number[] };
        w.kelpixLongTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.kelpixLongTasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      });
      const origin = server.base.replace(/production\/$/, '');
      await page.goto(origin);
      await markOnboardingSeen(page);
      await page.reload();
      await page.locator('kx-drawing-feed-item').first().waitFor();
      await page.evaluate(() => ((window as unknown as { kelpixLongTasks: number[] }).kelpixLongTasks = []));
      const scrolled = await scrollToEnd(page, count);
      return { drawings: count, ...scrolled, thumbnailBytes: await Promise.all(thumbnailBytes) };
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

async function markOnboardingSeen(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('app-tabs') !== null);
  await writeStorage(page, { 'onboarding/steps': { welcome: true, 'draw-button': true } });
}

/** Scrolls down a screen at a time, as a fast thumb would, until the last card has been shown. */
async function scrollToEnd(page: Page, count: number): Promise<Omit<Run, 'drawings' | 'thumbnailBytes'>> {
  const start = performance.now();
  const seen = new Set<string>();
  let maxCards = 0;
  for (let step = 0; step < count * 20; step++) {
    const state = await page.evaluate(() => {
      const viewport = document.querySelector('kx-drawing-feed cdk-virtual-scroll-viewport')!;
      viewport.scrollBy({ top: 800 });
      const cards = Array.from(document.querySelectorAll('kx-drawing-feed-item kx-drawing-thumbnail[data-drawing]'));
      return {
        ids: cards.map((thumbnail) => thumbnail.getAttribute('data-drawing') ?? ''),
        cards: document.querySelectorAll('kx-drawing-feed-item').length,
        atEnd: viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 2,
        loading: document.querySelector('[data-testid="feed-loading"]') !== null,
      };
    });
    for (const id of state.ids) seen.add(id);
    maxCards = Math.max(maxCards, state.cards);
    if (state.atEnd && !state.loading && seen.size >= count) break;
    await page.waitForTimeout(100);
  }
  const longTasks = await page.evaluate(() =>
    (window as unknown as { kelpixLongTasks: number[] }).kelpixLongTasks.filter((d) => d > 50),
  );
  return { cards: seen.size, maxCards, longTasks, seconds: (performance.now() - start) / 1000 };
}
