// Builds the app for production, as `npm start` serves it, passing on any further arguments of
// `ng build` (e.g. --output-path). The bundler's chunks are merged once more after bundling: the
// first screen then arrives in a few dozen files instead of about a hundred, which compress
// better one by one and cost fewer requests. That merge writes its chunks with their names
// unshortened and laid out with spaces, so each script is minified once more afterwards.
//
//   node scripts/production-build.mjs [ng build options]
import { spawnSync } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { transform } from 'esbuild';

/** Where `ng build` writes, from `--output-path` among the arguments or else angular.json's default. */
function outputPath(args) {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--output-path') return args[i + 1];
    if (args[i].startsWith('--output-path=')) return args[i].slice('--output-path='.length);
  }
  return 'dist/kelpix';
}

/**
 * Shortens the names and drops the layout of every script in the folder. Syntax is left as it
 * stands, so no construct newer than the bundler chose can appear; exported names are kept, so
 * the chunks still find each other.
 */
async function minifyScripts(folder) {
  const files = await readdir(folder);
  // A build with source maps is left as it is: the maps would no longer match the scripts.
  if (files.some((name) => name.endsWith('.js.map'))) return;
  const names = files.filter((name) => name.endsWith('.js'));
  await Promise.all(
    names.map(async (name) => {
      const file = join(folder, name);
      const { code } = await transform(await readFile(file, 'utf8'), {
        format: 'esm',
        target: 'esnext',
        charset: 'utf8',
        minifyWhitespace: true,
        minifyIdentifiers: true,
      });
      await writeFile(file, code);
    }),
  );
}

const args = process.argv.slice(2);
const result = spawnSync('npx', ['ng', 'build', '--configuration', 'production', ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (result.error) console.error(result.error);
if (result.status !== 0) process.exit(result.status ?? 1);
await minifyScripts(join(outputPath(args), 'browser'));
