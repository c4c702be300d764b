/*
 * Checks the narrowing of index imports in three steps: reading which names an importer takes,
 * building the module that re-exports them, and confirming that the installed packages still have
 * the expected form. The first two run on short source strings, without a bundler. In both,
 * `undefined` is the answer that leaves the importer with the whole index.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { INDEXES, namedImportsOf, narrowedIndex, reexportsOf } from './index-imports.mjs';

const CORE = '@ionic/core/components';

describe('narrowing imports of an index module', () => {
  it.each([
    ['named, over lines, trailing comma', `import {\n  LIFECYCLE_DID_ENTER,\n  LIFECYCLE_WILL_UNLOAD,\n} from '${CORE}';`, ['LIFECYCLE_DID_ENTER', 'LIFECYCLE_WILL_UNLOAD']],
    ['minified', `import{a as b,c}from"${CORE}";`, ['a', 'c']],
    ['type-only imports left out', `import type { IonicConfig } from '${CORE}';\nimport { type Mode, initialize as init } from '${CORE}';`, ['initialize']],
    ['other modules ignored', `import * as i0 from '@angular/core';\nimport { isPlatform } from '${CORE}';\nimport { x } from '${CORE}/ion-app.js';\nimport { y } from '@ionic/angular/common';`, ['isPlatform']],
    ['a namespace', `import * as core from '${CORE}';`, undefined],
    ['a default', `import core from '${CORE}';`, undefined],
    ['a default beside names', `import core, { a } from '${CORE}';`, undefined],
    ['a re-export of all', `export * from '${CORE}';`, undefined],
    ['a re-export of names', `export { a } from '${CORE}';`, undefined],
    ['a dynamic import', `const m = import('${CORE}');`, undefined],
  ])('%s', (_, source, names) => {
    // `found &&` lets `undefined` through, since spreading it would throw. The names are those the
    // index exports, not the importer's aliases: `a as b,c` gives a and c.
    const found = namedImportsOf(source, CORE);
    expect(found && [...found].sort()).toEqual(names);
  });

  // Gives three entries, such as LogLevel → { from: './p-one.js', local: 'L' }. The `export *` and
  // the `export{…}` without `from` add none, so IonicSlides stays unknown.
  const index = reexportsOf(
    `export{L as LogLevel,g as getAssetPath}from"./p-one.js";export { createGesture } from './p-two';` +
      `export * from './accessors';const e=1;export{e as IonicSlides}`,
  );

  it.each([
    ['each name from its own file, under its local name', ['createGesture', 'LogLevel'],
      `export { L as LogLevel } from "./p-one.js";\nexport { createGesture as createGesture } from "./p-two";`],
    ['a name the index defines itself: the index', ['IonicSlides'], undefined],
    ['a name that may come through `export *`: the index', ['LogLevel', 'ValueAccessor'], undefined],
    ['nothing named: the index', [], undefined],
  ])('%s', (_, names, module) => {
    // One unknown name gives up the whole narrowing: LogLevel is found, but ValueAccessor beside
    // it makes the result `undefined`. Lines come out sorted with capitals first, so LogLevel
    // precedes createGesture.
    expect(narrowedIndex(new Set(names), index)).toEqual(module);
  });

  // The names the framework's router outlet, providers and the app's own first-screen code take
  // from the installed indexes: were one of them no longer a plain re-export, the first script
  // would silently carry its whole index again.
  it.each([
    [CORE, ['getPlatforms', 'isPlatform', 'componentOnReady', 'initialize', 'LIFECYCLE_WILL_UNLOAD']],
    ['@ionic/angular/common', ['IonRouterOutlet', 'ProxyCmp', 'IonTabs', 'AngularDelegate', 'ConfigToken', 'provideComponentInputBinding', 'NavController', 'Config']],
  ])('the installed %s re-exports what the first screen takes', (specifier, names) => {
    expect(INDEXES).toContain(specifier);
    // Resolved as the plugin does it, through the package's exports for an import, so the same
    // file is read.
    const installed = reexportsOf(readFileSync(fileURLToPath(import.meta.resolve(specifier)), 'utf8'));
    // A name that is missing gives `undefined`, which fails the match with that name in the
    // message; './' and '../' paths both pass.
    for (const name of names) expect(installed.get(name)?.from, name).toMatch(/^\.\.?\//);
  });
});
