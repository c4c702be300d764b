import { expect, test, type Page } from './support/test';
import { LOOKS, holdScript, openApp, refuseScript, warning } from './support/app';
import { openAppAsReturningUser } from './support/community';

/** How long what waits for the first screen waits at most, on a page that never says it is shown (the app's `FIRST_SCREEN_FALLBACK_MS`). */
const FIRST_SCREEN_FALLBACK_MS = 5000;
/** A text found only in the script of the framework's app element. */
const APP_ELEMENT_CODE = 'experimentalCloseWatcher was set';

/** A text found only in the script of the ripple on tap, as the development build names its source. */
const RIPPLE_CODE = 'components/p-DNT7yQ4z.js';

const appElementDefined = (page: Page): Promise<boolean> => page.evaluate(() => customElements.get('ion-app') !== undefined);
const appElement = (page: Page) => page.locator('ion-app');
/** The app element's classes but the framework's mark of a defined element. */
const appClasses = (page: Page): Promise<string[]> =>
  appElement(page).evaluate((el) => [...el.classList].filter((name) => name !== 'hydrated').sort());

/**
 * Expects the settings page's controls to show the keyboard's focus ring and a tap on its back
 * button (which the app element starts in the first idle moment after it is defined).
 */
async function expectTapsAndFocusRings(page: Page): Promise<void> {
  await expect(async () => {
    await page.keyboard.press('Tab');
    await expect(page.locator('app-settings .ion-focused')).toHaveCount(1, { timeout: 500 });
  }).toPass();
  const back = page.locator('app-settings ion-back-button');
  const box = (await back.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(back).toHaveClass(/\bion-activated\b/);
  await page.mouse.up();
}

/** Notes in the page how long after its opening the app element was defined. */
async function noteDefinition(page: Page): Promise<() => Promise<number | undefined>> {
  await page.addInitScript(() => {
    void customElements.whenDefined('ion-app').then(() => ((window as { appElementAt?: number }).appElementAt = performance.now()));
  });
  return () => page.evaluate(() => (window as { appElementAt?: number }).appElementAt);
}

test.describe('the app element', () => {
  for (const { mode, userAgent } of LOOKS) {
    test.describe(`in the ${mode} look`, () => {
      if (userAgent) test.use({ userAgent });
      test('looks the same on the first screen before and after its code arrives, which waits for the first content', async ({ page }) => {
        const code = await holdScript(page, APP_ELEMENT_CODE);
        await openAppAsReturningUser(page);
        await expect(page.getByTestId('feed-empty').or(page.locator('kx-drawing-feed-item').first())).toBeVisible();
        await expect.poll(code.held).toBeGreaterThan(0);
        expect(await appElementDefined(page)).toBe(false);
        const classes = await appClasses(page);
        expect(classes).toEqual(expect.arrayContaining(['ion-page', mode]));
        const before = await page.screenshot();

        code.release();
        await expect(appElement(page)).toHaveClass(/\bhydrated\b/);
        expect(await appClasses(page)).toEqual(classes);
        await expect.poll(async () => (await page.screenshot()).equals(before)).toBe(true);
      });
    });
  }

  test('on a page that never says it is shown, shows taps and focus rings from the start', async ({ page }) => {
    const definedAt = await noteDefinition(page);
    await openApp(page, '/settings');
    const back = page.locator('app-settings ion-back-button');
    await expect(back).toBeVisible();
    await expect.poll(() => appElementDefined(page)).toBe(true);
    // Long before the wait for a first screen that this page never ends would be over.
    expect(await definedAt()).toBeLessThan(FIRST_SCREEN_FALLBACK_MS);

    await expectTapsAndFocusRings(page);
  });

  for (const [what, mark] of [
    ['code', APP_ELEMENT_CODE],
    ['ripple code', RIPPLE_CODE],
  ]) {
    test(`whose ${what} could not be fetched loads as the connection is back, with no page error`, async ({ page, context }) => {
      const script = await refuseScript(page, mark);
      const failed = warning(page, 'Could not load the app element');
      await openApp(page, '/settings');
      await failed;
      expect(script.refused()).toBeGreaterThan(0);
      expect(await appElementDefined(page)).toBe(false);

      script.connect();
      await context.setOffline(true);
      await context.setOffline(false);
      await expect.poll(() => appElementDefined(page)).toBe(true);
      await expectTapsAndFocusRings(page);
    });
  }
});
