/*
 * Checks what holds for the app as a whole: where unknown routes lead, the start event, connection
 * messages, share links and the forced update. Tests that need a signed-in user open the app,
 * write the token and onboarding steps to its storage and then start it again, so that the new
 * start reads them. Drawings and accounts are made and checked through the API, while the page is
 * driven in between. The last group alone runs a second server, started before its test and killed
 * after it, with the process kept in a variable of the group.
 */
import { expect, test } from './support/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { API, createAccount, createPrivateDrawing, getDrawing, sendSection } from './support/api';
import { colouredPng, openApp, openDeepLink, reopenApp, watchEvents, writeStorage, type AppOpen } from './support/app';
import { SHELL_ONBOARDING_SEEN } from './support/community';
import { drawingCode } from './support/draw';

test.describe('app shell', () => {
  test.describe('routes', () => {
    for (const path of ['/no/such/page', '/admin', '/app/whatever', '/app/home/extra']) {
      test(`lead ${path} to the home tab for a signed-out user`, async ({ page }) => {
        await page.goto(path);
        await expect(page.locator('ion-app')).toBeAttached();
        // The `$` matters for `/app/home/extra`: without it, an address that kept its extra
        // segment would pass as the home tab.
        await expect(page).toHaveURL(/\/app\/home$/);
        await expect(page.locator('kx-home')).toBeVisible();
        await expect(page.getByTestId('tab-home')).toHaveClass(/tab-selected/);
      });
    }
  });

  test('the first start sends "app_open" with first_open true, the next one with false', async ({ page }) => {
    const events = watchEvents<AppOpen>(page, 'app_open');
    await openApp(page);
    // The first start must have sent its event before the app is reopened. Otherwise the restart
    // could cut it off, and the list below would no longer hold one entry per start in order.
    await expect.poll(() => events.length).toBe(1);
    await reopenApp(page);
    await expect.poll(() => events.length).toBe(2);
    expect(events).toEqual([
      { first_open: true, version: '3.2.4' },
      { first_open: false, version: '3.2.4' },
    ]);
  });

  test('tells the user when the connection goes and when it comes back', async ({ page, context }) => {
    await openApp(page);
    // The connection goes once the first screen is shown and the app has fetched the code of its
    // messages, which it does then (a browser cannot fetch it offline; a phone has it on board).
    await expect(page.getByTestId('feed-empty').or(page.locator('kx-drawing-feed-item').first())).toBeVisible();
    await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
    await context.setOffline(true);
    await expect(page.locator('ion-toast').filter({ hasText: 'No Internet connection' })).toBeVisible();
    await context.setOffline(false);
    await expect(page.locator('ion-toast').filter({ hasText: 'Internet connection is back!' })).toBeVisible();
  });

  test('a server that cannot be reached and then can again is told to the user', async ({ page, request }) => {
    const player = await createAccount(request);
    const drawing = await createPrivateDrawing(request, player);
    await openApp(page);
    await writeStorage(page, { authtoken: player.token, 'onboarding/steps': SHELL_ONBOARDING_SEEN });
    await reopenApp(page);
    const link = 'https://kelpix.app/draw?d=' + drawingCode(drawing.id);

    // Aborts only the calls to the game server. The browser itself stays online and raises no
    // offline event, so the app can learn of the loss only from a request that fails, unlike in
    // the test before.
    await page.route('**/production/**', (route) => route.abort('connectionrefused'));
    await openDeepLink(page, link);
    await expect(page.locator('ion-toast').filter({ hasText: 'No Internet connection' })).toBeVisible();
    await expect(page.locator('ion-alert').filter({ hasText: 'Oops, something went wrong!' })).toContainText(
      'No Internet connection',
    );
    await page.locator('ion-alert button').click();

    await page.unroute('**/production/**');
    // The same link again gives the app a request that succeeds, which is its only sign here that
    // the server is back.
    await openDeepLink(page, link);
    await expect(page.locator('ion-toast').filter({ hasText: 'Internet connection is back!' })).toBeVisible();
  });

  test('a share link joins the drawing on the server and opens the draw screen', async ({ page, request }) => {
    const creator = await createAccount(request);
    const joiner = await createAccount(request);
    await openApp(page);
    const drawing = await createPrivateDrawing(request, creator);
    await sendSection(request, creator, drawing.id, await colouredPng(page, '#ffffff'));
    // Shows that nobody holds the turn yet, so the last check proves that the link gave it to the
    // joiner. The `??` lets null and a missing field both count as nobody.
    expect((await getDrawing(request, joiner, drawing.id)).currentPlayer ?? undefined).toBeUndefined();

    await writeStorage(page, { authtoken: joiner.token, 'onboarding/steps': SHELL_ONBOARDING_SEEN });
    await reopenApp(page);
    // The wait starts before the link is opened, since a response that arrived earlier would be
    // missed.
    const join = page.waitForResponse(
      (response) => response.request().method() === 'PATCH' && response.url().endsWith(`${API}/drawings/private/${drawing.id}`),
    );
    await openDeepLink(page, 'https://kelpix.app/draw?d=' + (drawingCode(drawing.id)));
    expect((await join).status()).toBe(204);
    // The link carries the drawing's code, but the draw screen's address carries the plain id.
    await expect(page).toHaveURL(new RegExp(`/draw\\?d=${drawing.id}$`));
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    expect((await getDrawing(request, joiner, drawing.id)).currentPlayer?.id).toBe(joiner.account.id);
  });

  test('a link whose code names no drawing is ignored', async ({ page }) => {
    await openApp(page);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const warning = page.waitForEvent('console', (m) => m.text().includes('names no drawing'));
    await openDeepLink(page, 'https://kelpix.app/draw?d=not-a-code');
    // Only after this warning has the app dealt with the link. Checking earlier that no request
    // was sent would pass without proving anything.
    await warning;
    // The home feed behind goes on loading its list and pictures; the link itself asks nothing.
    const feed = /\/production\/drawings\/(feed\?|\d+\/thumbnail)/;
    // Drops `/production/drawings/feed?page=0` and `/production/drawings/12/thumbnail`, for
    // example, while a call to `/production/drawings/12` would stay in the list and fail the test.
    expect(requests.filter((url) => url.includes('/production/') && !feed.test(url))).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test.describe('with a server that wants a newer app', () => {
    // One above the configured port, so 8180 by default. `||` rather than `??` also takes an empty
    // variable as unset.
    const port = Number(process.env['KELPIX_E2E_PORT'] || 8179) + 1;
    const base = `http://127.0.0.1:${port}`;
    let server: ChildProcess;

    test.beforeAll(async () => {
      // The settings after the spread win over inherited ones of the same name. With `stdio`
      // ignored there is no output pipe that could fill up and block the server.
      server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
        env: {
          ...process.env,
          KELPIX_PORT: String(port),
          KELPIX_DATA: ':memory:',
          KELPIX_OUTBOX: `reports/e2e-outbox-${port}.jsonl`,
          KELPIX_MIN_APP_VERSION: '99.0.0',
          KELPIX_APP_DIR: process.env['KELPIX_E2E_APP_DIR'] || 'dist/e2e/browser',
        },
        stdio: 'ignore',
      });
      // `fetch` rejects as long as nothing listens on the port. The catch turns that into an
      // undefined status, so the poll goes on until the server answers 200.
      await expect
        .poll(async () => (await fetch(`${base}${API}/health`).catch(() => undefined))?.status, { timeout: 30_000 })
        .toBe(200);
    });

    test.afterAll(() => {
      // `server` is still unset if the setup failed before the process was started.
      server?.kill();
    });

    test('the forced-update screen opens and cannot be closed', async ({ page }) => {
      await openApp(page, `${base}/`);
      await writeStorage(page, { authtoken: 'any-session' });
      await page.reload();
      const screen = page.locator('ion-modal').filter({ hasText: 'Update required' });
      await expect(screen).toBeVisible();
      // Escape and a click near the page's corner, outside a dialog's content, are the usual ways
      // to dismiss a modal.
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      // Closing animations take well under this; the screen must still be there afterwards.
      await page.waitForTimeout(500);
      await expect(screen).toBeVisible();
      await expect(screen).toHaveCount(1);
    });
  });
});
