/*
 * Plays the app through its pages, while accounts and ready-made drawings are set up over the
 * server's API. After the clicks under test the server is often asked whether it agrees with what
 * the screen shows. Waits for the draw screen, a reveal or a download are started before the
 * action that sets them off and awaited afterwards. The tests on the finished picture share
 * `owner` and `id`, which their hook fills anew for each test, and they check what the export
 * hands out: its file name, its pixels and its toasts.
 */
import { devices, expect, test, type Browser, type CDPSession, type Page } from './support/test';
import { readFile } from 'node:fs/promises';
import { API, createAccount, createPrivateDrawing, getDrawing, sendSection, type Session } from './support/api';
import { colouredPng, openApp, signInAs } from './support/app';
import { layerPixel } from './support/canvas';
import { decodeImage, drawAndFinish, drawingCode, drawScreenReady, joinDrawing } from './support/draw';
import { skipDrawTutorial } from './support/draw-tutorial';
import { revealed } from './support/drawings';

// Starting a game, drawing it in turns in two browsers and handing it on by link and by choice,
// against the local server; sharing and saving a whole drawing's picture.

const PURPLE = [0x82, 0x58, 0x9f, 255];
/**
 * Exact, because Playwright otherwise matches any button whose name contains the text, whatever
 * its case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until the draw screen has set up its section; a CDP session to draw on it with. */
async function drawScreenSession(page: Page): Promise<CDPSession> {
  // Callers start this before they navigate and await it later, so the wait is already running
  // while the page changes. The session is made last: once the promise resolves, drawing can
  // begin. CDP sessions exist in Chromium-based browsers only.
  await drawScreenReady(page);
  return page.context().newCDPSession(page);
}

/** A second phone: a browser context of its own, signed in as the player. */
async function secondPhone(browser: Browser, baseURL: string, player: Session): Promise<Page> {
  // The base URL goes along so that relative paths, such as the one cut from the shared link,
  // resolve in this context too.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const page = await context.newPage();
  // The `beforeEach` hook covers the fixture's page alone, so this page needs the tutorial skipped
  // for itself, and before the app opens.
  await skipDrawTutorial(page);
  await openApp(page);
  await signInAs(page, player);
  return page;
}

test.describe('new game and hand-over', () => {
  test.beforeEach(({ page }) => skipDrawTutorial(page));

  test('two players play a whole 1 × 3 game, handing it on by link and by choice', async ({ page, browser, baseURL, request }) => {
    const [a, b] = [await createAccount(request), await createAccount(request)];
    await openApp(page);
    await signInAs(page, a);

    // A starts a private game of three parts on purple.
    await page.goto('/drawings/new');
    await page.getByText('Private', { exact: true }).click();
    await expect(page.getByText('How many parts?')).toBeVisible();
    await page.getByRole('radio', { name: '3 Parts' }).click();
    await button(page, 'Next').click();
    await expect(page.getByText('Select Background:')).toBeVisible();
    await page.getByRole('radio', { name: 'Purple' }).click();
    await expect(page.getByTestId('selected-label')).toHaveText('Purple');
    // Not awaited here: the draw screen appears only after the click below, so awaiting now would
    // block the test for good.
    const ready = drawScreenSession(page);
    await page.getByRole('button', { name: 'Start Drawing \u{1F9D1}\u200D\u{1F3A8}' }).click();
    await expect(page).toHaveURL(/\/draw\?.*d=\d+/);
    // Safe to read only after the URL check above. The click does not wait for the app's own
    // navigation, and on `/drawings/new` there is no `d`, so `Number(null)` would give 0 as the
    // id.
    const id = Number(new URL(page.url()).searchParams.get('d'));
    expect(await getDrawing(request, a, id)).toMatchObject({ cols: 1, rows: 3, background: '#82589F' });

    // A draws the first part and lands on the hand-over page with the drawing's link.
    await drawAndFinish(page, await ready, 'Finish this part?');
    await expect(page.getByText('Great work, artist!')).toBeVisible();
    const link = (await page.getByTestId('share-link').innerText()).trim();
    // The link carries the drawing's code in place of its number, and the test computes that code
    // itself from the id.
    expect(link).toBe(`kelpix.app/draw?d=${drawingCode(id)}`);
    await expect(page.getByTestId('hand-over-text')).toHaveText(
      'Invite someone to continue the drawing by sharing the link below or choose an existing player.',
    );

    // B opens the link's path in a browser of their own: the app joins and opens the second part.
    const phoneB = await secondPhone(browser, baseURL!, b);
    const readyB = drawScreenSession(phoneB);
    // Cuts the ten characters of the host, so `kelpix.app/draw?d=CODE` becomes `/draw?d=CODE` and
    // opens on the local server.
    await phoneB.goto(link.slice('kelpix.app'.length));
    // The address ends in the plain number although the link held the code: the app has resolved
    // the code by then.
    await expect(phoneB).toHaveURL(new RegExp(`/draw\\?d=${id}$`));
    const cdpB = await readyB;
    expect((await getDrawing(request, b, id)).currentPlayer?.id).toBe(b.account.id);
    // A's purple section shows in the overlap band at the top of B's part.
    // The band is drawn once A's section image has loaded.
    await expect.poll(() => layerPixel(phoneB, '0', 500, 5)).toEqual(PURPLE);

    // B finishes and chooses A by artist name.
    await drawAndFinish(phoneB, cdpB, 'Finish this part?');
    await button(phoneB, 'Choose existing player').click();
    await expect(phoneB.getByText('Choose next player:')).toBeVisible();
    await phoneB.getByRole('searchbox').fill(a.account.username!);
    await phoneB.getByRole('radio', { name: a.account.username! }).click();
    await button(phoneB, 'Select').click();
    await expect(phoneB).toHaveURL(new RegExp(`/share\\?d=${id}$`));
    // `last()` picks one element where several hand-over texts are in the document; without it a
    // second match would fail the strict locator.
    await expect(phoneB.getByTestId('hand-over-text').last()).toHaveText(`Now it's ${a.account.username}'s turn to draw!`);
    expect((await getDrawing(request, b, id)).currentPlayer?.id).toBe(a.account.id);
    await phoneB.context().close();

    // A draws the last part and returns to My Drawings.
    const readyLast = drawScreenSession(page);
    await page.goto(`/draw?d=${id}`);
    // The last part asks a different question from the earlier ones, so this also shows that the
    // app knows no part is left.
    await drawAndFinish(page, await readyLast, 'Finish this drawing?');
    await expect(page).toHaveURL(/\/app\/profile\/all$/);
    // Either status will do: what matters here is that the drawing is complete, not whether it has
    // been looked at yet.
    expect((await getDrawing(request, a, id)).status).toMatch(/FINISHED|REVEALED/);
  });

  test('"Public" joins a public drawing that the server hands out and opens the draw screen', async ({ page, request }) => {
    const player = await createAccount(request);
    await openApp(page);
    await signInAs(page, player);
    await page.goto('/drawings/new?origin=home');
    await expect(page.getByText('Public or Private?')).toBeVisible();
    const ready = drawScreenSession(page);
    await page.getByText('Public', { exact: true }).click();
    await expect(page).toHaveURL(/\/draw\?d=\d+$/);
    // The session itself is not used; awaiting it proves that the draw screen really got set up,
    // beyond the address being right.
    await ready;
    const drawing = await getDrawing(request, player, Number(new URL(page.url()).searchParams.get('d')));
    expect(drawing).toMatchObject({ type: 'PUBLIC', currentPlayer: { id: player.account.id } });
  });

  test.describe('a player with a drawing that has no section yet', () => {
    // Brings a player to the question about their open drawing and gives one answer. The drawing
    // is made over the API without sending a section, which is the state that makes "Private" ask.
    // It returns right after the click, so each test has to wait for the outcome itself.
    async function choose(page: Page, request: Parameters<typeof createAccount>[0], answer: string) {
      const player = await createAccount(request);
      const created = await createPrivateDrawing(request, player, 2);
      await openApp(page);
      await signInAs(page, player);
      await page.goto('/drawings/new?origin=profile');
      await page.getByText('Private', { exact: true }).click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet).toContainText('Continue or overwrite current drawing?');
      await sheet.getByRole('button', { name: answer }).click();
      return { player, created };
    }

    test('"Cancel" stays on the type page', async ({ page, request }) => {
      await choose(page, request, 'Cancel');
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await expect(page).toHaveURL(/\/drawings\/new\?origin=profile$/);
      await expect(page.getByText('Public or Private?')).toBeVisible();
    });

    test('"Continue current" opens that drawing', async ({ page, request }) => {
      const { created } = await choose(page, request, 'Continue current');
      await expect(page).toHaveURL(new RegExp(`/draw\\?d=${created.id}$`));
    });

    test('"Overwrite and create new" deletes it and goes on to the number of parts', async ({ page, request }) => {
      const { player, created } = await choose(page, request, 'Overwrite and create new');
      await expect(page).toHaveURL(/\/drawings\/new\/private\?origin=profile$/);
      await expect(page.getByText('How many parts?')).toBeVisible();
      // Asked once, without polling, so the deletion has to be done by the time the next page
      // shows. The player's own token is sent, so the 404 is the answer its creator gets.
      const gone = await request.get(`${API}/drawings/${created.id}`, { headers: { 'x-auth-token': player.token } });
      expect(gone.status()).toBe(404);
    });
  });

  test.describe('the picture of a finished 1 × 3 drawing', () => {
    let owner: Session;
    let id: number;

    test.beforeEach(async ({ page, request }) => {
      const players = [await createAccount(request), await createAccount(request), await createAccount(request)];
      owner = players[0];
      await openApp(page);
      ({ id } = await createPrivateDrawing(request, owner, 3));
      for (const [index, colour] of ['#ff0000', '#00ff00', '#0000ff'].entries()) {
        // The owner already holds the first turn by creating the drawing; the others must join
        // before they can send. Turns run in colour order, which makes row 0 red, row 1 green and
        // row 2 blue.
        if (index > 0) await joinDrawing(request, players[index], id);
        await sendSection(request, players[index], id, await colouredPng(page, colour));
      }
      await signInAs(page, owner);
      // The share test receives its picture as a download, which rests on a browser without
      // `navigator.share`. A browser that has it fails here, with a clear cause, instead of timing
      // out on the download.
      expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    });

    /** Opens the finished drawing's reveal, as its players do. */
    async function openReveal(page: Page): Promise<void> {
      const shown = revealed(page);
      await page.goto(`/view?d=${id}`);
      await shown;
    }

    /** Shares or saves the drawing from the reveal's actions and options, and reads the file. */
    async function exported(page: Page, destination: 'share' | 'gallery') {
      await openReveal(page);
      // Listening starts before the click because a download event that fires earlier is not
      // delivered later.
      const download = page.waitForEvent('download');
      if (destination === 'share') {
        await page.getByTestId('share-button').click();
      } else {
        await page.getByTestId('drawing-options').click();
        await page.locator('ion-popover ion-item', { hasText: 'Save to Gallery' }).click();
      }
      const file = await download;
      // `path()` waits for the download to finish. The bytes become a data URL so that the page
      // can decode them, and the name is taken from `suggestedFilename()` because the stored file
      // has a name of Playwright's own.
      const source = 'data:image/png;base64,' + (await readFile((await file.path())!)).toString('base64');
      return { name: file.suggestedFilename(), source };
    }

    test('is shared as one 1024 × 1859 PNG, each later row covering the band above it', async ({ page }) => {
      const { name, source } = await exported(page, 'share');
      expect(name).toMatch(/^kelpix_\d+\.png$/);
      const rows: Record<number, number[]> = { 0: [255, 0, 0, 255], 612: [255, 0, 0, 255], 613: [0, 255, 0, 255], 632: [0, 255, 0, 255], 1225: [0, 255, 0, 255], 1226: [0, 0, 255, 255], 1858: [0, 0, 255, 255] };
      // Object keys come back as strings, hence the `Number(y)` below.
      for (const [y, colour] of Object.entries(rows)) {
        const png = await decodeImage(page, source, { x: 512, y: Number(y) });
        expect([png.width, png.height]).toEqual([1024, 1859]);
        expect(png.pixel).toEqual(colour);
      }
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });

    test('is saved with one toast and a "kelpix_" file name', async ({ page }) => {
      const { name } = await exported(page, 'gallery');
      expect(name).toMatch(/^kelpix_\d+\.png$/);
      await expect(page.locator('ion-toast').filter({ hasText: 'Saved drawing to gallery.' })).toBeVisible();
      // Checked after the toast is visible; a count taken without the text filter also catches a
      // second toast of another kind.
      await expect(page.locator('ion-toast')).toHaveCount(1);
    });

    test('an answer lacking a section ends in the failure toast', async ({ page }) => {
      await openReveal(page);
      // Set up after the reveal, so the reveal loads undisturbed and the export meets the
      // shortened answer. The real response is fetched and kept, status and headers included; only
      // its first image is dropped.
      await page.route(`**${API}/drawings/${id}/images?**`, async (route) => {
        const answer = await route.fetch();
        const images = (await answer.json()) as unknown[];
        await route.fulfill({ response: answer, json: images.slice(1) });
      });
      await page.getByTestId('share-button').click();
      await expect(
        page.locator('ion-toast').filter({ hasText: 'Could not share drawing (Section image does not exist)' }),
      ).toBeVisible();
    });
  });
});
