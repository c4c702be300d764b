// Bundles one page of the canvas benchmarks, opens it in headless Chromium and hands it to the
// measuring code; the browser and the bundle are gone again afterwards, whatever happens.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright';
import { requireChromium, QUIET_FLAGS } from '../../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/** Opens the bundled `entry` (a file beside this one) and runs `measure(page)` in it. */
export async function withBenchPage(entry, measure) {
  const out = mkdtempSync(join(tmpdir(), `kelpix-bench-${basename(entry, '.ts')}-`));
  let browser;
  try {
    await build({
      entryPoints: [join(here, entry)],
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
    // Served as a cross-origin isolated page, so that the page's clock reads to microseconds
    // instead of the coarse 0.1 ms steps of an ordinary page.
    await page.route('http://localhost/**', (route) => {
      const [type, body] = files[new URL(route.request().url()).pathname] ?? ['text/plain', ''];
      return route.fulfill({
        contentType: type,
        body,
        headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      });
    });
    await page.goto('http://localhost/');
    await measure(page);
  } finally {
    await browser?.close();
    rmSync(out, { recursive: true, force: true });
  }
}
