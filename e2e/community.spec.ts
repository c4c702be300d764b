/*
 * Drives the home feed, the start-up dialogs and the My Drawings tab against drawings made through
 * the API. Most tests open the app once to have a page in which pictures can be made, create
 * accounts and drawings, and then open it again as a returning user, so that its first load finds
 * the data and no onboarding covers the screen. Waits for responses, requests and console messages
 * are set up before the action that causes them. Where something must not appear, the test first
 * waits a fixed time, because a check for absence passes at once.
 */
import { expect, test, type Page } from './support/test';
import { API, auth, createAccount, createPrivateDrawing, sendSection, unique, type Session } from './support/api';
import { colouredPng, GESTURE_CODE, openApp, refuseScript, reopenApp, routeScript, warning, writeStorage } from './support/app';
import { drag } from './support/canvas';
import { createVerifiedAccount, drawingsInEachState, openAppAsReturningUser, publishDrawing } from './support/community';
import { markRevealed, postComment } from './support/drawings';
import { expectMenuClosed, menuRow, openMenu } from './support/engagement';

const tooltip = (page: Page) => page.locator('ion-popover').filter({ hasText: 'Click here to start a new drawing.' });
const feedCards = (page: Page) => page.locator('kx-drawing-feed-item');
const rows = (page: Page) => page.getByTestId('drawing-row');

/** Pulls the feed (or what stands in for it) down from its top with a finger, far enough to refresh it. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('kx-home ion-content');
  const cdp = await page.context().newCDPSession(page);
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  // Sixteen points, 20 px apart, from 20 to 320 px below the content's top: a pull of 300 px down
  // the middle. The feed must already be at its top, or the same drag merely scrolls it.
  await drag(cdp, Array.from({ length: 16 }, (_, i) => ({ x, y: box.y + 20 + i * 20 })));
}

/** Waits until the pull-to-refresh, which loads once the feed is shown, is there and set up. */
async function refresherReady(page: Page): Promise<void> {
  await page.waitForFunction(() => customElements.get('ion-refresher') !== undefined);
  // That the element is defined only says its code has run. This class shows that the refresher on
  // the home page has also taken up its native mode.
  await expect(page.locator('kx-home ion-refresher')).toHaveClass(/refresher-native/);
  // Its gesture is set up just after.
  await page.waitForTimeout(300);
}

/** Pulls, and expects the pull to ask for the feed's first page again. */
async function pullRefreshes(page: Page): Promise<void> {
  // Asking for `page=0` keeps a late load of a further page from passing as the refresh.
  const refreshed = page.waitForResponse((r) => r.url().includes(`${API}/drawings/feed`) && r.url().includes('page=0'));
  await pullToRefresh(page);
  expect((await refreshed).status()).toBe(200);
}

/** Waits a moment after start-up, long enough for any onboarding dialog to show. */
async function settle(page: Page): Promise<void> {
  // A fixed time is needed because the checks after it expect nothing to show, and those would
  // also pass just before a late dialog opened.
  await page.waitForTimeout(1500);
}

/** A feed of `count` published drawings, the newest first, with their ids in feed order. */
async function publishedFeed(page: Page, request: Parameters<typeof publishDrawing>[0], count: number): Promise<number[]> {
  const artist = await createVerifiedAccount(request);
  const red = await colouredPng(page, '#e63946');
  const blue = await colouredPng(page, '#457b9d');
  const ids: number[] = [];
  // Published one after another on purpose: the feed's order follows the order of publishing, so
  // drawings published as a, b, c come back as [c, b, a]. Publishing them in parallel would leave
  // the order open.
  for (let i = 0; i < count; i++) ids.push(await publishDrawing(request, artist, [red, blue]));
  return ids.reverse();
}

test.describe('start-up onboarding', () => {
  test('the first start welcomes the user and then points at the draw button; later starts show neither', async ({ page }) => {
    await openApp(page);
    const welcome = page.locator('kx-welcome-modal');
    await expect(welcome.getByRole('heading', { name: 'Welcome to Kelpix' })).toBeVisible();
    // The tip must wait for the welcome to be closed; both at once would fail here.
    await expect(tooltip(page)).toHaveCount(0);
    await welcome.getByRole('button', { name: 'Close' }).click();
    await expect(tooltip(page)).toBeVisible();
    // A click lands on an element's centre by default, where the popover may lie over the
    // backdrop. The corner is clear of it.
    await page.locator('ion-popover ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(tooltip(page)).toHaveCount(0);

    await reopenApp(page);
    await settle(page);
    await expect(page.locator('kx-welcome-modal')).toHaveCount(0);
    await expect(tooltip(page)).toHaveCount(0);
  });

  test('a start after an update with news shows "What\'s New?" once', async ({ page }) => {
    await openAppAsReturningUser(page);
    // An older stored version makes the next start look like the first one after an update. The
    // user must already be a returning one, so that the welcome does not come instead of the news.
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

  test('a start after an update whose news cannot be fetched goes on with the draw-button tip, with no page error', async ({ page }) => {
    // With this step set to false the draw-button tip is still due, so its showing below proves
    // that start-up went on after the news had failed.
    await openAppAsReturningUser(page, undefined, '/', { 'draw-button': false });
    await writeStorage(page, { 'app/version': '3.1.0' });
    await routeScript(page, 'var NewsService = class', () => false);
    // The warning comes during the restart, so listening starts before it.
    const failed = warning(page, 'Could not load the news');
    await reopenApp(page);
    await failed;
    await expect(tooltip(page)).toBeVisible();
    await expect(page.locator('app-news')).toHaveCount(0);
  });
});

test.describe('home feed', () => {
  test('lists published drawings with their thumbnails, loads more at the end and refreshes on a pull', async ({ page, request }) => {
    await openApp(page);
    const ids = await publishedFeed(page, request, 12);
    // Opened again only after the twelve drawings are published, so that the feed's first page
    // already holds the newest of them.
    await openAppAsReturningUser(page);

    await expect(feedCards(page).first().locator('kx-drawing-thumbnail img')).toHaveAttribute('src', /^data:image\//);
    await expect(feedCards(page).first()).toContainText('PRIVATE');

    const nextPage = page.waitForResponse((r) => r.url().includes(`${API}/drawings/feed`) && r.url().includes('page=1'));
    const viewport = page.locator('kx-drawing-feed cdk-virtual-scroll-viewport');
    // Scrolls in ten steps of 700 px with pauses, as a reader would. The virtual list builds only
    // the cards near the view, and the pauses give it time to build them and to ask for the next
    // page.
    for (let i = 0; i < 10; i++) {
      await viewport.evaluate((el) => el.scrollBy({ top: 700 }));
      await page.waitForTimeout(150);
    }
    expect((await nextPage).status()).toBe(200);
    await expect(page.getByTestId('feed-loading')).toHaveCount(0);
    // Measured after the next page has arrived, because `scrollHeight` grows with the list; the
    // end reached before was that of the first page.
    await viewport.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // `ids.at(-1)` is the oldest of the twelve, so it is the last to be reached. Being attached is
    // enough, as the list may hold it just outside the view.
    await expect(page.locator(`kx-drawing-thumbnail[data-drawing="${ids.at(-1)}"] img`)).toBeAttached();

    // The title takes the feed back to the top, where a pull refreshes it.
    await page.getByTestId('home-title').click();
    // Polled because the scroll to the top may take some time, and a pull before it ends would
    // only scroll.
    await expect.poll(() => viewport.evaluate((el) => el.scrollTop)).toBe(0);
    await page.waitForTimeout(600);
    await refresherReady(page);
    await pullRefreshes(page);
  });

  // The pull-to-refresh loads after the feed's first list; it keeps working on every list made later.
  for (const { anew, firstLoadFails, makeAnew } of [
    {
      anew: 'after a logout',
      firstLoadFails: false,
      makeAnew: async (page: Page) => {
        await openMenu(page);
        // Set up after the menu is open and just before the tap, so that only a load that follows
        // the logout counts.
        const refetched = page.waitForResponse((r) => r.url().includes(`${API}/drawings/feed`) && r.url().includes('page=0'));
        await menuRow(page, 'Logout').click();
        await refetched;
        // A tap beside the menu closes it.
        await page.locator('ion-menu ion-backdrop').click({ position: { x: page.viewportSize()!.width - 20, y: 300 } });
        // An open menu would catch the drag meant for the feed.
        await expectMenuClosed(page);
      },
    },
    {
      anew: 'from the screen of a first load that failed',
      firstLoadFails: true,
      makeAnew: async (page: Page) => {
        // The pattern must be the same string as the one given to `page.route` in the test, or the
        // feed would stay blocked. The pull that follows is then the first load to succeed, and it
        // replaces the empty screen with a list.
        await page.unroute(`**${API}/drawings/feed**`);
        await pullRefreshes(page);
      },
    },
  ]) {
    test(`a pull refreshes the feed whose list was made anew ${anew}`, async ({ page, request }) => {
      const artist = await createVerifiedAccount(request);
      await publishDrawing(request, artist, [await colouredPng(page, '#e63946'), await colouredPng(page, '#457b9d')]);
      // Blocked before the app opens, so that its very first load is the one that fails.
      if (firstLoadFails) await page.route(`**${API}/drawings/feed**`, (route) => route.abort('internetdisconnected'));
      // Signed in as the artist, because the logout case needs a session to end.
      await openAppAsReturningUser(page, artist);
      // After a failed load the empty screen stands in for the list, and the refresher must be
      // ready there as well.
      await expect(firstLoadFails ? page.getByTestId('feed-empty') : feedCards(page).first()).toBeVisible();
      await refresherReady(page);

      await makeAnew(page);
      await expect(feedCards(page).first()).toBeVisible();
      await page.waitForTimeout(600);
      // This pull is the point of the test: it acts on the list that `makeAnew` brought about, not
      // on the one the refresher was first set up for.
      await pullRefreshes(page);
    });
  }

  // The pull-to-refresh's own script, or the gesture script that it imports as it is put in the page.
  for (const [what, mark] of [
    ['code', '["ion-refresher"].forEach'],
    ['gesture code', GESTURE_CODE],
  ]) {
    test(`a pull-to-refresh whose ${what} could not be fetched loads when the feed shows again or the connection is back`, async ({ page }) => {
      await openAppAsReturningUser(page);
      // The script is refused until the connection is back.
      const script = await refuseScript(page, mark);
      const failed = warning(page, 'Could not load the pull-to-refresh');
      await reopenApp(page);
      await failed;
      script.connect();
      // Leaving the tab and coming back makes the feed show again, which is an occasion for
      // loading the missing code anew.
      await page.getByRole('tab', { name: 'My Drawings' }).click();
      await page.getByRole('tab', { name: 'Home' }).click();
      await refresherReady(page);
      await pullRefreshes(page);
    });
  }

  test('pictures keep the drawing\'s shape and come at the card\'s size', async ({ page, request }) => {
    await openApp(page);
    const [id] = await publishedFeed(page, request, 1);
    const asked = page.waitForRequest((r) => r.url().includes(`${API}/drawings/${id}/thumbnail`));
    await openAppAsReturningUser(page);
    // A two-part drawing of 1024 × 1246 on a 412 px wide phone: a card of 600 px, a drawing area
    // of 412 × 480 CSS pixels, asked at that size.
    const query = new URL((await asked).url()).searchParams;
    expect([query.get('width'), query.get('height')]).toEqual(['412', '480']);
    const picture = page.locator(`kx-drawing-feed-item kx-drawing-thumbnail[data-drawing="${id}"] img`);
    await expect(picture).toHaveAttribute('src', /^data:image\/png/);
    await expect(picture).toHaveClass(/loaded/);
    const { naturalWidth, naturalHeight, shownWidth, shownHeight } = await picture.evaluate((img: HTMLImageElement) => ({
      naturalWidth: img.naturalWidth,
      naturalHeight: img.naturalHeight,
      shownWidth: img.getBoundingClientRect().width,
      shownHeight: img.getBoundingClientRect().height,
    }));
    // 1024 / 1246 is about 0.822, and two digits of closeness allow a difference of less than
    // 0.005. At the full height of 480 the picture is about 394 px wide, within the 412. Filling
    // the width instead would need a height of about 501, more than the area has.
    expect(naturalWidth / naturalHeight).toBeCloseTo(1024 / 1246, 2);
    expect(shownHeight).toBe(480);
    expect(shownWidth).toBeLessThanOrEqual(412);
    expect(shownWidth / shownHeight).toBeCloseTo(1024 / 1246, 2);
    // The picture has at least as many rows as it is shown with, so it is not enlarged.
    expect(naturalHeight).toBeGreaterThanOrEqual(shownHeight);
    await page.screenshot({ path: 'test-results/feed-picture.png' });
  });

  test('a pull to refresh that finds no connection tells so once', async ({ page, request }) => {
    await openApp(page);
    await publishedFeed(page, request, 1);
    await openAppAsReturningUser(page);
    await expect(feedCards(page).first()).toBeVisible();
    // With the toast's code already there, the count below does not depend on when that script
    // arrives.
    await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
    await refresherReady(page);
    // The connection is found missing by the refresh itself: the page and the app both learn of it.
    await page.route('**/production/**', (route) => route.abort('internetdisconnected'));
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(`${API}/drawings/feed`));
    await pullToRefresh(page);
    await failed;
    // Counts elements by their `message` property, not by what is visible, so a second toast that
    // is still hidden or being animated counts too.
    const noConnectionToasts = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll<HTMLElement & { message?: unknown }>('ion-toast')).filter(
            (toast) => toast.message === 'No Internet connection',
          ).length,
      );
    await expect.poll(noConnectionToasts).toBe(1);
    // The poll is content the moment the first toast exists. Only a look some time later can show
    // that no second one followed.
    await page.waitForTimeout(500);
    expect(await noConnectionToasts()).toBe(1);
    await page.unroute('**/production/**');
  });

  test('a tap opens the reveal, whose Prev and Next move through the feed', async ({ page, request }) => {
    await openApp(page);
    const ids = await publishedFeed(page, request, 3);
    await openAppAsReturningUser(page, undefined, '/', { 'drawing-swipe': true });
    // The middle of three cards, so that there is a drawing on either side of it.
    await feedCards(page).nth(1).getByTestId('feed-card-body').click();
    await expect(page).toHaveURL(new RegExp(`/view\\?d=${ids[1]}&list=feed&index=1$`));
    await page.getByTestId('reveal-prev').click();
    await expect(page).toHaveURL(new RegExp(`d=${ids[0]}&list=feed&index=0&`));
    // From index 0, two steps lead through 1 to 2. Nothing is awaited between the clicks, so the
    // second must count from where the first one led.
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
    // The account is new, so its list holds exactly the four drawings made above.
    await expect(rows(page)).toHaveCount(4);
    const row = (id: number) => page.locator(`[data-testid="drawing-row"][data-drawing="${id}"]`);
    await expect(row(myTurn.id)).toContainText("It's your turn to draw!");
    await expect(row(theirTurn.id)).toContainText(`${other.account.username} is waiting for inspiration...`);
    await expect(row(finished.id)).toContainText('The masterpiece is finished. Reveal it!');
    await expect(row(open.id)).toContainText('Waiting for someone to continue the drawing...');

    await page.getByTestId('segment-active').click();
    await expect(page).toHaveURL(/\/app\/profile\/active$/);
    // Back to the full list, from which the rows of both states are opened.
    await page.getByTestId('segment-all').click();

    await row(myTurn.id).click();
    await expect(page).toHaveURL(new RegExp(`/draw\\?d=${myTurn.id}&origin=profile$`));
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    await page.goBack();
    await row(finished.id).click();
    await expect(page).toHaveURL(new RegExp(`/view\\?d=${finished.id}$`));
  });

  test('the address keeps naming the list shown, through tab taps, the reveal and a reload', async ({ page, request }) => {
    await openApp(page);
    const me = await createAccount(request);
    const { id } = await createPrivateDrawing(request, me, 2);
    // One account draws both parts by naming itself as the next player, so the drawing is finished
    // without a second user.
    for (const colour of ['#e63946', '#457b9d']) await sendSection(request, me, id, await colouredPng(page, colour), me.account.id);
    await markRevealed(request, me, id);
    await openAppAsReturningUser(page, me, '/app/profile');
    const revealedSegment = page.getByTestId('segment-revealed');
    // Checks the address and the marked segment together, since either could fall back to the full
    // list while the other stays.
    const showsRevealed = async () => {
      await expect(page).toHaveURL(/\/app\/profile\/revealed$/);
      await expect(revealedSegment).toHaveClass(/segment-button-checked/);
    };

    await revealedSegment.click();
    await showsRevealed();
    // Tapping the tab that is already open must not reset the list. The next steps try the other
    // ways back: from another tab, from the reveal and after a restart.
    await page.getByRole('tab', { name: 'My Drawings' }).click();
    await showsRevealed();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'My Drawings' }).click();
    await showsRevealed();

    await rows(page).first().click();
    await expect(page).toHaveURL(new RegExp(`/view\\?d=${id}$`));
    await page.getByTestId('reveal-back').click();
    await showsRevealed();

    await reopenApp(page);
    await showsRevealed();
    await expect(rows(page)).toHaveCount(1);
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
      // The origin doubles as the tab's path, so `profile` expects an address with `/app/profile`.
      // There is no `$`, because that tab adds the name of its list.
      await expect(page).toHaveURL(new RegExp(`/app/${origin}`));
    }
  });
});

/** An artist name of the longest length the server allows (30), unlike any other of the run. */
const longName = (i: number) => (`${i}_${unique('')}_` + 'Longname'.repeat(4)).slice(0, 30);

/**
 * A finished, published and revealed drawing of four parts by four artists with the longest
 * names, with a long comment of its publisher; returns the publisher and the drawing's id.
 */
async function longNamedDrawing(
  page: Page,
  request: Parameters<typeof publishDrawing>[0],
): Promise<{ owner: Session; id: number; names: string[] }> {
  // Each name begins with its index and the unique part, so the cut to 30 characters takes from
  // the repeated filler at the end.
  const names = [0, 1, 2, 3].map(longName);
  const owner = await createVerifiedAccount(request);
  const renamed = await request.put(`${API}/users`, { headers: auth(owner), data: { username: names[0] } });
  expect(renamed.status()).toBe(200);
  // The owner already has an account and was renamed above; the others get their names at
  // creation. `Promise.all` keeps the order of its input, so `players[i]` bears `names[i]`.
  const players = [owner, ...(await Promise.all(names.slice(1).map((name) => createAccount(request, name))))];
  const { id } = await createPrivateDrawing(request, owner, 4);
  const colours = ['#e63946', '#f4a261', '#2a9d8f', '#457b9d'];
  for (let i = 0; i < 4; i++) {
    // The parts must be sent in turn, as each one hands the drawing to the next artist: part 0 to
    // `players[1]`, and so on. For the last part `players[4]` does not exist, and the `?.` leaves
    // the next player undefined.
    await sendSection(request, players[i], id, await colouredPng(page, colours[i]), players[i + 1]?.account.id);
  }
  expect((await request.put(`${API}/drawings/${id}/publish`, { headers: auth(owner), data: {} })).status()).toBe(204);
  await markRevealed(request, owner, id);
  await postComment(request, owner, id, 'What a wonderful collaboration this turned out to be, every single part of it fits so well together!');
  return { owner, id, names };
}

/** How far an element reaches left and right, in CSS pixels of the page. */
const span = (element: import('@playwright/test').Locator) =>
  element.evaluate((el) => {
    // The box is measured from the window's left edge and is not cut by a parent that hides its
    // overflow, so content that sticks out still shows in the numbers.
    const box = el.getBoundingClientRect();
    return { left: box.left, right: box.right, width: box.width };
  });

test.describe('long artist names and comments', () => {
  test('feed cards and My Drawings rows stay within the phone, with the options in reach and the players line sliding', async ({
    page,
    request,
  }) => {
    await openApp(page);
    const { owner, id, names } = await longNamedDrawing(page, request);
    await openAppAsReturningUser(page, owner);
    const viewportWidth = page.viewportSize()!.width;

    const card = feedCards(page).first();
    // Checks the text in the document, not what is in sight, so the fourth name counts even where
    // the line is cut off.
    await expect(card.getByTestId('players')).toContainText(names[3]);
    for (const element of [card, card.getByTestId('drawing-options'), card.getByRole('button', { name: 'Share' })]) {
      const { left, right } = await span(element);
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(viewportWidth);
    }
    // The players line is too wide for its box: after its first check it slides, by animations
    // whose keyframes exist.
    const sliding = card.getByTestId('sliding-text');
    await expect(sliding).toHaveClass(/moving/, { timeout: 8000 });
    const animations = await sliding.evaluate((el) => {
      const defined = new Set<string>();
      // Looks only at the top-level rules of each sheet; keyframes nested in a media block would
      // be reported as missing.
      for (const sheet of Array.from(document.styleSheets)) {
        for (const rule of Array.from(sheet.cssRules)) if (rule instanceof CSSKeyframesRule) defined.add(rule.name);
      }
      // The computed value is one string separated by commas. An element without animation gives
      // `none`, a single name, and so fails the length check below.
      const names = getComputedStyle(el).animationName.split(',').map((name) => name.trim());
      return { names, missing: names.filter((name) => !defined.has(name)) };
    });
    expect(animations.names).toHaveLength(2);
    expect(animations.missing).toEqual([]);
    await page.screenshot({ path: 'test-results/long-names-feed.png' });

    await page.getByRole('tab', { name: 'My Drawings' }).click();
    const row = page.locator(`[data-testid="drawing-row"][data-drawing="${id}"]`);
    // The row's text is the start of the long comment posted by `longNamedDrawing`, so the row is
    // measured with a body too long for it.
    await expect(row.getByTestId('row-text')).toContainText('What a wonderful');
    for (const element of [row, row.getByTestId('drawing-options'), row.getByTestId('drawing-time')]) {
      const { left, right } = await span(element);
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(viewportWidth);
    }
    // The body line is clipped to the row rather than widening it.
    const body = await span(row.getByTestId('row-text'));
    expect(body.right).toBeLessThanOrEqual(viewportWidth);
    await page.screenshot({ path: 'test-results/long-names-profile.png' });
  });
});
