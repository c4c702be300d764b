import { expect, test, type Page } from '@playwright/test';
import { API, createAccount } from './support/api';
import { colouredPng, openApp, reopenApp, writeStorage } from './support/app';
import { drag } from './support/canvas';
import { createVerifiedAccount, drawingsInEachState, openAppAsReturningUser, publishDrawing } from './support/community';

const tooltip = (page: Page) => page.locator('ion-popover').filter({ hasText: 'Click here to start a new drawing.' });
const feedCards = (page: Page) => page.locator('kx-drawing-feed-item');
const rows = (page: Page) => page.getByTestId('drawing-row');

/** Waits a moment after start-up, long enough for any onboarding dialog to show. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(1500);
}

/** A feed of `count` published drawings, the newest first, with their ids in feed order. */
async function publishedFeed(page: Page, request: Parameters<typeof publishDrawing>[0], count: number): Promise<number[]> {
  const artist = await createVerifiedAccount(request);
  const red = await colouredPng(page, '#e63946');
  const blue = await colouredPng(page, '#457b9d');
  const ids: number[] = [];
  for (let i = 0; i < count; i++) ids.push(await publishDrawing(request, artist, [red, blue]));
  return ids.reverse();
}

test.describe('start-up onboarding', () => {
  test('the first start welcomes the user and then points at the draw button; later starts show neither', async ({ page }) => {
    await openApp(page);
    const welcome = page.locator('kx-welcome-modal');
    await expect(welcome.getByRole('heading', { name: 'Welcome to Kelpix' })).toBeVisible();
    await expect(tooltip(page)).toHaveCount(0);
    await welcome.getByRole('button', { name: 'Close' }).click();
    await expect(tooltip(page)).toBeVisible();
    await page.locator('ion-popover ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(tooltip(page)).toHaveCount(0);

    await reopenApp(page);
    await settle(page);
    await expect(page.locator('kx-welcome-modal')).toHaveCount(0);
    await expect(tooltip(page)).toHaveCount(0);
  });

  test('a start after an update with news shows "What\'s New?" once', async ({ page }) => {
    await openAppAsReturningUser(page);
    await writeStorage(page, { 'app/version': '3.1.0' });
    await reopenApp(page);
    const news = page.locator('app-news');
    await expect(news.getByText("What's New?")).toBeVisible();
    await expect(news.locator('app-news-item')).toHaveCount(2);
    await news.getByRole('button', { name: 'Okay, got it!' }).click();
    await expect(news).toHaveCount(0);

    await reopenApp(page);
    await settle(page);
    await expect(page.locator('app-news')).toHaveCount(0);
  });
});

test.describe('home feed', () => {
  test('lists published drawings with their thumbnails, loads more at the end and refreshes on a pull', async ({ page, request }) => {
    await openApp(page);
    const ids = await publishedFeed(page, request, 12);
    await openAppAsReturningUser(page);

    await expect(feedCards(page).first().locator('kx-drawing-thumbnail img')).toHaveAttribute('src', /^data:image\//);
    await expect(feedCards(page).first()).toContainText('PRIVATE');

    const nextPage = page.waitForResponse((r) => r.url().includes(`${API}/drawings/feed`) && r.url().includes('page=1'));
    const viewport = page.locator('kx-drawing-feed cdk-virtual-scroll-viewport');
    for (let i = 0; i < 10; i++) {
      await viewport.evaluate((el) => el.scrollBy({ top: 700 }));
      await page.waitForTimeout(150);
    }
    expect((await nextPage).status()).toBe(200);
    await expect(page.getByTestId('feed-loading')).toHaveCount(0);
    await viewport.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.locator(`kx-drawing-thumbnail[data-drawing="${ids.at(-1)}"] img`)).toBeAttached();

    // The title takes the feed back to the top, where a pull refreshes it.
    await page.getByTestId('home-title').click();
    await expect.poll(() => viewport.evaluate((el) => el.scrollTop)).toBe(0);
    await page.waitForTimeout(600);
    const refreshed = page.waitForResponse((r) => r.url().includes(`${API}/drawings/feed`) && r.url().includes('page=0'));
    const cdp = await page.context().newCDPSession(page);
    const box = (await viewport.boundingBox())!;
    const x = box.x + box.width / 2;
    await drag(cdp, Array.from({ length: 16 }, (_, i) => ({ x, y: box.y + 20 + i * 20 })));
    expect((await refreshed).status()).toBe(200);
  });

  test('a tap opens the reveal, whose Prev and Next move through the feed', async ({ page, request }) => {
    await openApp(page);
    const ids = await publishedFeed(page, request, 3);
    await openAppAsReturningUser(page, undefined, '/', { 'drawing-swipe': true });
    await feedCards(page).nth(1).getByTestId('feed-card-body').click();
    await expect(page).toHaveURL(new RegExp(`/view\\?d=${ids[1]}&list=feed&index=1$`));
    await page.getByTestId('reveal-prev').click();
    await expect(page).toHaveURL(new RegExp(`d=${ids[0]}&list=feed&index=0&`));
    await page.getByTestId('reveal-next').click();
    await page.getByTestId('reveal-next').click();
    await expect(page).toHaveURL(new RegExp(`d=${ids[2]}&list=feed&index=2&`));
  });
});

test.describe('My Drawings', () => {
  test('signed out, asks the user to sign in and opens the sign-in dialog from "Login"', async ({ page }) => {
    await openAppAsReturningUser(page);
    await page.getByRole('tab', { name: 'My Drawings' }).click();
    await expect(page).toHaveURL(/\/app\/profile\/all$/);
    await expect(page.getByText('Login or create an account to see your drawings.')).toBeVisible();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('app-sign-in')).toBeVisible();
  });

  test('lists the user\'s drawings by state, and each row opens the page its state calls for', async ({ page, request }) => {
    await openApp(page);
    const me = await createAccount(request);
    const other = await createAccount(request);
    const image = await colouredPng(page, '#2a9d8f');
    const { myTurn, theirTurn, finished, open } = await drawingsInEachState(request, me, other, image);

    await openAppAsReturningUser(page, me, '/app/profile');
    await expect(page).toHaveURL(/\/app\/profile\/all$/);
    await expect(rows(page)).toHaveCount(4);
    const row = (id: number) => page.locator(`[data-testid="drawing-row"][data-drawing="${id}"]`);
    await expect(row(myTurn.id)).toContainText("It's your turn to draw!");
    await expect(row(theirTurn.id)).toContainText(`${other.account.username} is waiting for inspiration...`);
    await expect(row(finished.id)).toContainText('The masterpiece is finished. Reveal it!');
    await expect(row(open.id)).toContainText('Waiting for someone to continue the drawing...');

    await page.getByTestId('segment-active').click();
    await expect(page).toHaveURL(/\/app\/profile\/active$/);
    await page.getByTestId('segment-all').click();

    await row(myTurn.id).click();
    await expect(page).toHaveURL(new RegExp(`/draw\\?d=${myTurn.id}&origin=profile$`));
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    await page.goBack();
    await row(finished.id).click();
    await expect(page).toHaveURL(new RegExp(`/view\\?d=${finished.id}$`));
  });

  test('the draw button starts a new game with the tab it was pressed on as origin', async ({ page }) => {
    await openAppAsReturningUser(page);
    for (const [tab, origin] of [
      ['Home', 'home'],
      ['My Drawings', 'profile'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      const started = page.waitForEvent('console', (m) => m.text().includes(`Starting a new drawing (origin: ${origin})`));
      await page.getByRole('button', { name: 'New drawing' }).click();
      await started;
      await expect(page).toHaveURL(new RegExp(`/drawings/new\\?origin=${origin}$`));
      // Closing the new game comes back to the tab it was started from.
      await page.locator('kx-choose-drawing-type').getByTestId('close').click();
      await expect(page).toHaveURL(new RegExp(`/app/${origin}`));
    }
  });
});
