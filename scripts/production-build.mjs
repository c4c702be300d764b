// Builds the app for production, as `npm start` serves it, taking further options of `ng build`
// (e.g. --output-path). The bundler's chunks are merged once more after bundling: the first screen
// then arrives in a few dozen files instead of about a hundred, which compress better one by one
// and cost fewer requests. That merge writes its chunks with their names unshortened and laid out
// with spaces, so each script is minified once more afterwards.
//
// The builder runs in this process rather than through `ng build`, so that the bundler gets the
// app's own plugin (`index-imports.mjs`). `--configuration development` builds the end-to-end
// tests' app the same way, without the merge and the second minify.
//
//   node scripts/production-build.mjs [--configuration development] [ng build options]
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { transform } from 'esbuild';
import { indexImports } from './index-imports.mjs';
import { builderOptions } from './ng-build-options.mjs';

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

/** Runs the workspace's build target in this process, with the app's bundler plugin. */
async function build(configuration, overrides) {
  const { Architect, createBuilder } = await import('@angular-devkit/architect');
  const { WorkspaceNodeModulesArchitectHost } = await import('@angular-devkit/architect/node/index.js');
  const { logging, schema, workspaces } = await import('@angular-devkit/core');
  const { NodeJsSyncHost } = await import('@angular-devkit/core/node/index.js');
  const { buildApplication } = await import('@angular/build');
  const root = process.cwd();
  const { workspace } = await workspaces.readWorkspace(root, workspaces.createWorkspaceHost(new NodeJsSyncHost()));
  const registry = new schema.CoreSchemaRegistry();
  registry.addPostTransform(schema.transforms.addUndefinedDefaults);
  class Host extends WorkspaceNodeModulesArchitectHost {
    async loadBuilder(info) {
      if (info.name !== '@angular/build:application') return super.loadBuilder(info);
      return createBuilder((options, context) => buildApplication(options, context, { codePlugins: [indexImports()] }));
    }
  }
  const logger = new logging.Logger('build');
  logger.subscribe((entry) => (entry.level === 'info' || entry.level === 'debug' ? console.log : console.error)(entry.message));
  const architect = new Architect(new Host(workspace, root), registry);
  const run = await architect.scheduleTarget({ project: 'kelpix', target: 'build', configuration }, overrides, { logger });
  try {
    return (await run.result).success;
  } finally {
    await run.stop();
  }
}

const { configuration = 'production', ...overrides } = builderOptions(process.argv.slice(2));
const production = configuration === 'production';
// Read by the builder as it loads.
if (production) process.env.NG_BUILD_OPTIMIZE_CHUNKS = '1';
if (!(await build(configuration, overrides))) process.exit(1);
if (production) await minifyScripts(join(overrides.outputPath ?? 'dist/kelpix', 'browser'));
