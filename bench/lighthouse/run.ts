// Lighthouse's mobile preset (simulated slow 4G, 4× slower CPU) on the start address of the
// production build, served as `npm start` serves it, with 20 published drawings in the feed. A
// first visit (nothing cached or stored) and a returning visit (the app's files in the cache, the
// start-up dialogs seen) are each measured three times; the median of each figure stands against
// its goal and against the figures of the build before this work.
//
//   node --import tsx bench/lighthouse/run.ts [--runs N]
//   (KELPIX_LIGHTHOUSE_REPORTS=<folder> keeps each run's JSON report there)
import { chromium, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeStorage } from '../../e2e/support/app.ts';
import { requireChromium } from '../../scripts/chromium.mjs';
import { startAppServer } from '../support/app-server.ts';
import { seedPublishedDrawings } from '../support/seed.ts';

const arg = process.argv.indexOf('--runs');
const RUNS = arg > 0 ? Number(process.argv[arg + 1]) : 3;
const DRAWINGS = 20;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const GOAL = { score: 90, lcp: 2500, tbt: 200, cls: 0.1 };
/** The medians of the build (and server) before this work, measured the same way (five runs each). */
const BEFORE: Record<'first' | 'returning', Figures> = {
  first: { score: 76, fcp: 3238, lcp: 4199, tbt: 195, cls: 0.0016 },
  returning: { score: 94, fcp: 1850, lcp: 2564, tbt: 144, cls: 0.0016 },
};

// A production build that the caller made (scripts/bench.mjs builds once for every bench), else one of its own.
const given = process.env['KELPIX_BENCH_BUILD'];
const out = given ?? mkdtempSync(join(tmpdir(), 'kelpix-lighthouse-'));
let met = true;
try {
  if (!given) {
    const build = spawnSync(process.execPath, ['scripts/production-build.mjs', '--output-path', out], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const server = await startAppServer(join(out, 'browser'));
  try {
    await seedPublishedDrawings(server.client, DRAWINGS);
    const root = process.getuid?.() === 0;
    const chrome = await chromeLauncher.launch({
      chromePath: requireChromium(),
      chromeFlags: ['--headless=new', ...(root ? ['--no-sandbox'] : [])],
    });
    try {
      // The server has answered a phone once before (its worker threads warm), as a running one has.
      await openFeed(chrome.port, server.origin);
      for (const visit of ['first', 'returning'] as const) {
        const runs: Figures[] = [];
        for (let i = 0; i < RUNS; i++) {
          if (visit === 'returning') await visitAsReturningUser(chrome.port, server.origin);
          runs.push(await measure(chrome.port, server.origin, visit === 'returning'));
        }
        met = report(visit, runs) && met;
      }
    } finally {
      chrome.kill();
    }
  } finally {
    await server.close();
  }
} finally {
  if (!given) rmSync(out, { recursive: true, force: true });
}
console.log(`Lighthouse goals (score, LCP, TBT, CLS on both visits): ${met ? 'all met' : 'NOT all met'}`);

/** One Lighthouse run of the performance category with its default (mobile) settings. */
async function measure(port: number, url: string, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  const reports = process.env['KELPIX_LIGHTHOUSE_REPORTS'];
  if (reports) writeFileSync(join(reports, `${keepStorage ? 'returning' : 'first'}-${Date.now()}.json`), result.report as string);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id: string) => {
    const figure = lhr.audits[id]?.numericValue;
    if (figure === undefined) throw new Error(`Lighthouse measured no ${id}`);
    return figure;
  };
  return {
    score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
}

/**
 * Opens the app once in the browser Lighthouse measures, as a user would who comes back: the feed
 * is shown (its files are cached) and the start-up dialogs have been seen.
 */
async function visitAsReturningUser(port: number, url: string): Promise<void> {
  await openFeed(port, url, (page) => writeStorage(page, { 'onboarding/steps': { welcome: true, 'draw-button': true } }));
}

/** Opens the app in the browser Lighthouse measures until the feed shows a card, then does what is left. */
async function openFeed(port: number, url: string, then?: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(url);
    await page.locator('kx-drawing-feed-item').first().waitFor();
    await then?.(page);
    await page.close();
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Prints the medians against the goals and the figures before; whether every goal is met. */
function report(visit: 'first' | 'returning', runs: Figures[]): boolean {
  const m: Figures = {
    score: median(runs.map((r) => r.score)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
  };
  const before = BEFORE[visit];
  const s = (ms: number) => (ms / 1000).toFixed(2) + ' s';
  const ratio = (now: number, then: number) => (then > 0 ? `, ratio to before ${(now / then).toFixed(2)}` : '');
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  const lines = [
    [`score ${m.score}`, `goal ≥ ${GOAL.score}`, m.score >= GOAL.score, `before ${before.score}${ratio(m.score, before.score)}`],
    [`FCP   ${s(m.fcp)}`, 'no goal', true, `before ${s(before.fcp)}${ratio(m.fcp, before.fcp)}`],
    [`LCP   ${s(m.lcp)}`, `goal ≤ ${s(GOAL.lcp)}`, m.lcp <= GOAL.lcp, `before ${s(before.lcp)}${ratio(m.lcp, before.lcp)}`],
    [`TBT   ${m.tbt.toFixed(0)} ms`, `goal ≤ ${GOAL.tbt} ms`, m.tbt <= GOAL.tbt, `before ${before.tbt.toFixed(0)} ms${ratio(m.tbt, before.tbt)}`],
    [`CLS   ${m.cls.toFixed(3)}`, `goal ≤ ${GOAL.cls}`, m.cls <= GOAL.cls, `before ${before.cls.toFixed(3)}`],
  ] as const;
  console.log(`${visit === 'first' ? 'first visit' : 'returning visit'}, median of ${runs.length} runs ` +
    `(scores ${runs.map((r) => r.score).join(', ')}; LCP ${runs.map((r) => s(r.lcp)).join(', ')}):`);
  for (const [figure, goal, ok, then] of lines) {
    console.log(`  ${figure.padEnd(14)} ${goal.padEnd(14)} ${goal === 'no goal' ? '   ' : verdict(ok).padEnd(6)}  (${then})`);
  }
  return lines.every(([, , ok]) => ok);
}
