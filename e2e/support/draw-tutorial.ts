import type { Page } from '@playwright/test';

/** The draw screen's onboarding steps: the tutorial and the paint-bucket tip. */
export const DRAW_TUTORIAL_STEPS = ['drawing-intro', 'section-info', 'drawing-hint', 'done', 'paintbucket'];

/**
 * Makes the phone remember the draw screen's tutorial and tip as seen, from the next page load on,
 * so that tests of the screen's tools are not covered by it. The steps are written into the app's
 * storage before any script of the page runs, creating the database as the app does when it is new.
 */
export async function skipDrawTutorial(page: Page): Promise<void> {
  await page.addInitScript((steps: string[]) => {
    const open = indexedDB.open('kelpix', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
    open.onsuccess = () => {
      const database = open.result;
      const transaction = database.transaction('keyvalue', 'readwrite');
      const store = transaction.objectStore('keyvalue');
      const read = store.get('onboarding/steps');
      read.onsuccess = () => store.put({ ...(read.result ?? {}), ...Object.fromEntries(steps.map((s) => [s, true])) }, 'onboarding/steps');
      transaction.oncomplete = () => database.close();
    };
  }, DRAW_TUTORIAL_STEPS);
}
