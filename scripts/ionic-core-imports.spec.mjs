/*
 * Checks the narrowing of component index imports, first on short source strings and then against
 * the installed index. An importer's source becomes a set of names, and that set is looked up in
 * the map of re-exports to write the replacement module. Where either step cannot be exact it
 * gives `undefined`, and the importer keeps the whole index.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { SPECIFIER, namedImportsOf, narrowedIndex, reexportsOf } from './ionic-core-imports.mjs';

describe('narrowing imports of the component index', () => {
  it.each([
    ['named, over lines, trailing comma', `import {\n  LIFECYCLE_DID_ENTER,\n  LIFECYCLE_WILL_UNLOAD,\n} from '${SPECIFIER}';`, ['LIFECYCLE_DID_ENTER', 'LIFECYCLE_WILL_UNLOAD']],
    ['minified', `import{a as b,c}from"${SPECIFIER}";`, ['a', 'c']],
    ['type-only imports left out', `import type { IonicConfig } from '${SPECIFIER}';\nimport { type Mode, initialize as init } from '${SPECIFIER}';`, ['initialize']],
    ['other modules ignored', `import * as i0 from '@angular/core';\nimport { isPlatform } from '${SPECIFIER}';\nimport { x } from '${SPECIFIER}/ion-app.js';`, ['isPlatform']],
    ['a namespace', `import * as core from '${SPECIFIER}';`, undefined],
    ['a default', `import core from '${SPECIFIER}';`, undefined],
    ['a default beside names', `import core, { a } from '${SPECIFIER}';`, undefined],
    ['a re-export of all', `export * from '${SPECIFIER}';`, undefined],
    ['a re-export of names', `export { a } from '${SPECIFIER}';`, undefined],
    ['a dynamic import', `const m = import('${SPECIFIER}');`, undefined],
  ])('%s', (_, source, names) => {
    // An import of '/ion-app.js' below the index does not count, because the closing quote must
    // directly follow the specifier.
    const found = namedImportsOf(source);
    // Sorted because the set keeps the order of the source, while the expected lists are
    // alphabetical.
    expect(found && [...found].sort()).toEqual(names);
  });

  // The last export has no `from`, so it is not recorded, and IonicSlides is as unknown to the map
  // as 'nope'.
  const index = reexportsOf(
    `export{L as LogLevel,g as getAssetPath}from"./p-one.js";export { createGesture } from './p-two.js';` +
      `const e=1;export{e as IonicSlides}`,
  );

  it.each([
    ['each name from its own file, under its local name', ['createGesture', 'LogLevel'],
      `export { L as LogLevel } from "./p-one.js";\nexport { createGesture as createGesture } from "./p-two.js";`],
    ['a name the index defines itself: the index', ['IonicSlides'], undefined],
    ['an unknown name: the index', ['LogLevel', 'nope'], undefined],
    ['nothing named: the index', [], undefined],
  ])('%s', (_, names, module) => {
    // An empty set also gives `undefined`: an importer that names no values is not handed an empty
    // module.
    expect(narrowedIndex(new Set(names), index)).toEqual(module);
  });

  it("reads the installed index: the names the framework's shared code imports are all re-exports", () => {
    const require = createRequire(import.meta.url);
    // The same resolution as in the plugin, with '/index.js' spelled out, so the check reads the
    // file that the build narrows.
    const installed = reexportsOf(readFileSync(require.resolve(`${SPECIFIER}/index.js`), 'utf8'));
    // One of these names no longer being a re-export would make the narrowing fail for any
    // importer that takes it, without a build error.
    for (const name of ['getPlatforms', 'isPlatform', 'componentOnReady', 'initialize', 'LIFECYCLE_WILL_UNLOAD'])
      expect(installed.get(name)?.from, name).toMatch(/^\.\/p-[\w-]+\.js$/);
  });
});
