// Runs every benchmark in bench/ one after the other. Each prints its own ratios against
// the baseline it runs side by side; nothing here asserts on time.
import { spawnSync } from 'node:child_process';

const benches = [
  ['canvas (headless Chromium)', ['bench/canvas/run.mjs']],
  ['canvas history (headless Chromium)', ['bench/canvas/snapshots.mjs']],
  ['reveal animation (headless Chromium)', ['bench/reveal/run.mjs']],
  ['colour difference', ['--import', 'tsx', 'bench/colors/delta-e.ts']],
  ['local game server (loopback load)', ['--import', 'tsx', 'bench/server/load.ts']],
  ['first bundle (production build)', ['bench/bundle/run.mjs']],
  ['feed scrolling (headless Chromium)', ['--import', 'tsx', 'bench/feed/run.ts']],
];

let failed = false;
for (const [title, args] of benches) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
