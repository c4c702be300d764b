/*
 * Drives the photo tools of the draw screen in a real browser and judges the result by reading
 * canvas pixels. Each test opens the blank practice section, brings in a picture from the fake
 * camera or the file chooser, then places or cancels it. The count of white pixels in the middle
 * column tells the outcomes apart: 500 means nothing was drawn, 0 means the column is covered from
 * top to bottom, and a value between means a picture that leaves a margin.
 */
import { expect, test, type Page } from './support/test';
import { drawScreenReady } from './support/draw';
import { QUIET_FLAGS, requireChromium } from '../scripts/chromium.mjs';
import { colouredPng } from './support/app';
import { layerPixel } from './support/canvas';
import { skipDrawTutorial } from './support/draw-tutorial';

// Photos on the draw screen: Chromium's fake camera (a moving test pattern, 640 × 480) stands in
// for the phone's, and the photo library is the browser's file chooser.
test.use({
  launchOptions: {
    executablePath: requireChromium(),
    args: [...QUIET_FLAGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['camera'],
});

const WHITE = [255, 255, 255, 255];
/**
 * Without exact, Playwright matches names by case-insensitive substring, so a short name such as
 * "Close" could match several buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const preview = (page: Page) => page.getByTestId('camera-preview');

async function openDrawTest(page: Page): Promise<void> {
  // The wait starts before the navigation, so readiness reached while the page loads is not
  // missed.
  const ready = drawScreenReady(page);
  await page.goto('/draw-test');
  await ready;
}

async function openCamera(page: Page): Promise<void> {
  await button(page, 'Camera').click();
  await expect(page.getByText('Take a photo:')).toBeVisible({ timeout: 10_000 });
  // A video's videoWidth stays 0 until its metadata has loaded, so a positive value shows that the
  // stream has arrived, not just the element.
  await expect.poll(() => preview(page).evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
}

/** How many of the 500 pixels of layer 0's middle column are still white. */
function whiteInMiddleColumn(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-layer="0"]')!;
    // A strip one pixel wide at x = 250, four bytes (RGBA) per pixel: 500 rows give 2000 bytes,
    // hence the step of 4 below.
    const bytes = canvas.getContext('2d')!.getImageData(250, 0, 1, canvas.height).data;
    let white = 0;
    for (let i = 0; i < bytes.length; i += 4) if (bytes[i] === 255 && bytes[i + 1] === 255 && bytes[i + 2] === 255) white++;
    return white;
  });
}

/** A PNG of one colour, as a file for the file chooser. */
async function pngFile(page: Page, width: number, height: number, colour: string) {
  // The helper returns a data URL; the part after the comma is the base64 payload.
  const url = await colouredPng(page, colour, width, height);
  return { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(url.split(',')[1], 'base64') };
}

test.describe('draw screen photos', () => {
  test.beforeEach(({ page }) => skipDrawTutorial(page));

  test('the camera shows its preview over the section, and the photo taken is cropped to the section and placed', async ({ page }) => {
    await openDrawTest(page);
    await openCamera(page);
    const section = await page.locator('canvas[data-layer="0"]').boundingBox();
    const shown = await preview(page).boundingBox();
    // Layout may round to fractions of a pixel, so each edge and size may differ by just under 2.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(shown![key] - section![key])).toBeLessThan(2);

    await button(page, 'Take photo').click();
    await expect(page.getByText('Scale and drag the picture into position:')).toBeVisible();
    await expect(preview(page)).toHaveCount(0);
    // Uncropped, a 640 × 480 photo fitted to the width would be 500 × 375 and leave 125 white rows
    // in the column.
    await button(page, 'Place picture').click();
    await expect(button(page, 'Done')).toBeVisible();
    // The 4 : 3 photo was cut to the square section: it covers the section from edge to edge.
    await expect.poll(() => whiteInMiddleColumn(page)).toBe(0);
    for (const [x, y] of [
      [2, 2],
      [497, 497],
    ]) {
      expect(await layerPixel(page, '0', x, y)).not.toEqual(WHITE);
    }
    await expect(page.getByTestId('undo')).not.toHaveClass(/btn-disabled/);
  });

  test('cancelling a camera picture returns to the camera with the preview running', async ({ page }) => {
    await openDrawTest(page);
    await openCamera(page);
    await button(page, 'Take photo').click();
    await expect(page.getByText('Scale and drag the picture into position:')).toBeVisible();
    await button(page, 'Cancel picture').click();
    await openCameraAgain(page);
    await button(page, 'Close').click();
    await expect(button(page, 'Done')).toBeVisible();
    await expect(preview(page)).toHaveCount(0);
    // All 500 rows white: the cancelled photo left nothing on the layer.
    expect(await whiteInMiddleColumn(page)).toBe(500);
  });

  test('a library photo is placed uncropped, and cancelling one returns to drawing', async ({ page }) => {
    await openDrawTest(page);
    // Registered before the click that raises the event; awaiting it only afterwards could miss
    // the chooser.
    let chooser = page.waitForEvent('filechooser');
    await button(page, 'Photo library').click();
    // Pure red has green and blue at 0, so none of its pixels count as white.
    await (await chooser).setFiles(await pngFile(page, 400, 200, '#ff0000'));
    await expect(page.getByText('Scale and drag the picture into position:')).toBeVisible();
    await button(page, 'Cancel picture').click();
    await expect(button(page, 'Done')).toBeVisible();
    expect(await whiteInMiddleColumn(page)).toBe(500);

    // The first promise is already settled, so the second chooser needs a new one.
    chooser = page.waitForEvent('filechooser');
    await button(page, 'Photo library').click();
    await (await chooser).setFiles(await pngFile(page, 400, 200, '#ff0000'));
    await button(page, 'Place picture').click();
    await expect(button(page, 'Done')).toBeVisible();
    // A 2 : 1 picture fitted into the square section: half of it stays white.
    await expect.poll(() => whiteInMiddleColumn(page)).toBe(250);
  });
});

/**
 * Makes the same checks as openCamera without pressing Camera, so it passes only if the app itself
 * returned to the preview.
 */
async function openCameraAgain(page: Page): Promise<void> {
  await expect(page.getByText('Take a photo:')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => preview(page).evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
}
