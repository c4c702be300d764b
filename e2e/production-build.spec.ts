import { expect, request as requests, test, type APIRequestContext } from './support/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { newestCode } from '../server/src/outbox';
import { API, createAccount, createPrivateDrawing, sendSection } from './support/api';
import { colouredPng, writeStorage } from './support/app';
import { SHELL_ONBOARDING_SEEN, createVerifiedAccount, publishDrawing } from './support/community';
import { drawingCode } from './support/draw';
import { skipDrawTutorial } from './support/draw-tutorial';
import { menuRow, openMenu } from './support/engagement';

// The other tests play against a development build. This one plays the build that `npm start`
// serves (built by the test command before the end-to-end tests), whose code is split and merged
// differently: the first screen, the dialogs and pages that load on first use all have to arrive.
const port = Number(process.env['KELPIX_E2E_PORT'] || 8179) + 2;
const base = `http://127.0.0.1:${port}`;
const appDir = process.env['KELPIX_E2E_PRODUCTION_APP_DIR'] || 'dist/kelpix/browser';
const outbox = `reports/e2e-outbox-${port}.jsonl`;

test.describe('the production build', () => {
  let server: ChildProcess;
  let api: APIRequestContext;

  test.beforeAll(async () => {
    expect(existsSync(`${appDir}/index.html`), `a production build in ${appDir} (npx ng build)`).toBe(true);
    server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, KELPIX_PORT: String(port), KELPIX_DATA: ':memory:', KELPIX_OUTBOX: outbox, KELPIX_APP_DIR: appDir },
      stdio: 'ignore',
    });
    await expect
      .poll(async () => (await fetch(`${base}${API}/health`).catch(() => undefined))?.status, { timeout: 30_000 })
      .toBe(200);
    api = await requests.newContext({ baseURL: base });
  });

  test.afterAll(async () => {
    await api?.dispose();
    server?.kill();
  });

  test('first start: welcome, tooltip, the feed, a reveal, the side menu and sign-in', async ({ page }) => {
    await page.goto(`${base}/`);
    const artist = await createVerifiedAccount(api, (email) => newestCode(outbox, email));
    const id = await publishDrawing(api, artist, [await colouredPng(page, '#e63946'), await colouredPng(page, '#457b9d')]);

    const welcome = page.locator('kx-welcome-modal');
    await expect(welcome.getByRole('heading', { name: 'Welcome to Kelpix' })).toBeVisible();
    await welcome.getByRole('button', { name: 'Close' }).click();
    const tooltip = page.locator('ion-popover').filter({ hasText: 'Click here to start a new drawing.' });
    await expect(tooltip).toBeVisible();
    await page.locator('ion-popover ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(tooltip).toHaveCount(0);

    // The feed was asked before the drawing was published: pulled anew by a new start. The page's
    // icon is set once the feed is shown.
    await page.reload();
    const card = page.locator('kx-drawing-feed-item').first();
    await expect(card.locator('img')).toBeVisible();
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', 'favicon.ico');
    await card.getByTestId('feed-card-body').click();
    await expect(page).toHaveURL(new RegExp(`/view\\?d=${id}&list=feed&index=0$`));
    await page.goBack();
    await expect(card).toBeVisible();

    await openMenu(page);
    await menuRow(page, 'Login/Signup').click();
    await expect(page.getByTestId('email-input')).toBeVisible();
  });

  test('the hand-over page shows the link every phone makes, and that link opening the app joins its drawing', async ({ page }) => {
    await skipDrawTutorial(page);
    await page.goto(`${base}/`);
    const [creator, joiner] = [await createAccount(api), await createAccount(api)];
    const drawing = await createPrivateDrawing(api, creator);
    await sendSection(api, creator, drawing.id, await colouredPng(page, '#ffffff'));
    await expect(page.locator('kx-welcome-modal')).toBeVisible();
    await writeStorage(page, { authtoken: creator.token, 'onboarding/steps': SHELL_ONBOARDING_SEEN });

    // The code of the link is made by the library fetched for it, not by the first script.
    await page.goto(`${base}/share?d=${drawing.id}`);
    await expect(page.getByTestId('share-link')).toHaveText(`kelpix.app/draw?d=${drawingCode(drawing.id)}`);

    await writeStorage(page, { authtoken: joiner.token });
    await page.goto(`${base}/draw?d=${drawingCode(drawing.id)}`);
    await expect(page).toHaveURL(new RegExp(`/draw\\?d=${drawing.id}$`));
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  });
});
