// An esbuild plugin for the app's builds: an import of one of Ionic's index modules (the component
// index `@ionic/core/components`, the Angular package's shared code `@ionic/angular/common`) is
// served from the files that define the names it imports.
//
// Each index re-exports a whole part of the framework: the component index the transitions, the
// gesture and menu code and the overlay controllers; the shared code the form controls' value
// accessors, and with them the forms package. The bundler places every file reachable through an
// import, used or not, in the chunks of whoever reaches it, so the first script, which takes a few
// names from each index (the router outlet, the providers), carried every file that lazily loaded
// pages use from them: about 16 kB compressed. The modules themselves are unchanged: each name
// still comes from the one file that defines it, so no code runs twice or in another order. An
// importer that takes anything else from an index (a namespace, a default, a name the index
// defines itself or re-exports through `export *`, a file that cannot be read) gets the index as
// before.
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The index modules served name by name, by their import specifier. */
export const INDEXES = ['@ionic/core/components', '@ionic/angular/common'];
const NAMESPACE = 'index-imports';

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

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

/**
 * The value names a module imports from `specifier`, or `undefined` when it takes anything else
 * from it (a namespace, a default, a re-export of it), which only the index itself can serve.
 * Type-only imports name nothing that runs, and are left out.
 */
export function namedImportsOf(source, specifier) {
  const quoted = `\\s*(?<quote>["'])${escape(specifier)}\\k<quote>`;
  const whole = [
    new RegExp(`import\\s*\\*\\s*as\\s+[\\w$]+\\s*from${quoted}`),
    new RegExp(`import\\s+(?!type\\s)[\\w$]+\\s*(?:,\\s*\\{[^}]*\\}\\s*)?from${quoted}`),
    new RegExp(`export\\s*(?:\\*|\\{[^}]*\\})\\s*from${quoted}`),
    new RegExp(`import\\s*\\(\\s*(?<quote>["'])${escape(specifier)}\\k<quote>`),
  ];
  if (whole.some((pattern) => pattern.test(source))) return undefined;
  const names = new Set();
  for (const m of source.matchAll(new RegExp(`import\\s*(?<type>type\\s+)?\\{(?<names>[^}]*)\\}\\s*from${quoted}`, 'g'))) {
    if (m.groups.type) continue;
    for (const spec of m.groups.names.split(',')) {
      const item = spec.trim();
      if (!item || item.startsWith('type ')) continue;
      names.add(item.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/** The module that stands for an index for one importer: each name from its own file. */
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

export function indexImports(indexes = INDEXES) {
  const known = new Map(
    indexes.map((specifier) => {
      // As the bundler finds it: through the package's exports, for an import.
      const file = fileURLToPath(import.meta.resolve(specifier));
      return [specifier, { dir: dirname(file), reexports: reexportsOf(readFileSync(file, 'utf8')) }];
    }),
  );
  return {
    name: 'index-imports',
    setup(build) {
      build.onResolve({ filter: new RegExp(`^(${indexes.map(escape).join('|')})$`) }, (args) => {
        if (args.kind !== 'import-statement' || !args.importer) return undefined;
        let source;
        try {
          source = readFileSync(args.importer, 'utf8');
        } catch {
          return undefined;
        }
        const names = namedImportsOf(source, args.path);
        if (narrowedIndex(names, known.get(args.path).reexports) === undefined) return undefined;
        return { path: `${args.path}:${[...names].sort().join(',')}`, namespace: NAMESPACE };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
        const split = args.path.lastIndexOf(':');
        const index = known.get(args.path.slice(0, split));
        return {
          contents: narrowedIndex(new Set(args.path.slice(split + 1).split(',')), index.reexports),
          resolveDir: index.dir,
          loader: 'js',
        };
      });
    },
  };
}
