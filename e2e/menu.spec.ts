import { expect, test, type Page } from './support/test';
import { environment } from '../src/environments/environment.development';
import { adminSession, API, createAccount, latestCode } from './support/api';
import { readStorage } from './support/app';
import { openAppAsReturningUser } from './support/community';
import { expectMenuClosed, menuRow, openMenu, sideMenu, topModal } from './support/engagement';

const greeting = (page: Page) => page.getByTestId('menu-greeting');
const feedbackText = (page: Page) => page.getByTestId('feedback-text');
const feedbackSend = (page: Page) => page.getByTestId('feedback-send');

async function openFeedback(page: Page): Promise<void> {
  await openMenu(page);
  await menuRow(page, 'Send us your feedback').click();
  await expect(topModal(page).getByText('Feedback', { exact: true })).toBeVisible();
}

test.describe('side menu', () => {
  test('whose code could not be fetched at start-up loads as it opens, with no page error', async ({ page }) => {
    // The side menu's own script is refused until the connection is back.
    let connected = false;
    let refused = 0;
    await page.route(/\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (!connected && body.includes('["kx-menu"]')) {
        refused++;
        return route.abort('internetdisconnected');
      }
      return route.fulfill({ response, body });
    });
    const failed = page.waitForEvent('console', { predicate: (message) => message.text().includes('Could not load the side menu'), timeout: 15_000 });
    await openAppAsReturningUser(page);
    await failed;
    expect(refused).toBeGreaterThan(0);
    connected = true;
    await openMenu(page);
    await expect(menuRow(page, 'Login/Signup')).toBeVisible();
  });

  test('signs in from the menu, greets the artist, and logging out ends the session on the server', async ({
    page,
    request,
  }) => {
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
    await expect.poll(() => (code = latestCode(email))).toBeTruthy();
    await page.getByTestId('code-input').locator('input').fill(code!);
    await page.getByTestId('confirm').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectMenuClosed(page);

    await openMenu(page);
    await expect(greeting(page)).toHaveText(`Happy drawing, ${artist.account.username}!`);
    await expect(menuRow(page, 'Login/Signup')).toHaveCount(0);
    const token = (await readStorage(page, 'authtoken')) as string;
    expect((await request.get(`${API}/users/current`, { headers: { 'x-auth-token': token } })).status()).toBe(200);

    await menuRow(page, 'Logout').click();
    await expect(menuRow(page, 'Login/Signup')).toBeVisible();
    await expect(greeting(page)).toHaveCount(0);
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
      await expect(menuRow(page, 'Privacy Policy')).toBeVisible();
      await expect(menuRow(page, 'Admin Page')).toHaveCount(admin ? 1 : 0);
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
    await feedbackText(page).fill('   ');
    await expect(feedbackSend(page)).not.toHaveAttribute('aria-disabled', 'true');
    await feedbackText(page).fill('');
    await expect(feedbackSend(page)).toHaveAttribute('aria-disabled', 'true');

    const text = '  More <b>colours</b> & a bigger brush, please!\nThanks ';
    await feedbackText(page).fill(text);
    const sent = page.waitForResponse((r) => r.url().endsWith(`${API}/public/feedback`));
    await feedbackSend(page).click();
    const answer = await sent;
    expect(answer.status()).toBe(204);
    const { uuid } = (await readStorage(page, 'account')) as { uuid: string };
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
    await page.keyboard.insertText(text);
    await expect(feedbackText(page)).toHaveValue('x'.repeat(1000));

    await page.route(`**${API}/**`, (route) => route.abort('connectionrefused'));
    await feedbackSend(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Something went wrong');
    await expect(alert).toContainText('Your feedback could not be submitted. Are you connected to the Internet?');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(feedbackText(page)).toHaveValue('x'.repeat(1000));
    await expect(sideMenu(page)).toBeVisible();

    await page.unroute(`**${API}/**`);
    const sent = page.waitForResponse((r) => r.url().endsWith(`${API}/public/feedback`));
    await feedbackSend(page).click();
    expect((await sent).status()).toBe(204);
    await expect(page.locator('ion-toast').filter({ hasText: 'We have received your feedback, thanks!' })).toBeVisible();
  });

  test('"Follow us on Instagram" opens the profile in a new tab and leaves the menu as it was', async ({ page, context }) => {
    await context.route(`${environment.instagramUrl}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Profile</title>' }),
    );
    await openAppAsReturningUser(page);
    await openMenu(page);
    const tab = context.waitForEvent('page');
    await menuRow(page, 'Follow us on Instagram').click();
    const profile = await tab;
    await profile.waitForURL(environment.instagramUrl);
    expect(await profile.evaluate(() => window.opener)).toBeNull();
    await expect(sideMenu(page)).toBeVisible();
  });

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
      await expect(sideMenu(page)).toBeVisible();
    });
  }
});
