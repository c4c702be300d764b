import { expect, test, type CDPSession, type Page } from './support/test';
import { createAccount, createPrivateDrawing, sendSection } from './support/api';
import { colouredPng, openApp, signInAs } from './support/app';
import { horizontalStroke, layerDigest, layerPixel } from './support/canvas';
import { drawScreenReady, joinDrawing } from './support/draw';

// The draw screen's tutorial on a phone against the local server: what a new player sees on the
// first visit, the replay from the help button and the paint-bucket tip after the fourth stroke.

const SHOTS = process.env['KELPIX_E2E_SHOTS'];

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the middle section of a 1 × 3 drawing whose top section another player has sent. */
async function openMiddleSection(page: Page, request: Parameters<typeof createAccount>[0]): Promise<CDPSession> {
  const [first, second] = [await createAccount(request), await createAccount(request)];
  await openApp(page);
  const drawing = await createPrivateDrawing(request, first, 3);
  await sendSection(request, first, drawing.id, await colouredPng(page, '#ffffff'));
  await joinDrawing(request, second, drawing.id);
  await signInAs(page, second);
  await page.goto(`/draw?d=${drawing.id}`);
  return page.context().newCDPSession(page);
}

const tutorial = (page: Page) => page.locator('kx-drawing-tutorial-popover');
/** The tooltip that shows the text; one closing may linger a moment beside it. */
const tooltip = (page: Page, text?: string) => page.locator('app-tooltip', text ? { hasText: text } : {});
const focusMessage = (page: Page) => page.getByTestId('focus-message');

/** Alpha of a pixel of the layer that holds the hint arrows, on the arrows' centre line. */
const arrowAlpha = async (page: Page, y: number) => (await layerPixel(page, 'temp', 512, y))[3];
const UP_ARROW_Y = 30 + 71;
const DOWN_ARROW_Y = 633 - 30 - 71;

/**
 * A stroke along content row y that is known to have landed on the drawing. On a heavily loaded
 * machine the browser now and then drops a whole synthetic touch stroke before the page sees it;
 * such a stroke is drawn again.
 */
async function strokeAt(page: Page, cdp: CDPSession, y: number): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const before = await layerDigest(page);
    await horizontalStroke(page, cdp, { x: 200, y }, 20, 10);
    const landed = await expect
      .poll(() => layerDigest(page), { timeout: 2000 })
      .not.toBe(before)
      .then(() => true, () => false);
    if (landed) return;
  }
  throw new Error(`The stroke at row ${y} never landed`);
}

/** Goes through the four tutorial steps, checking what each shows. */
async function walkThroughTutorial(page: Page, shots = false): Promise<void> {
  await expect(tutorial(page).locator('.heading')).toHaveText('(1 / 6)');
  await expect(tutorial(page)).toContainText('Use one finger to draw');
  if (shots) await shot(page, 'tutorial-1');
  const next = tutorial(page).getByRole('button', { name: 'Next' });
  await next.click();
  await expect(tutorial(page).locator('.heading')).toHaveText('(2 / 6)');
  await next.click();
  await expect(tutorial(page).locator('.heading')).toHaveText('(3 / 6)');
  await next.click();
  await expect(tutorial(page)).toHaveCount(0);

  const sectionTip = tooltip(page, '(4 / 6)');
  await expect(sectionTip).toContainText('Here you can see which part you have to draw. 👀');
  if (shots) await shot(page, 'tutorial-4');
  await sectionTip.getByRole('button', { name: /next/i }).click();

  await expect(focusMessage(page)).toContainText('(5 / 6)');
  await expect(focusMessage(page)).toContainText('Connect the top and bottom part to complete the drawing.');
  await expect.poll(() => arrowAlpha(page, UP_ARROW_Y)).toBeGreaterThan(200);
  await expect.poll(() => arrowAlpha(page, DOWN_ARROW_Y)).toBeGreaterThan(200);
  if (shots) await shot(page, 'tutorial-5');
  await focusMessage(page).getByRole('button', { name: /next/i }).click();
  await expect(focusMessage(page)).toHaveCount(0);
  await expect.poll(() => arrowAlpha(page, DOWN_ARROW_Y)).toBe(0);
  expect(await arrowAlpha(page, UP_ARROW_Y)).toBe(0);

  const doneTip = tooltip(page, '(6 / 6)');
  await expect(doneTip).toContainText('When you are done, click here to finish your part and select the next player. 🎉');
  if (shots) await shot(page, 'tutorial-6');
  await doneTip.getByRole('button', { name: /got it!/i }).click();
  await expect(tooltip(page)).toHaveCount(0);
}

test.describe('draw-screen tutorial', () => {
  test('a first visit teaches the six steps, which tapping outside does not skip, and help replays them', async ({ page, request }) => {
    await openMiddleSection(page, request);
    await expect(tutorial(page).locator('.heading')).toHaveText('(1 / 6)');
    // A tap on the darkened page beside the popover leaves it open.
    await page.touchscreen.tap(10, 10);
    await page.waitForTimeout(300);
    await expect(tutorial(page)).toHaveCount(1);
    await walkThroughTutorial(page, true);

    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await walkThroughTutorial(page);
    await page.waitForTimeout(500);
    await expect(tooltip(page)).toHaveCount(0);
  });

  test('the paint-bucket tip follows the fourth stroke, once', async ({ page, request }) => {
    const cdp = await openMiddleSection(page, request);
    await walkThroughTutorial(page);

    const paintbucket = 'Drag and drop any color button to use the paint bucket. 🎨🪣';
    for (const y of [150, 250, 350]) await strokeAt(page, cdp, y);
    await page.waitForTimeout(300);
    await expect(tooltip(page)).toHaveCount(0);
    await strokeAt(page, cdp, 450);
    await expect(tooltip(page, paintbucket)).not.toContainText('/ 6)');
    await shot(page, 'paintbucket');
    await tooltip(page, paintbucket).getByRole('button', { name: /got it!/i }).click();
    await expect(tooltip(page)).toHaveCount(0);

    for (const y of [200, 300, 400, 500]) await strokeAt(page, cdp, y);
    await page.waitForTimeout(500);
    await expect(tooltip(page)).toHaveCount(0);

    // A later visit knows the tutorial and the tip: neither shows again.
    const ready = drawScreenReady(page);
    await page.reload();
    await ready;
    await page.waitForTimeout(800);
    await expect(tutorial(page)).toHaveCount(0);
    await expect(tooltip(page)).toHaveCount(0);
  });
});
