/*
 * Takes one signed-in player through both settings in a single long scenario: on at first,
 * switched off, checked after a restart, then switched on again. Each stage relies on the state
 * the previous one left in the app's storage, so the steps cannot be reordered. The effects are
 * checked on the feed card, the reveal and the drawing type chooser, with one card locator reused
 * throughout because Playwright looks it up afresh at each use, even after a reload.
 */
import { expect, test, type Page } from './support/test';
import { colouredPng, readStorage, reopenApp } from './support/app';
import { createVerifiedAccount, openAppAsReturningUser, publishDrawing } from './support/community';
import { expectMenuClosed, menuRow, openMenu } from './support/engagement';

const toggle = (page: Page, testId: string) => page.locator('app-settings').getByTestId(testId);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const feedCard = (page: Page, drawingId: number) =>
  page.locator('kx-home kx-drawing-feed-item').filter({ has: page.locator(`kx-drawing-thumbnail[data-drawing="${drawingId}"]`) });

test.describe('settings', () => {
  test('the toggles change the settings, say so, survive a restart, and comments leave the feed and the reveal', async ({
    page,
    request,
  }) => {
    const artist = await createVerifiedAccount(request);
    await openAppAsReturningUser(page, artist);
    const white = await colouredPng(page, '#ffffff');
    const drawingId = await publishDrawing(request, artist, [white, white]);
    // The drawing was published through the API, not through this page, so the app starts again
    // before its card is looked for.
    await reopenApp(page);
    const card = feedCard(page, drawingId);
    await expect(card.getByTestId('comments-button')).toBeVisible();

    await openMenu(page);
    await menuRow(page, 'Settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expectMenuClosed(page);
    for (const testId of ['random-games-toggle', 'comments-toggle']) {
      await expect(toggle(page, testId)).toHaveJSProperty('checked', true);
    }
    // Showing the stored values must not count as a change; a toast seen later therefore comes
    // from a click.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await toggle(page, 'comments-toggle').click();
    await expect(toast(page, 'Comments are now disabled')).toBeVisible();
    await toggle(page, 'random-games-toggle').click();
    await expect(toast(page, 'Random drawings are now disabled')).toBeVisible();
    // Polled because the stored value may arrive after the toast. Both keys must be false
    // together, so the second change must not overwrite the first.
    await expect
      .poll(() => readStorage(page, 'app/settings'))
      .toEqual({ publicDrawingsEnabled: false, commentsEnabled: false });

    await reopenApp(page);
    for (const testId of ['random-games-toggle', 'comments-toggle']) {
      await expect(toggle(page, testId)).toHaveJSProperty('checked', false);
    }
    // Nothing lies behind the page after a restart: back leads to the home feed.
    await page.locator('app-settings ion-back-button').click();
    await expect(page).toHaveURL(/\/app\/home$/);
    // Seeing the like button first proves that the card has rendered; otherwise the count of zero
    // below could pass on an empty feed.
    await expect(card.getByTestId('like-button')).toBeVisible();
    await expect(card.getByTestId('comments-button')).toHaveCount(0);

    await card.getByTestId('feed-card-header').click();
    await expect(page).toHaveURL(/\/view\?/);
    const reveal = page.locator('kx-reveal');
    await expect(reveal.getByTestId('like-button')).toBeVisible();
    await expect(reveal.getByTestId('comments-button')).toHaveCount(0);

    await reveal.getByTestId('reveal-back').click();
    await page.getByTestId('draw-button').click();
    const publicCard = page.locator('kx-choose-drawing-type').getByTestId('public');
    await expect(publicCard).toHaveClass(/card-disabled/);
    await expect(publicCard).toContainText('Random drawings are turned off in the settings');
    await page.locator('kx-choose-drawing-type').getByTestId('close').click();
    await expect(page).toHaveURL(/\/app\/home$/);

    // Switching back on is checked without a restart: the comments button must return to the card
    // as soon as the feed is shown again.
    await openMenu(page);
    await menuRow(page, 'Settings').click();
    await toggle(page, 'comments-toggle').click();
    await expect(toast(page, 'Comments are now enabled')).toBeVisible();
    await toggle(page, 'random-games-toggle').click();
    await expect(toast(page, 'Random drawings are now enabled')).toBeVisible();
    await page.locator('app-settings ion-back-button').click();
    await expect(card.getByTestId('comments-button')).toBeVisible();
  });
});
