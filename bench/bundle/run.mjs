// Builds the app for production and measures what the first screen loads: the scripts and
// module preloads named by index.html, raw, gzip and brotli, against the first-load budget.
// The figures of the build before this work (220 kB brotli, 254 kB gzip, 868 kB raw in 30 files)
// stand beside them as the baseline.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const BUDGET_BROTLI = 170 * 1024;
const BASELINE = { files: 30, raw: 868 * 1024, gzip: 254 * 1024, brotli: 220 * 1024 };

const out = mkdtempSync(join(tmpdir(), 'kelpix-bundle-'));
try {
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const browser = join(out, 'browser');
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  const initial = new Set();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) initial.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) initial.add(match[1]);
  const sizes = [...initial].map((file) => {
    const bytes = readFileSync(join(browser, file));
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
  const lazy = readdirSync(browser).filter((f) => f.endsWith('.js') && !initial.has(f)).length;
  console.log(`\n${sizes.length} initial files (baseline ${BASELINE.files}), ${lazy} loaded on first use`);
  console.log(`raw    ${kb(total.raw)}  ratio to baseline ${(total.raw / BASELINE.raw).toFixed(2)}`);
  console.log(`gzip   ${kb(total.gzip)}  ratio to baseline ${(total.gzip / BASELINE.gzip).toFixed(2)}`);
  console.log(`brotli ${kb(total.brotli)}  ratio to baseline ${(total.brotli / BASELINE.brotli).toFixed(2)}`);
  const ratio = total.brotli / BUDGET_BROTLI;
  console.log(`budget ${kb(BUDGET_BROTLI)} brotli: ${(ratio * 100).toFixed(0)} % used, ${ratio <= 1 ? 'within' : 'OVER'} budget`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
