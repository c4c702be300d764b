/*
 * Playwright tests of the side menu, from the loading of its scripts to what its rows do. The
 * loading tests hold back or refuse a script before the app opens, check how the page behaves
 * without it, then let it through and check that the menu recovers. The others open the menu with
 * openMenu, click a row and follow it to a dialog, a page, a new tab or a server answer. Waits for
 * a warning, a response or a tab are set up before the action that causes them, so that a quick
 * event is not missed.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { environment } from '../src/environments/environment.development';
import { adminSession, API, createAccount, latestCode } from './support/api';
import { focusedElement, holdsFocus } from './support/a11y';
import { GESTURE_CODE, LOOKS, holdScript, readStorage, refuseScript, warning } from './support/app';
import { openAppAsReturningUser } from './support/community';
import { expectMenuClosed, menuRow, openMenu, shownMenuButton, sideMenu, topModal } from './support/engagement';

/**
 * These helpers return locators, which are looked up again at each use, so they stay valid while
 * the menu and its dialogs open and close.
 */
const greeting = (page: Page) => page.getByTestId('menu-greeting');
const feedbackText = (page: Page) => page.getByTestId('feedback-text');
const feedbackSend = (page: Page) => page.getByTestId('feedback-send');

/**
 * Expects the app to be open already. It returns once the dialog's title is visible, with the menu
 * still open beneath it.
 */
async function openFeedback(page: Page): Promise<void> {
  await openMenu(page);
  await menuRow(page, 'Send us your feedback').click();
  await expect(topModal(page).getByText('Feedback', { exact: true })).toBeVisible();
}

/** A text found only in the script of the side menu itself (and of its buttons), not of its content. */
const MENU_CODE = 'menu-swipe';
/** A text found only in the script of the side menu's content. */
const MENU_CONTENT_CODE = '["kx-menu"]';

/** Holds the side menu's own script back until `release` is called; `held` counts the requests held. */
const holdMenuCode = (page: Page) => holdScript(page, MENU_CODE);

/** The menu button of the page shown, found as assistive technology finds it. */
const menuButton = (page: Page): Locator => page.getByRole('button', { name: 'menu', exact: true }).filter({ visible: true }).first();

/** Whether the side menu and its buttons have taken over from what stands in for them. */
const menuCodeArrived = (page: Page): Promise<boolean> =>
  page.evaluate(() => customElements.get('ion-menu') !== undefined && customElements.get('ion-menu-button') !== undefined);

test.describe('side menu', () => {
  for (const { mode, userAgent } of LOOKS) {
    test.describe(`in the ${mode} look`, () => {
      // test.use applies to a whole group, which is why each look has its own describe. A look
      // without a userAgent keeps the configured one.
      if (userAgent) test.use({ userAgent });
      test('shows its buttons from the first screen on, looking the same before and after its code arrives', async ({ page }) => {
        // The hold must be in place before the app opens, or the script's request could pass
        // unhindered.
        const code = await holdMenuCode(page);
        await openAppAsReturningUser(page);
        await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
        await expect(menuButton(page)).toBeVisible();
        await expect.poll(code.held).toBeGreaterThan(0);
        expect(await menuCodeArrived(page)).toBe(false);
        const box = await menuButton(page).boundingBox();
        const before = await menuButton(page).screenshot();

        code.release();
        await expect.poll(() => menuCodeArrived(page)).toBe(true);
        await expect(page.locator('ion-menu-button button[slot="stand-in"]')).toHaveCount(0);
        await expect.poll(async () => (await menuButton(page).boundingBox())?.width).toBeGreaterThan(0);
        expect(await menuButton(page).boundingBox()).toEqual(box);
        // The pictures are compared byte for byte, so a single differing pixel fails. Polling
        // gives the real button time to finish drawing.
        await expect.poll(async () => (await menuButton(page).screenshot()).equals(before)).toBe(true);
      });
    });
  }

  test('opens once its code is there when a menu button was tapped before, also when tapped twice', async ({ page }) => {
    const code = await holdMenuCode(page);
    await openAppAsReturningUser(page);
    await expect.poll(code.held).toBeGreaterThan(0);
    await menuButton(page).click();
    await menuButton(page).click();
    // That nothing happens cannot be waited for, so a fixed pause gives a wrong opening time to
    // show.
    await page.waitForTimeout(300);
    await expectMenuClosed(page);

    code.release();
    // An open menu has the show-menu class and is not hidden from assistive technology; both are
    // required here.
    await expect(page.locator('ion-menu.show-menu:not([aria-hidden="true"])')).toBeAttached();
    await expect(menuRow(page, 'Login/Signup')).toBeVisible();
    // Opened once: a second opening would have closed it again.
    await page.waitForTimeout(500);
    await expect(menuRow(page, 'Login/Signup')).toBeVisible();

    await page.keyboard.press('Escape');
    await expectMenuClosed(page);
    await expect.poll(() => holdsFocus(shownMenuButton(page))).toBe(true);
  });

  test('stays closed when its code arrives after the user has left the page whose menu button was tapped', async ({ page }) => {
    const code = await holdMenuCode(page);
    await openAppAsReturningUser(page);
    await expect.poll(code.held).toBeGreaterThan(0);
    // The tap leaves an opening pending until the code arrives. Changing the page before the
    // release must cancel it.
    await menuButton(page).click();
    await page.getByRole('tab', { name: 'My Drawings' }).click();
    await expect(page).toHaveURL(/\/app\/profile/);

    code.release();
    await expect.poll(() => menuCodeArrived(page)).toBe(true);
    // The pause starts after the elements are defined, so a late opening would fall within it.
    await page.waitForTimeout(500);
    await expectMenuClosed(page);
  });

  test('keeps the focus on a menu button reached by keyboard while its code arrives, and opens by Enter', async ({ page }) => {
    const code = await holdMenuCode(page);
    await openAppAsReturningUser(page);
    await expect.poll(code.held).toBeGreaterThan(0);
    const button = shownMenuButton(page);
    // The focus is checked before each press, so a button that already has it needs none. After
    // twenty presses without success the loop throws instead of running on.
    for (let presses = 0; !(await holdsFocus(button)); presses++) {
      if (presses === 20) throw new Error(`Tab never reached the menu button; focus is on ${await focusedElement(page)}`);
      await page.keyboard.press('Tab');
    }

    code.release();
    await expect.poll(() => menuCodeArrived(page)).toBe(true);
    await expect(page.locator('ion-menu-button button[slot="stand-in"]')).toHaveCount(0);
    await expect.poll(() => holdsFocus(button)).toBe(true);
    // No further Tab is pressed, so Enter works only if the focus was truly carried over to the
    // new button.
    await page.keyboard.press('Enter');
    await expect(menuRow(page, 'Login/Signup')).toBeVisible();
  });

  // The menu's own script, or the gesture script that the menu imports as it is put in the page.
  for (const [what, mark] of [
    ['own code', MENU_CODE],
    ['gesture code', GESTURE_CODE],
  ]) {
    test(`whose ${what} could not be fetched loads at the next tap on a menu button, with no page error`, async ({ page }) => {
      const script = await refuseScript(page, mark);
      // A function, because each attempt needs a new wait: a promise already fulfilled by the
      // first warning would say nothing about the second.
      const failure = () => warning(page, 'Could not load the side menu and its buttons');
      const failed = failure();
      await openAppAsReturningUser(page);
      await failed;
      // A tap while still offline tries once more, and leaves the page as it was.
      const failedAgain = failure();
      await menuButton(page).click();
      await failedAgain;
      await expectMenuClosed(page);
      // Its content, which could be fetched, waits for the menu to hold it.
      await expect(sideMenu(page)).toHaveCount(0);
      // At least two requests were refused: the one at start-up and the one made by the tap.
      expect(script.refused()).toBeGreaterThan(1);

      script.connect();
      // This single tap has to do both, fetch the script again and open the menu.
      await menuButton(page).click();
      await expect(menuRow(page, 'Login/Signup')).toBeVisible();
    });
  }

  test('whose content could not be fetched at start-up loads as it opens, with no page error', async ({ page }) => {
    // The side menu's content is refused until the connection is back.
    const script = await refuseScript(page, MENU_CONTENT_CODE);
    const failed = warning(page, 'Could not load the side menu');
    await openAppAsReturningUser(page);
    await failed;
    expect(script.refused()).toBeGreaterThan(0);
    script.connect();
    // Opening the menu must fetch the content again, since the attempt at start-up was refused.
    await openMenu(page);
    await expect(menuRow(page, 'Login/Signup')).toBeVisible();
  });

  test('signs in from the menu, greets the artist, and logging out ends the session on the server', async ({
    page,
    request,
  }) => {
    // Creating the account beforehand gives the sign-in an existing user, whose name the greeting
    // can be checked against.
    const artist = await createAccount(request);
    const email = artist.account.email!;
    await openAppAsReturningUser(page);
    await openMenu(page);
    await expect(greeting(page)).toHaveCount(0);
    await expect(menuRow(page, 'Logout')).toHaveCount(0);

    await menuRow(page, 'Login/Signup').click();
    await page.getByTestId('email-input').locator('input').fill(email);
    await page.getByTestId('next').last().click();
    let code: string | undefined;
    // The code may not be there at once, so it is polled for. The assignment inside the callback
    // keeps the value that ended the poll, which makes code! valid below.
    await expect.poll(() => (code = latestCode(email))).toBeTruthy();
    await page.getByTestId('code-input').locator('input').fill(code!);
    await page.getByTestId('confirm').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectMenuClosed(page);

    // Signing in has closed both the dialog and the menu, so the menu is opened again to see the
    // greeting.
    await openMenu(page);
    await expect(greeting(page)).toHaveText(`Happy drawing, ${artist.account.username}!`);
    await expect(menuRow(page, 'Login/Signup')).toHaveCount(0);
    // The token is read before logging out and kept for both requests. The 200 now proves that it
    // works, so the 401 after logging out shows that the session ended on the server, not merely
    // in the browser.
    const token = (await readStorage(page, 'authtoken')) as string;
    expect((await request.get(`${API}/users/current`, { headers: { 'x-auth-token': token } })).status()).toBe(200);

    await menuRow(page, 'Logout').click();
    await expect(menuRow(page, 'Login/Signup')).toBeVisible();
    await expect(greeting(page)).toHaveCount(0);
    // Logging out changes the rows but leaves the menu open.
    await expect(sideMenu(page)).toBeVisible();
    expect((await request.get(`${API}/users/current`, { headers: { 'x-auth-token': token } })).status()).toBe(401);
  });

  for (const { who, admin } of [
    { who: 'the administrator', admin: true },
    { who: 'another user', admin: false },
  ]) {
    test(`${admin ? 'offers' : 'does not offer'} the administration to ${who}`, async ({ page, request }) => {
      const session = admin ? adminSession() : await createAccount(request);
      await openAppAsReturningUser(page, session);
      await openMenu(page);
      await expect(greeting(page)).toHaveText(`Happy drawing, ${session.account.username}!`);
      // Seeing another row first proves that the rows are drawn. Otherwise a count of 0 for "Admin
      // Page" could pass on a menu still empty.
      await expect(menuRow(page, 'Privacy Policy')).toBeVisible();
      await expect(menuRow(page, 'Admin Page')).toHaveCount(admin ? 1 : 0);
      // Another user has no such row to click, so the test ends here.
      if (!admin) return;
      await menuRow(page, 'Admin Page').click();
      await expect(page).toHaveURL(/\/admin/);
      await expectMenuClosed(page);
    });
  }

  test('sends feedback exactly as typed and thanks the user', async ({ page, request }) => {
    const artist = await createAccount(request);
    await openAppAsReturningUser(page, artist);
    await openFeedback(page);
    await expect(feedbackSend(page)).toHaveAttribute('aria-disabled', 'true');
    // Three spaces are enough to enable sending; only an empty field disables it, as the text is
    // not trimmed for this check.
    await feedbackText(page).fill('   ');
    await expect(feedbackSend(page)).not.toHaveAttribute('aria-disabled', 'true');
    await feedbackText(page).fill('');
    await expect(feedbackSend(page)).toHaveAttribute('aria-disabled', 'true');

    // Outer spaces, markup, an ampersand and a line break would each reveal trimming or escaping
    // on the way to the server.
    const text = '  More <b>colours</b> & a bigger brush, please!\nThanks ';
    await feedbackText(page).fill(text);
    const sent = page.waitForResponse((r) => r.url().endsWith(`${API}/public/feedback`));
    await feedbackSend(page).click();
    const answer = await sent;
    expect(answer.status()).toBe(204);
    const { uuid } = (await readStorage(page, 'account')) as { uuid: string };
    // The whole body is compared, so an extra field would fail too. The uuid expected is that of
    // the account the app has stored.
    expect(answer.request().postDataJSON()).toEqual({ userUuid: uuid, message: text });

    await expect(page.locator('ion-toast').filter({ hasText: 'We have received your feedback, thanks!' })).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectMenuClosed(page);
  });

  test('a feedback that cannot reach the server is kept for another try', async ({ page }) => {
    await openAppAsReturningUser(page);
    await openFeedback(page);
    const text = 'x'.repeat(1005);
    await feedbackText(page).focus();
    // insertText writes to whatever has the focus, hence the focus call before it. Of the 1005
    // characters the field keeps 1000 and drops the last five.
    await page.keyboard.insertText(text);
    await expect(feedbackText(page)).toHaveValue('x'.repeat(1000));

    // The block is set only after the app and the dialog are open, so it hits the sending and not
    // the start-up.
    await page.route(`**${API}/**`, (route) => route.abort('connectionrefused'));
    await feedbackSend(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Something went wrong');
    await expect(alert).toContainText('Your feedback could not be submitted. Are you connected to the Internet?');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Closing the alert must leave the dialog open with its text. The second attempt below sends
    // without typing anything again.
    await expect(feedbackText(page)).toHaveValue('x'.repeat(1000));
    await expect(sideMenu(page)).toBeVisible();

    // The pattern must equal the one given to route, or the block would stay in place.
    await page.unroute(`**${API}/**`);
    const sent = page.waitForResponse((r) => r.url().endsWith(`${API}/public/feedback`));
    await feedbackSend(page).click();
    expect((await sent).status()).toBe(204);
    await expect(page.locator('ion-toast').filter({ hasText: 'We have received your feedback, thanks!' })).toBeVisible();
  });

  test('"Follow us on Instagram" opens the profile in a new tab and leaves the menu as it was', async ({ page, context }) => {
    // The route is set on the context because the new tab is a page of its own, which a route on
    // the first page would not cover. The made-up answer keeps the test off the real site.
    await context.route(`${environment.instagramUrl}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Profile</title>' }),
    );
    await openAppAsReturningUser(page);
    await openMenu(page);
    const tab = context.waitForEvent('page');
    await menuRow(page, 'Follow us on Instagram').click();
    const profile = await tab;
    await profile.waitForURL(environment.instagramUrl);
    // A null opener means that the new tab has no handle on the app's window.
    expect(await profile.evaluate(() => window.opener)).toBeNull();
    await expect(sideMenu(page)).toBeVisible();
  });

  // The row label must return as the dialog's title, while the heading is the level 1 heading
  // within the text itself. They are kept apart so that either can change alone.
  for (const { row, heading } of [
    { row: 'Terms of Service', heading: 'Terms of Service' },
    { row: 'Privacy Policy', heading: 'Privacy Policy' },
  ]) {
    test(`"${row}" opens its page under its title`, async ({ page }) => {
      await openAppAsReturningUser(page);
      await openMenu(page);
      await menuRow(page, row).click();
      await expect(topModal(page).getByTestId('info-title')).toHaveText(row);
      await expect(topModal(page).getByTestId('info-body').getByRole('heading', { level: 1 })).toHaveText(heading);
      await topModal(page).getByTestId('info-close').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Closing the dialog leads back to the menu it was opened from, which stays open.
      await expect(sideMenu(page)).toBeVisible();
    });
  }
});
