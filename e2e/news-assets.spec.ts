/*
 * Checks the media files twice: on disk, for size and format, and in the running app, for actual
 * movement. The disk test needs no browser. The page tests collect page errors in an array from
 * early on and expect it to be empty at the end, and they prove playback by sampling a value and
 * polling until it differs. The overlay test first needs a completed public drawing, which a
 * helper produces over the API by adding players.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test';
import { readFileSync, statSync } from 'node:fs';
import { API, auth, createAccount, getDrawing, sendSection, type Session } from './support/api';
import { colouredPng, signInAs } from './support/app';
import { openAppAsReturningUser } from './support/community';
import { revealed } from './support/drawings';
import { menuRow, openMenu, topModal } from './support/engagement';

// The feature videos of "What's New?" and the reveal page's swipe animation are shipped with the
// app, small, and play without a page error.

const MAX_ASSET_BYTES = 300 * 1024;
/**
 * Relative to `src/assets` on disk; the page addresses the same files under `assets/`.
 */
const VIDEOS = ['videos/section-swipe-preview.mp4', 'videos/paintbucket.mp4'];
const SWIPE_ANIMATION = 'animations/drawing-swipe.json';

/** Page errors from now on. */
function watchPageErrors(page: Page): string[] {
  // The returned array keeps filling after the call, so call this before the steps to be watched
  // and compare it at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Waits until the video plays: it has frames and its clock moves on. */
async function expectPlaying(video: Locator): Promise<void> {
  // A `readyState` of 2 means that data for the current frame is there; before that the clock has
  // nothing to play.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // Any other value counts, not just a larger one: a looping video may have jumped back to its
  // start in between.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).not.toBe(start);
  expect(await video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, muted: v.muted, loop: v.loop, width: v.videoWidth > 0 }))).toEqual({
    paused: false,
    muted: true,
    loop: true,
    width: true,
  });
}

/**
 * A finished public drawing. Public drawings are handed to whoever asks next, oldest first, so
 * new players join until the one the first player started is complete.
 */
async function finishedPublicDrawing(page: Page, request: APIRequestContext): Promise<{ id: number; player: Session }> {
  const image = await colouredPng(page, '#2a9d8f');
  // Every call uses a new account and sends its section at once, so no turn is left open for the
  // next caller to wait on.
  const join = async () => {
    const player = await createAccount(request);
    const joined = await request.put(`${API}/drawings/public`, { headers: auth(player), data: {} });
    const { id } = (await joined.json()) as { id: number };
    await sendSection(request, player, id, image);
    return { player, id };
  };
  const { player, id } = await join();
  // The status is looked at before another player joins, so a drawing that is already complete
  // gets no extra calls. A joiner may be handed an older open drawing instead; that one then moves
  // forward and the loop goes on.
  for (let tries = 0; tries < 20; tries++) {
    if ((await getDrawing(request, player, id)).status !== 'INPROCESS') return { id, player };
    await join();
  }
  throw new Error(`Public drawing ${id} was not finished`);
}

test.describe('shipped news assets', () => {
  test('the videos and the swipe animation are in the app, each at most 300 kB', () => {
    for (const asset of [...VIDEOS, SWIPE_ANIMATION]) {
      // `statSync` throws for a missing file, so this line also checks that the asset exists.
      const { size } = statSync(`src/assets/${asset}`);
      expect(size, asset).toBeGreaterThan(0);
      expect(size, asset).toBeLessThanOrEqual(MAX_ASSET_BYTES);
    }
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 read
    // `ftyp`; the end index 8 is exclusive.
    for (const video of VIDEOS) expect(readFileSync(`src/assets/${video}`).subarray(4, 8).toString('latin1')).toBe('ftyp');
    const lottie = JSON.parse(readFileSync(`src/assets/${SWIPE_ANIMATION}`, 'utf8')) as { layers: { ty: number }[] };
    expect(lottie.layers.length).toBeGreaterThan(0);
  });

  test('"What\'s new?" plays the looping muted video of the entries that have one', async ({ page }) => {
    const errors = watchPageErrors(page);
    await openAppAsReturningUser(page);
    await openMenu(page);
    await menuRow(page, "What's new?").click();
    const news = topModal(page).locator('app-news');
    for (const { version, src, width } of [
      { version: '2.9', src: 'assets/videos/section-swipe-preview.mp4', width: 200 },
      { version: '3.1', src: 'assets/videos/paintbucket.mp4', width: 250 },
    ]) {
      await news.getByTestId('news-version').click();
      await page.locator('ion-popover').getByRole('radio', { name: `v${version}` }).click();
      // The popover has to be gone before the next round, or its radios could still be there when
      // the list is opened again.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      const video = news.locator('app-news-item video');
      await expect(video).toHaveAttribute('src', src);
      await expectPlaying(video);
      // With 0 digits `toBeCloseTo` allows a difference below 0.5, so 199.6 passes for 200.
      expect((await video.boundingBox())!.width).toBeCloseTo(width, 0);
    }
    await page.screenshot({ path: 'test-results/news-video.png' });
    expect(errors).toEqual([]);
  });

  test('the swipe overlay over a public drawing opened from a list plays its animation', async ({ page, request }) => {
    const { id, player } = await finishedPublicDrawing(page, request);
    await signInAs(page, player);
    // Starts after signing in, so errors count from the opening of the drawing on.
    const errors = watchPageErrors(page);
    const done = revealed(page);
    await page.goto(`/view?d=${id}&list=feed&index=0`);
    await done;

    const overlay = topModal(page).locator('kx-animation-overlay');
    await expect(overlay.getByText('Swipe up or down to change drawings.')).toBeVisible();
    const picture = overlay.locator('kx-lottie-animation svg');
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.locator('path').count()).toBeGreaterThan(3);
    // The animation moves: the drawn picture changes from one moment to the next.
    const drawn = () => picture.evaluate((svg) => svg.innerHTML);
    const first = await drawn();
    // A stalled animation would leave the SVG markup the same, and the poll would time out.
    await expect.poll(drawn).not.toBe(first);
    await page.screenshot({ path: 'test-results/swipe-overlay.png' });

    await overlay.getByTestId('overlay-okay').click();
    await expect(overlay).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
