// The app names some of Ionic's modules by the file names of the installed version, so that an
// import of Ionic's own finds them loaded (see src/app/core/ui/ionic/). An update of Ionic renames
// them: a file that is gone fails the build, but one that Ionic's elements newly import would be
// fetched on its own again, uncaught. These checks fail then.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const components = new URL('../node_modules/@ionic/core/components/', import.meta.url);
const app = new URL('../src/app/core/ui/ionic/', import.meta.url);

/** The modules that a file of Ionic's components imports while it runs. */
const importedByIonic = (file) =>
  [...readFileSync(new URL(file, components), 'utf8').matchAll(/import\("\.\/(p-[\w-]+\.js)"\)/g)].map((m) => m[1]);
/** The modules of Ionic's components that a file of the app names. */
const namedByApp = (file) =>
  [...readFileSync(new URL(file, app), 'utf8').matchAll(/@ionic\/core\/components\/(p-[\w-]+\.js)/g)].map((m) => m[1]);

describe("the modules of Ionic's components that the app names", () => {
  it.each([
    ['the app element', 'ion-app.js', 'ion-app.ts'],
    ['the router outlet', 'ion-router-outlet.js', 'swipe-back-code.ts'],
    ['the side menu', 'ion-menu.js', 'gesture-code.ts'],
    ['the pull-to-refresh', 'ion-refresher.js', 'gesture-code.ts'],
  ])('are all that %s imports as it runs', (_, element, ours) => {
    const imported = importedByIonic(element);
    expect(imported.length).toBeGreaterThan(0);
    expect(new Set(namedByApp(ours))).toEqual(new Set(imported));
  });
});
