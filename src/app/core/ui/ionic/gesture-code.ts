/**
 * Fetches the gesture code that Ionic's side menu and pull-to-refresh import when they are first
 * put in the page. Ionic does not catch that import: made while the phone is offline it rejects
 * into the page and leaves the element without its gesture for the rest of the session. Code that
 * defines or makes those elements after start-up fetches this first, and only goes on once it
 * has arrived, so that the elements find it loaded.
 */
export function loadGestureCode(): Promise<unknown> {
  // The module that the menu's and the refresher's own `import()` name, so that the same file
  // is fetched.
  return import('@ionic/core/components/p-D0YpjgON.js');
}
