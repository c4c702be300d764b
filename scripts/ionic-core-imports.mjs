// An esbuild plugin for the app's builds: an import of Ionic's component index
// (`@ionic/core/components`) is served from the files that define the names it imports.
//
// The index re-exports the whole framework: the transitions, the gesture and menu code, the
// overlay controllers. The bundler places every file reachable through an import, used or not,
// in the chunks of whoever reaches it, so the first script, which imports two or three names from
// the index (through the framework's own router outlet and providers), carried all the files that
// lazily loaded pages use from it: about 7 kB compressed. The modules themselves are unchanged:
// each name still comes from the one file that defines it, so no code runs twice or in another
// order. An importer that takes anything else from the index (a namespace, a default, a name the
// index defines itself, a file that cannot be read) gets the index as before.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

export const SPECIFIER = '@ionic/core/components';
const NAMESPACE = 'ionic-core-imports';

/** The names a module re-exports from other files, as `name → { from, local }`. */
export function reexportsOf(source) {
  const names = new Map();
  for (const m of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*(["'])([^"']+)\2/g)) {
    for (const spec of m[1].split(',')) {
      const parts = spec.trim().split(/\s+as\s+/);
      if (!parts[0]) continue;
      names.set(parts[1] ?? parts[0], { from: m[3], local: parts[0] });
    }
  }
  return names;
}

const escaped = SPECIFIER.replace(/[/]/g, '\\/');
const QUOTED = `\\s*(?<quote>["'])${escaped}\\k<quote>`;

/**
 * The value names a module imports from the index, or `undefined` when it takes anything else from
 * it (a namespace, a default, a re-export of it), which only the index itself can serve.
 * Type-only imports name nothing that runs, and are left out.
 */
export function namedImportsOf(source) {
  const whole = [
    new RegExp(`import\\s*\\*\\s*as\\s+[\\w$]+\\s*from${QUOTED}`),
    new RegExp(`import\\s+(?!type\\s)[\\w$]+\\s*(?:,\\s*\\{[^}]*\\}\\s*)?from${QUOTED}`),
    new RegExp(`export\\s*(?:\\*|\\{[^}]*\\})\\s*from${QUOTED}`),
    new RegExp(`import\\s*\\(\\s*(?<quote>["'])${escaped}\\k<quote>`),
  ];
  if (whole.some((pattern) => pattern.test(source))) return undefined;
  const names = new Set();
  for (const m of source.matchAll(new RegExp(`import\\s*(?<type>type\\s+)?\\{(?<names>[^}]*)\\}\\s*from${QUOTED}`, 'g'))) {
    if (m.groups.type) continue;
    for (const spec of m.groups.names.split(',')) {
      const item = spec.trim();
      if (!item || item.startsWith('type ')) continue;
      names.add(item.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/** The module that stands for the index for one importer: each name from its own file. */
export function narrowedIndex(names, reexports) {
  if (names === undefined || names.size === 0) return undefined;
  const lines = [];
  for (const name of [...names].sort()) {
    const found = reexports.get(name);
    if (!found) return undefined;
    lines.push(`export { ${found.local} as ${name} } from ${JSON.stringify(found.from)};`);
  }
  return lines.join('\n');
}

export function ionicCoreImports() {
  const require = createRequire(import.meta.url);
  const indexFile = require.resolve(`${SPECIFIER}/index.js`);
  const reexports = reexportsOf(readFileSync(indexFile, 'utf8'));
  return {
    name: 'ionic-core-imports',
    setup(build) {
      build.onResolve({ filter: new RegExp(`^${escaped}$`) }, (args) => {
        if (args.kind !== 'import-statement' || !args.importer) return undefined;
        let source;
        try {
          source = readFileSync(args.importer, 'utf8');
        } catch {
          return undefined;
        }
        const names = namedImportsOf(source);
        if (narrowedIndex(names, reexports) === undefined) return undefined;
        return { path: [...names].sort().join(','), namespace: NAMESPACE };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        contents: narrowedIndex(new Set(args.path.split(',')), reexports),
        resolveDir: dirname(indexFile),
        loader: 'js',
      }));
    },
  };
}
