/*
 * Playwright tests that send real key presses and then ask the page where the focus is. Each test
 * opens the app as a returning user, first creating accounts and drawings through the API where a
 * list or a signed-in user is needed. tabTo walks the focus to a target, a key press acts on it,
 * and holdsFocus or the address shows the outcome. Where a closing overlay hands the focus back,
 * the check is polled, because the focus may arrive after the overlay has gone.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { createAccount, createPrivateDrawing, sendSection } from './support/api';
import { focusedElement, holdsFocus, tabStaysInside } from './support/a11y';
import { colouredPng, openApp } from './support/app';
import { drawingsInEachState, openAppAsReturningUser } from './support/community';
import { menuRow, openMenu, shownMenuButton, topModal } from './support/engagement';

// The app driven by keyboard alone on a desktop-sized window: dialogs keep the focus while open and
// give it back to what opened them; tabs, My Drawings rows and next-player results are reached by
// Tab and work with Enter.

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

/** Presses Tab (or the key given) until the element has the focus, at most the given number of times. */
async function tabTo(page: Page, target: Locator, presses = 40, key = 'Tab'): Promise<void> {
  // The key goes down before the first check, so a target that already has the focus must be
  // reached anew. With presses = 3, the target has to be one of the next three stops.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    if (await holdsFocus(target)) return;
  }
  // Naming the element that holds the focus shows where the walk ended when a test fails.
  throw new Error(`Tab never reached the element; focus is on ${await focusedElement(page)}`);
}

test.describe('keyboard', () => {
  test.describe('dialogs keep the focus while open', () => {
    // The ready test id marks content inside the dialog. Waiting for it keeps the Tab presses from
    // starting while the dialog is still being filled.
    for (const { dialog, row, ready } of [
      { dialog: 'sign-in', row: 'Login/Signup', ready: 'email-input' },
      { dialog: 'feedback', row: 'Send us your feedback', ready: 'feedback-text' },
      { dialog: 'terms of service', row: 'Terms of Service', ready: 'info-body' },
    ]) {
      test(`Tab stays inside the ${dialog} dialog, and the page and menu under it are inert`, async ({ page }) => {
        await openAppAsReturningUser(page);
        await openMenu(page);
        await menuRow(page, row).click();
        const modal = topModal(page);
        await expect(modal.getByTestId(ready)).toBeVisible();
        // The result holds one boolean per press, so comparing with fifteen trues shows which
        // press let the focus out, not just that one did.
        expect(await tabStaysInside(page, modal, 15)).toEqual(Array(15).fill(true));
        // The way back is tried too, since a dialog can hold the focus forwards and still lose it
        // backwards.
        await page.keyboard.press('Shift+Tab');
        expect(await holdsFocus(modal)).toBe(true);
        // What lies under the dialog cannot be reached by assistive technology either.
        for (const under of ['kx-menu', 'ion-router-outlet']) {
          // closest begins at the element itself, so inert counts on the element or on an
          // ancestor. The selector is passed as the message, to tell the two rounds apart in a
          // failure.
          expect(await page.locator(under).first().evaluate((element) => element.closest('[inert]') !== null), under).toBe(true);
        }
      });
    }
  });

  test('focus goes back to the menu row that opened a dialog, and to the menu button when the menu closes', async ({ page }) => {
    await openAppAsReturningUser(page);
    await openMenu(page);
    const row = menuRow(page, 'Send us your feedback');
    await row.click();
    await expect(topModal(page).getByTestId('feedback-text')).toBeVisible();
    await topModal(page).getByTestId('feedback-close').click();
    // The dialog must have left the page before the focus and the Escape below are judged, so that
    // Escape acts on the menu and not on the dialog.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => holdsFocus(row)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect.poll(() => holdsFocus(shownMenuButton(page))).toBe(true);
  });

  test('focus goes back to the button that opened a tip when the tip closes', async ({ page }) => {
    await openAppAsReturningUser(page);
    await openMenu(page);
    await menuRow(page, 'Login/Signup').click();
    const info = topModal(page).getByTestId('info');
    await tabTo(page, info, 10);
    await page.keyboard.press('Enter');
    const tip = page.locator('app-tooltip');
    await expect(tip).toBeVisible();
    // The focus has to move into the popover first. Escape is then pressed from there, with the
    // sign-in dialog still open underneath.
    await expect.poll(() => holdsFocus(page.locator('ion-popover'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(tip).toHaveCount(0);
    // The locator is looked up afresh in the top dialog, so this also shows that Escape closed the
    // tip alone and left the sign-in dialog standing.
    await expect.poll(() => holdsFocus(info)).toBe(true);
  });

  test('the tabs are reached by Tab and chosen with Enter, and name the tab shown', async ({ page }) => {
    await openAppAsReturningUser(page);
    // The tabs come after the feed, which other players' drawings fill: the way back from the
    // draw button, after the tab bar, is the short one.
    await page.getByRole('button', { name: 'New drawing' }).focus();
    const profile = page.getByTestId('tab-profile');
    // The small limit is part of the check: the tab must be within three stops of the draw button.
    await tabTo(page, profile, 3, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/app\/profile\/all$/);
    await expect(page.getByRole('tab', { name: 'My Drawings' })).toHaveAttribute('aria-selected', 'true');
    // Negating 'true' accepts both "false" and a missing attribute.
    await expect(page.getByRole('tab', { name: 'Home' })).not.toHaveAttribute('aria-selected', 'true');
    // The draw button floats over the bar without being one of its tabs.
    expect(await page.locator('ion-tab-bar').ariaSnapshot()).not.toContain('New drawing');
    await expect(page.getByRole('button', { name: 'New drawing' })).toBeVisible();
    // The walk goes on backwards from where the change of page left the focus, so that change must
    // not throw the focus far from the tab bar.
    await tabTo(page, page.getByTestId('tab-home'), 3, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/app\/home$/);
  });

  test('a My Drawings row is reached by Tab and opened with Enter', async ({ page, request }) => {
    // colouredPng works in the page, so the app is opened once before there is a session and again
    // as the new user below.
    await openApp(page);
    const [me, other] = [await createAccount(request), await createAccount(request)];
    const { myTurn } = await drawingsInEachState(request, me, other, await colouredPng(page, '#2a9d8f'));
    await openAppAsReturningUser(page, me, '/app/profile');
    // The test id and the drawing id together pick one row among drawings in several states. The
    // tab stop is the row-open element inside the row.
    const row = page.locator(`[data-testid="drawing-row"][data-drawing="${myTurn.id}"]`).getByTestId('row-open');
    await expect(row).toBeVisible();
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    // In the template string \\? becomes \?, which matches a literal question mark. The address
    // must end with origin=profile.
    await expect(page).toHaveURL(new RegExp(`/draw\\?d=${myTurn.id}&origin=profile$`));
  });

  test('a next-player result is reached by Tab, chosen with Enter, and "Select" hands the drawing on', async ({ page, request }) => {
    const [me, next] = [await createAccount(request), await createAccount(request)];
    await openApp(page);
    // Drawing and section are sent through the API before the signed-in app opens, so the list
    // already has the row when it is shown.
    const drawing = await createPrivateDrawing(request, me, 2);
    await sendSection(request, me, drawing.id, await colouredPng(page, '#ffffff'));
    await openAppAsReturningUser(page, me, '/app/profile');
    await page.locator(`[data-testid="drawing-row"][data-drawing="${drawing.id}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/share\\?d=${drawing.id}`));
    await page.getByRole('button', { name: 'Choose existing player', exact: true }).click();
    await page.getByRole('searchbox').fill(next.account.username!);
    const result = page.getByRole('radio', { name: next.account.username! });
    await expect(result).toBeVisible();
    await tabTo(page, result);
    await page.keyboard.press('Enter');
    // A native radio button is checked with Space, so Enter choosing a result is behaviour the app
    // has to provide.
    await expect(result).toBeChecked();
    const select = page.getByTestId('select');
    await tabTo(page, select);
    await page.keyboard.press('Enter');
    // Several matches would make the text check fail in strict mode, so last() settles on one.
    await expect(page.getByTestId('hand-over-text').last()).toHaveText(`Now it's ${next.account.username}'s turn to draw!`);
  });

  test('the background swatches are one tab stop whose arrow keys choose the colour', async ({ page, request }) => {
    await openAppAsReturningUser(page, await createAccount(request));
    await page.getByRole('button', { name: 'New drawing' }).click();
    await page.getByText('Private', { exact: true }).click();
    const parts = page.getByRole('radio', { name: '2 Parts' });
    // The choice of parts is a radio group as well: from "2 Parts", one right arrow must select "3
    // Parts".
    await tabTo(page, parts);
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: '3 Parts' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByText('Select Background:')).toBeVisible();
    const swatches = page.getByRole('radiogroup', { name: 'Background' }).getByRole('radio');
    // This locator follows the selection: it finds whichever swatch is checked at the time of use.
    // The label is therefore stored first, and after the arrow key the same locator must give
    // another label and hold the focus.
    const checked = page.getByRole('radiogroup', { name: 'Background' }).locator('[aria-checked="true"]');
    const first = await checked.getAttribute('aria-label');
    await tabTo(page, checked);
    await page.keyboard.press('ArrowRight');
    await expect(checked).not.toHaveAttribute('aria-label', first!);
    await expect.poll(() => holdsFocus(checked)).toBe(true);
    // One tab stop: the next Tab leaves the swatches.
    await page.keyboard.press('Tab');
    expect(await holdsFocus(page.getByRole('radiogroup', { name: 'Background' }))).toBe(false);
    // Exactly one swatch may carry tabindex 0. With more, Tab would stop at several swatches; with
    // none, it would skip the group.
    expect(await swatches.evaluateAll((all) => all.filter((s) => s.getAttribute('tabindex') === '0').length)).toBe(1);
  });
});
