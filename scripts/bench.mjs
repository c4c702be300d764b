// Runs every benchmark in bench/ one after the other. Each prints its own ratios against
// the baseline it runs side by side; nothing here asserts on time.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const benches = [
  ['canvas (headless Chromium)', ['bench/canvas/run.mjs']],
  ['canvas history (headless Chromium)', ['bench/canvas/snapshots.mjs']],
  ['reveal animation (headless Chromium)', ['bench/reveal/run.mjs']],
  ['colour difference', ['--import', 'tsx', 'bench/colors/delta-e.ts']],
  ['local game server (loopback load)', ['--import', 'tsx', 'bench/server/load.ts']],
  ['first bundle (production build)', ['--import', 'tsx', 'bench/bundle/run.mjs']],
  ['first load, Lighthouse mobile (production build)', ['--import', 'tsx', 'bench/lighthouse/run.ts']],
  ['feed scrolling (headless Chromium)', ['--import', 'tsx', 'bench/feed/run.ts']],
];

// The benches that measure the production build share one, made here once; run alone, each makes its own.
const build = mkdtempSync(join(tmpdir(), 'kelpix-bench-build-'));
let failed = false;
try {
  const built = spawnSync(process.execPath, ['scripts/production-build.mjs', '--output-path', build], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) failed = true;
  else {
    for (const [title, args] of benches) {
      console.log(`\n=== ${title}`);
      const result = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, KELPIX_BENCH_BUILD: build } });
      if (result.status !== 0) failed = true;
    }
  }
} finally {
  rmSync(build, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
