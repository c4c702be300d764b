// Runs every check of the project in order and ends with one line:
// "N passed, N failed, N skipped" (summed over unit, server and end-to-end tests).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from './chromium.mjs';

/**
 * Resolved against the working directory, as are the script paths below, so this has to be started
 * from the project's root.
 */
const REPORTS = resolve('reports');
// A report left by an earlier run would otherwise be counted when a step ends before writing its
// own.
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

/**
 * Blocks until the command ends, with its output going straight to the terminal. A command that
 * cannot start or is killed by a signal has a null status, so it counts as failed like any
 * non-zero exit.
 */
function run(title, command, args, options = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false, ...options });
  if (result.error) console.error(result.error);
  return result.status === 0;
}

function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  // Where the platform has no getuid (Windows), the optional call gives undefined and nothing is
  // installed.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('No Chromium found: installing Debian\'s chromium package.');
    run('apt-get update', 'apt-get', ['update']);
    run('install chromium', 'apt-get', ['install', '-y', 'chromium']);
    // The results of both apt-get calls are ignored; only this second search decides whether to go
    // on.
    path = findChromium();
  }
  if (!path) {
    console.error(
      'The tests need Chromium and none was found. Install it (Debian: apt-get install -y chromium) ' +
        'or set KELPIX_CHROMIUM to its executable.',
    );
    process.exit(1);
  }
  return path;
}

const counts = { passed: 0, failed: 0, skipped: 0 };

/** Adds the counts of a Vitest JSON report. */
function addVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  counts.passed += report.numPassedTests ?? 0;
  counts.failed += (report.numFailedTests ?? 0);
  counts.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A suite that failed to load has no tests but is still a failure.
  for (const suite of report.testResults ?? []) {
    if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) counts.failed += 1;
  }
  return true;
}

/** Adds the counts of a Playwright JSON report. */
function addPlaywright(file) {
  if (!existsSync(file)) return false;
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  // A flaky test ends up as passed: 10 expected and 2 flaky give 12 passed and no failure.
  counts.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  if (stats.flaky) console.log(`\n${stats.flaky} end-to-end test(s) passed only when run again (flaky): see reports/e2e.json.`);
  counts.failed += stats.unexpected ?? 0;
  counts.skipped += stats.skipped ?? 0;
  return true;
}

ensureChromium();
const npx = 'npx';
const steps = [];
const step = (name, ok) => steps.push({ name, ok });

step('lint', run('lint', npx, ['eslint', '.']));
step('type-check', run('type-check', 'npm', ['run', '--silent', 'typecheck']));

const unitOk = run('unit tests (headless Chromium)', npx, [
  'ng', 'test', '--no-watch', '--no-progress',
  '--reporters', 'json', '--output-file', `${REPORTS}/unit.json`, '--reporters', 'default',
]);
// addVitest comes first so that its counts are added whether or not the command succeeded. The
// extra failure stands in for a run that failed without leaving a report.
if (!addVitest(`${REPORTS}/unit.json`) && !unitOk) counts.failed += 1;
step('unit tests', unitOk);

const serverOk = run('server tests', npx, [
  'vitest', 'run', '--config', 'server/vitest.config.ts',
  '--reporter', 'default', '--reporter', 'json', `--outputFile.json=${REPORTS}/server.json`,
]);
if (!addVitest(`${REPORTS}/server.json`) && !serverOk) counts.failed += 1;
step('server tests', serverOk);

const buildOk = run('production build', process.execPath, ['scripts/production-build.mjs']);
step('production build', buildOk);

/**
 * A failed production build short-circuits this, so the second build is not tried.
 */
const e2eBuildOk =
  buildOk &&
  run('development build for the end-to-end tests', process.execPath, [
    'scripts/production-build.mjs', '--configuration', 'development', '--output-path', 'dist/e2e',
  ]);
if (e2eBuildOk) {
  const e2eOk = run('end-to-end tests (phone viewport)', npx, ['playwright', 'test']);
  if (!addPlaywright(`${REPORTS}/e2e.json`) && !e2eOk) counts.failed += 1;
  step('end-to-end tests', e2eOk);
} else {
  step('end-to-end tests (not run: the build failed)', false);
}

console.log('\n=== summary');
for (const { name, ok } of steps) console.log(`${ok ? 'ok    ' : 'FAILED'} ${name}`);
const allOk = steps.every((s) => s.ok) && counts.failed === 0;
// Keeps the last line from saying "0 failed" when only steps without test counts failed. If the
// production build alone fails, the end-to-end step is false too, giving 2; with 3 failed tests
// and a failed lint it stays 3. allOk is already fixed by then.
if (!allOk && counts.failed === 0) counts.failed = steps.filter((s) => !s.ok).length;
console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(allOk ? 0 : 1);
