/*
 * Plays drawings to the end over the API, opens them in the page and checks each action both on
 * screen and on the server. The reveal must have finished before pixels are read or gestures sent,
 * so its wait is created ahead of every navigation and awaited after it. Touch helpers work from
 * the on-screen box of the gesture area, while the pixel helper reads the canvas's own
 * coordinates. The second group moves through a feed whose order is taken from the server, and
 * contrasts it with a drawing opened alone.
 */
import { expect, test, type Page } from './support/test';
import { API, type Session } from './support/api';
import {
  drawingAs,
  OVERLAP,
  playDrawing,
  publish,
  revealed,
  SECTION_HEIGHT,
} from './support/drawings';
import { signInAs } from './support/app';
import { createVerifiedAccount } from './support/community';

// A finished drawing opened on "view": revealed section by section on the canvas, then liked,
// published, flagged, shared and saved through the page's bars, against the local game server.

const COLOURS = ['#d03030', '#30a040', '#3050d0'];
/**
 * The same colours as above in bytes, in the same order: row 0 is `#d03030`, that is 208, 48, 48.
 * Change both lists together.
 */
const RGB = [
  [0xd0, 0x30, 0x30],
  [0x30, 0xa0, 0x40],
  [0x30, 0x50, 0xd0],
];

/** The pixel of layer 0 at a content point. */
function pixel(page: Page, x: number, y: number): Promise<number[]> {
  // The function runs inside the page and cannot see the test's variables, so the point is passed
  // as an argument.
  return page.evaluate(
    ({ x, y }) => {
      const layer = document.querySelector<HTMLCanvasElement>('kx-reveal canvas[data-layer="0"]')!;
      // `getImageData` counts in canvas pixels, whatever size or zoom the canvas is shown at.
      // `Array.from` yields a plain array that compares with the expected numbers.
      return Array.from(layer.getContext('2d')!.getImageData(x, y, 1, 1).data);
    },
    { x, y },
  );
}

/** Two taps in the middle of the canvas, close enough together to count as a double tap. */
async function doubleTap(page: Page): Promise<void> {
  const box = (await page.getByTestId('canvas-gestures').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** The bars fade in when the page is entered. */
async function showBars(page: Page): Promise<void> {
  await expect(page.locator('kx-reveal ion-footer')).toHaveCSS('opacity', '1');
}

async function tapCanvas(page: Page): Promise<void> {
  const box = (await page.getByTestId('canvas-gestures').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
}

/** One finger dragged up (dy < 0) or down across the middle of the canvas. */
async function swipe(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('canvas-gestures').boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  // Playwright's `touchscreen` offers taps but no drag, so the finger is sent through CDP.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, id: 1 }],
  });
  // Six moves end exactly at `dy`: for -250 the offsets are -42, -83, -125, -167, -208 and -250.
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: Math.round(y + (dy * step) / 6), id: 1 }],
    });
    // Spreads the drag over about 150 ms, so it arrives as a movement and not as one jump.
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  // The protocol wants an empty list of touch points when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('reveal page', () => {
  let players: Session[];
  test.beforeEach(async ({ request }) => {
    players = [
      await createVerifiedAccount(request),
      await createVerifiedAccount(request),
      await createVerifiedAccount(request),
    ];
  });

  test('reveals a finished drawing section by section and marks it revealed on the server', async ({
    page,
    request,
  }) => {
    const { id } = await playDrawing(request, players, COLOURS);
    expect((await drawingAs(request, players[0], id)).status).toBe('FINISHED');
    await signInAs(page, players[0]);
    const done = revealed(page);
    await page.goto(`/view?d=${id}`);
    await done;
    for (let row = 0; row < 3; row++) {
      // Each row starts one overlap short of a full section below the one before, so row 2 begins
      // at twice that step.
      const top = row * (SECTION_HEIGHT - OVERLAP);
      // Away from the overlap bands, where the next section covers the one before.
      const [r, g, b, a] = await pixel(page, 512, top + 300);
      expect([r, g, b, a], `row ${row}`).toEqual([...RGB[row], 255]);
    }
    // Polled, since the app reports the reveal to the server on its own and that request may still
    // be under way.
    await expect
      .poll(async () => (await drawingAs(request, players[0], id)).status)
      .toBe('REVEALED');

    // A tap on the canvas fades the bars out, the next one in again.
    await showBars(page);
    await tapCanvas(page);
    await expect(page.locator('kx-reveal ion-footer')).toHaveCSS('opacity', '0');
    await expect(page.locator('kx-reveal ion-header')).toHaveCSS('opacity', '0');
    await tapCanvas(page);
    await expect(page.locator('kx-reveal ion-footer')).toHaveCSS('opacity', '1');
  });

  test('a double tap likes once, plays the heart, and a refused like rolls back', async ({
    page,
    request,
  }) => {
    const { id } = await playDrawing(request, players, COLOURS);
    await signInAs(page, players[1]);
    const done = revealed(page);
    await page.goto(`/view?d=${id}`);
    await done;
    await doubleTap(page);
    await expect(page.getByTestId('heart')).toBeVisible();
    await expect.poll(async () => (await drawingAs(request, players[1], id)).likes).toBe(1);
    await doubleTap(page);
    // A fixed wait, because polling for 1 would pass at once: the count is 1 already. It gives a
    // wrong second like, or an unlike, time to reach the server.
    await page.waitForTimeout(600);
    expect((await drawingAs(request, players[1], id)).likes).toBe(1);

    await showBars(page);
    await expect(page.getByTestId('like-label')).toHaveText('1');
    // Installed after the real like was stored. From here the request is answered in the browser
    // with an error, so the server's state cannot change.
    await page.route(`**/drawings/${id}/userinfo`, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ id: 900, text: 'Likes are down' }),
      }),
    );
    // The drawing is liked already, so this click tries to take the like back. After the refusal
    // the label must read 1 again and the server must still say `liked`.
    await page.getByTestId('like-button').click();
    await expect(page.locator('ion-alert')).toContainText('Likes are down');
    await expect(page.getByTestId('like-label')).toHaveText('1');
    expect((await drawingAs(request, players[1], id)).liked).toBe(true);
  });

  test('publishes and unpublishes, flags with a reason, shares and saves', async ({
    page,
    request,
  }) => {
    const { id } = await playDrawing(request, players, COLOURS);
    await signInAs(page, players[2]);
    const done = revealed(page);
    await page.goto(`/view?d=${id}`);
    await done;
    await showBars(page);

    await page.getByTestId('reveal-publish').click();
    await page.locator('ion-alert button', { hasText: 'Publish' }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Done. Thanks for sharing 🙌' }),
    ).toBeVisible();
    // The player who published may now take it back, which the menu steps below rely on.
    expect((await drawingAs(request, players[2], id)).unpublishable).toBe(true);
    await expect(page.getByTestId('reveal-publish')).toHaveCount(0);

    await page.getByTestId('drawing-options').click();
    // The word appears twice in a row, first as a menu entry and then as the confirming button, so
    // each locator is tied to its container.
    await page.locator('ion-popover ion-item', { hasText: 'Unpublish' }).click();
    await page.locator('ion-alert button', { hasText: 'Unpublish' }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Drawing unpublished.' }),
    ).toBeVisible();
    expect((await drawingAs(request, players[2], id)).publishable).toBe(true);

    await page.getByTestId('drawing-options').click();
    await page.locator('ion-popover ion-item', { hasText: 'Flag' }).click();
    await page.getByTestId('flag-other').click();
    // The markup must reach the server as typed; the request body below is compared character by
    // character.
    await page.getByTestId('flag-message').locator('textarea').fill('Not <b>nice</b>');
    const flag = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().endsWith(`/drawings/${id}/flag`),
    );
    await page.getByTestId('flag-send').click();
    expect((await flag).postDataJSON()).toEqual({ type: 'other', message: 'Not <b>nice</b>' });
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Thanks for letting us know!' }),
    ).toBeVisible();

    const saved = page.waitForEvent('download');
    await page.getByTestId('drawing-options').click();
    await page.locator('ion-popover ion-item', { hasText: 'Save to Gallery' }).click();
    expect((await saved).suggestedFilename()).toMatch(/^kelpix_.*\.png$/);

    // Sharing also ends in a download in this browser, so the same kind of wait serves both
    // actions.
    const shared = page.waitForEvent('download');
    await page.getByTestId('share-button').click();
    expect((await shared).suggestedFilename()).toMatch(/\.png$/);
  });
});

test.describe('moving through a list on the reveal page', () => {
  test('a feed drawing moves by position with Next, Prev and swipes, sliding in', async ({
    page,
    request,
  }) => {
    const players = [await createVerifiedAccount(request), await createVerifiedAccount(request)];
    // `reverse()` changes an array in place, so a copy is reversed; otherwise the shared `COLOURS`
    // would no longer match `RGB` in other tests.
    for (const colours of [COLOURS, [...COLOURS].reverse(), [COLOURS[1], COLOURS[0], COLOURS[2]]]) {
      const { id } = await playDrawing(request, players, colours);
      await publish(request, players[0], id);
    }
    const feed = await request.get(`${API}/drawings/feed?page=0&page-size=3`, {
      headers: { 'x-auth-token': players[0].token },
    });
    // The ids come from the feed and not from the loop above, because positions in the list follow
    // the server's order.
    const ids: number[] = (await feed.json()).map((d: { id: number }) => d.id);
    await signInAs(page, players[0]);
    // Reassigned before every move: a promise that has already resolved would let the test run on
    // before the next drawing is shown.
    let done = revealed(page);
    await page.goto(`/view?d=${ids[0]}&list=feed&index=0`);
    await done;
    await showBars(page);
    await expect(page.getByTestId('reveal-prev')).toHaveCount(0);
    await expect(page.getByTestId('reveal-next')).toBeVisible();

    // Nothing lies before the start.
    await swipe(page, 250);
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // move time to show in the address.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(new RegExp(`d=${ids[0]}`));

    done = revealed(page);
    await page.getByTestId('reveal-next').click();
    await expect(page).toHaveURL(new RegExp(`d=${ids[1]}&list=feed&index=1&animation=slide-up`));
    await done;
    await expect(page.getByTestId('reveal-prev')).toBeVisible();

    done = revealed(page);
    // Dragging up does what Next does, index 1 to 2 with `slide-up`; going back uses `slide-down`.
    await swipe(page, -250);
    await expect(page).toHaveURL(new RegExp(`d=${ids[2]}&list=feed&index=2&animation=slide-up`));
    await done;

    done = revealed(page);
    await page.getByTestId('reveal-prev').click();
    await expect(page).toHaveURL(new RegExp(`d=${ids[1]}&list=feed&index=1&animation=slide-down`));
    await done;
  });

  test('a drawing opened alone has no Prev or Next, and a swipe says so', async ({
    page,
    request,
  }) => {
    const players = [await createVerifiedAccount(request), await createVerifiedAccount(request)];
    const { id } = await playDrawing(request, players, COLOURS.slice(0, 2));
    await signInAs(page, players[1]);
    const done = revealed(page);
    await page.goto(`/view?d=${id}`);
    await done;
    await showBars(page);
    // Meaningful only once the bars are shown, since on a page not yet drawn the buttons would be
    // absent anyway.
    await expect(page.getByTestId('reveal-prev')).toHaveCount(0);
    await expect(page.getByTestId('reveal-next')).toHaveCount(0);
    await swipe(page, -250);
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Swipe is not available' }),
    ).toBeVisible();
  });
});
