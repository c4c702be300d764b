// Builds the app for production, as `npm start` serves it, passing on any further arguments of
// `ng build` (e.g. --output-path). The bundler's chunks are merged once more after bundling: the
// first screen then arrives in a few dozen files instead of about a hundred, which compress
// better one by one and cost fewer requests.
//
//   node scripts/production-build.mjs [ng build options]
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['ng', 'build', '--configuration', 'production', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.error) console.error(result.error);
process.exit(result.status ?? 1);
