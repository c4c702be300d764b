import { devices, expect, test, type Page } from './support/test';
import { createAccount, getDrawing } from './support/api';
import { openApp } from './support/app';
import { drawAndFinish, drawScreenReady } from './support/draw';
import { openAppAsReturningUser } from './support/community';
import { skipDrawTutorial } from './support/draw-tutorial';

// A whole game played through the app's own screens only: the draw button, the new-game pages,
// the draw screen, the hand-over page's link, My Drawings and the reveal.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a game started from the draw button ends in the reveal from My Drawings', async ({ page, browser, baseURL, request }) => {
  const [a, b] = [await createAccount(request), await createAccount(request)];
  await skipDrawTutorial(page);
  await openAppAsReturningUser(page, a);

  // A starts a private game of two parts from the draw button.
  await page.getByRole('button', { name: 'New drawing' }).click();
  await expect(page).toHaveURL(/\/drawings\/new\?origin=home/);
  await page.getByText('Private', { exact: true }).click();
  await page.getByRole('radio', { name: '2 Parts' }).click();
  await button(page, 'Next').click();
  await expect(page.getByText('Select Background:')).toBeVisible();
  const ready = drawScreenReady(page);
  await page.getByRole('button', { name: 'Start Drawing \u{1F9D1}\u200D\u{1F3A8}' }).click();
  await ready;
  const id = Number(new URL(page.url()).searchParams.get('d'));
  await drawAndFinish(page, await page.context().newCDPSession(page), 'Finish this part?');
  const link = (await page.getByTestId('share-link').innerText()).trim();

  // B opens the link on a phone of their own and draws the last part.
  const phoneB = await (await browser.newContext({ ...devices['Pixel 7'], baseURL })).newPage();
  await skipDrawTutorial(phoneB);
  await openAppAsReturningUser(phoneB, b);
  const readyB = drawScreenReady(phoneB);
  await phoneB.goto(link.slice('kelpix.app'.length));
  await readyB;
  await drawAndFinish(phoneB, await phoneB.context().newCDPSession(phoneB), 'Finish this drawing?');
  await expect(phoneB).toHaveURL(/\/app\/profile\/all$/);
  expect((await getDrawing(request, b, id)).status).toBe('FINISHED');
  await phoneB.context().close();

  // A opens the app again later, finds the finished drawing in My Drawings and reveals it.
  await openApp(page);
  await page.getByRole('tab', { name: 'My Drawings' }).click();
  const row = page.locator(`[data-testid="drawing-row"][data-drawing="${id}"]`);
  await expect(row).toContainText('The masterpiece is finished. Reveal it!');
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/view\\?d=${id}$`));
  await expect.poll(async () => (await getDrawing(request, a, id)).status, { timeout: 15_000 }).toBe('REVEALED');
});
