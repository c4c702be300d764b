import { expect, test, type CDPSession, type Page } from './support/test';
import { createAccount, createPrivateDrawing, getDrawing, sendSection } from './support/api';
import { colouredPng, openApp, openDeepLink, readStorage, signInAs, watchEvents } from './support/app';
import { openAppAsReturningUser } from './support/community';
import { skipDrawTutorial } from './support/draw-tutorial';
import { drag, horizontalStroke, layerDigest, layerPixel, onScreen } from './support/canvas';
import { decodeImage, drawingCode, drawScreenReady, historyStepStored, joinDrawing, rowCodedPng, rowColor, sectionImages } from './support/draw';

// The draw screen on a phone against the local server, driven by real touch events. Tool buttons
// are clicked rather than tapped: a tap that follows a quick synthetic drag is taken by the
// browser as stopping a fling and yields no click.

const WHITE = [255, 255, 255, 255];

/** Opens the draw screen at the path and waits until its set-up has run to its end. */
async function openDrawScreen(page: Page, path: string): Promise<CDPSession> {
  const ready = drawScreenReady(page);
  await page.goto(path);
  await ready;
  return page.context().newCDPSession(page);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The palette's swatch of the colour (the first, where the palette holds a colour twice). */
const swatch = (page: Page, colour: string) => page.getByTestId('palette').locator(`button[data-color="${colour}"]`).first();
/** Undo and redo stay in the bar while they cannot be used, invisible to a role query. */
const historyButton = (page: Page, name: 'undo' | 'redo') => page.getByTestId(name);

/** How many pixels of layer 0 below row `from` are not white. */
function colouredPixelsBelow(page: Page, from: number): Promise<number> {
  return page.evaluate((from) => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-layer="0"]')!;
    const bytes = canvas.getContext('2d')!.getImageData(0, from, canvas.width, canvas.height - from).data;
    let coloured = 0;
    for (let i = 0; i < bytes.length; i += 4) if (bytes[i] + bytes[i + 1] + bytes[i + 2] < 765) coloured++;
    return coloured;
  }, from);
}

/** The current-colour button's colour as RGB numbers. */
async function currentColor(page: Page): Promise<number[]> {
  const css = await page.getByTestId('current-color').locator('button').evaluate((b) => getComputedStyle(b).backgroundColor);
  return css.match(/\d+/g)!.slice(0, 3).map(Number);
}

test.describe('draw screen', () => {
  test.beforeEach(({ page }) => skipDrawTutorial(page));

  test('"/draw-test" is one white 500 × 500 section whose strokes undo and redo to the exact pixels', async ({ page }) => {
    const draws = watchEvents(page, 'section_draw');
    const cdp = await openDrawScreen(page, '/draw-test');
    const size = await page.locator('canvas[data-layer="0"]').evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    expect(size).toEqual([500, 500]);
    expect(await layerPixel(page, '0', 250, 250)).toEqual(WHITE);
    await expect.poll(() => draws).toEqual([expect.objectContaining({ drawing_id: -1, drawing_type: 'PRIVATE', resume: false })]);
    await expect(historyButton(page, 'undo')).toHaveClass(/btn-disabled/);
    await expect(historyButton(page, 'redo')).toHaveClass(/btn-disabled/);

    const blank = await layerDigest(page);
    await horizontalStroke(page, cdp, { x: 100, y: 250 }, 20, 10);
    await historyStepStored(page, -1, 1);
    await expect(button(page, 'Undo')).not.toHaveClass(/btn-disabled/);
    const drawn = await layerDigest(page);
    expect(drawn).not.toBe(blank);

    await button(page, 'Undo').click();
    await expect.poll(() => layerDigest(page)).toBe(blank);
    await expect(button(page, 'Redo')).not.toHaveClass(/btn-disabled/);
    await button(page, 'Redo').click();
    await expect.poll(() => layerDigest(page)).toBe(drawn);
  });

  test('a reload in the middle of a section restores its strokes', async ({ page }) => {
    let cdp = await openDrawScreen(page, '/draw-test');
    await horizontalStroke(page, cdp, { x: 100, y: 150 }, 20, 10);
    await historyStepStored(page, -1, 1);
    await expect(historyButton(page, 'undo')).not.toHaveClass(/btn-disabled/);
    await horizontalStroke(page, cdp, { x: 100, y: 350 }, 20, 10);
    await historyStepStored(page, -1, 2);
    const drawn = await layerDigest(page);

    const draws = watchEvents(page, 'section_draw');
    cdp = await openDrawScreen(page, '/draw-test');
    await expect.poll(() => draws).toEqual([expect.objectContaining({ drawing_id: -1, resume: true })]);
    await expect.poll(() => layerDigest(page)).toBe(drawn);
    await expect(button(page, 'Undo')).not.toHaveClass(/btn-disabled/);
  });

  for (const [width, slides] of [
    [1200, 2],
    [800, 3],
    [400, 6],
  ]) {
    test(`a screen ${width} pixels wide cuts the palette into ${slides} slides`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openDrawScreen(page, '/draw-test');
      await page.getByTestId('current-color').click();
      await expect(page.getByTestId('palette-slide')).toHaveCount(slides);
    });
  }

  test('the eyedropper takes a colour from the canvas into the current-colour button', async ({ page }) => {
    const cdp = await openDrawScreen(page, '/draw-test');
    await page.getByTestId('current-color').click();
    await swatch(page, '#e74c3c').click();
    await expect.poll(() => currentColor(page)).toEqual([231, 76, 60]);
    await horizontalStroke(page, cdp, { x: 100, y: 250 }, 30, 10);
    await swatch(page, '#000000').click();
    await expect.poll(() => currentColor(page)).toEqual([0, 0, 0]);

    await button(page, 'Pick a color').click();
    await expect(page.getByText('Pick a color:')).toBeVisible();
    const red = await onScreen(page, { x: 200, y: 250 });
    await page.touchscreen.tap(red.x, red.y);
    await expect(page.getByText('Pick a color:')).toBeHidden();
    // The stroke's edge is smoothed: the picked pixel is the red within a few levels.
    await expect.poll(() => currentColor(page)).not.toEqual([0, 0, 0]);
    const [r, g, b] = await currentColor(page);
    expect(Math.abs(r - 231) + Math.abs(g - 76) + Math.abs(b - 60)).toBeLessThan(12);
  });

  test('a palette swatch dragged onto the canvas fills the area under the release point', async ({ page }) => {
    const cdp = await openDrawScreen(page, '/draw-test');
    await horizontalStroke(page, cdp, { x: 0, y: 250 }, 60, 10);
    await historyStepStored(page, -1, 1);
    await expect(historyButton(page, 'undo')).not.toHaveClass(/btn-disabled/);
    await page.getByTestId('current-color').click();
    const box = await swatch(page, '#2ecc71').boundingBox();
    const from = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
    const to = await onScreen(page, { x: 250, y: 100 });
    const path = Array.from({ length: 11 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }));
    await drag(cdp, path);

    const green = [46, 204, 113, 255];
    await expect.poll(() => layerPixel(page, '0', 250, 100)).toEqual(green);
    expect(await layerPixel(page, '0', 10, 10)).toEqual(green);
    // The stroke across the section bounds the fill: below it stays white.
    expect(await layerPixel(page, '0', 250, 400)).toEqual(WHITE);
    await expect(page.locator('.dragged-color-btn')).toHaveCount(0);
  });

  test('a colour dragged out of the palette and far sideways fills the canvas and leaves the palette on its slide', async ({ page }) => {
    const cdp = await openDrawScreen(page, '/draw-test');
    await page.getByTestId('current-color').click();
    const swatchBox = await swatch(page, '#2ecc71').boundingBox();
    const from = { x: swatchBox!.x + swatchBox!.width / 2, y: swatchBox!.y + swatchBox!.height / 2 };
    const to = await onScreen(page, { x: 10, y: 450 });
    // Up out of the palette first, then over to the canvas's far side: farther sideways than up in the end.
    const up = { x: from.x, y: from.y - 40 };
    expect(Math.abs(to.x - from.x)).toBeGreaterThan(Math.abs(to.y - from.y));
    const path = [from, up, ...Array.from({ length: 10 }, (_, i) => ({ x: up.x + ((to.x - up.x) * (i + 1)) / 10, y: up.y + ((to.y - up.y) * (i + 1)) / 10 }))];
    // Every position the palette's track takes while the finger moves.
    const track = page.locator('kx-slides .track');
    await track.evaluate((element) => {
      const seen: string[] = [element.style.transform];
      new MutationObserver(() => seen.push(element.style.transform)).observe(element, { attributes: true, attributeFilter: ['style'] });
      (window as unknown as { trackPositions: string[] }).trackPositions = seen;
    });
    await drag(cdp, path);

    await expect.poll(() => layerPixel(page, '0', 10, 450)).toEqual([46, 204, 113, 255]);
    const positions = await page.evaluate(() => (window as unknown as { trackPositions: string[] }).trackPositions);
    expect(new Set(positions)).toEqual(new Set([positions[0]]));
    await expect(page.locator('kx-slides .bullet').first()).toHaveClass(/active/);
    await expect(swatch(page, '#2ecc71')).toBeInViewport();
  });

  test('a sideways swipe that starts on a palette swatch turns the palette and drags no colour', async ({ page }) => {
    const cdp = await openDrawScreen(page, '/draw-test');
    await page.getByTestId('current-color').click();
    const swatchBox = await swatch(page, '#2ecc71').boundingBox();
    const from = { x: swatchBox!.x + swatchBox!.width / 2, y: swatchBox!.y + swatchBox!.height / 2 };
    // Whether a floating copy of a colour shows up at any time during the swipe.
    await page.evaluate(() => {
      const flags = window as unknown as { copyShown: boolean };
      flags.copyShown = false;
      new MutationObserver(() => (flags.copyShown ||= !!document.querySelector('.dragged-color-btn'))).observe(document.body, {
        childList: true,
        subtree: true,
      });
    });
    await drag(cdp, Array.from({ length: 11 }, (_, i) => ({ x: from.x - i * 15, y: from.y })));

    await expect(page.locator('kx-slides .bullet').nth(1)).toHaveClass(/active/);
    expect(await page.evaluate(() => (window as unknown as { copyShown: boolean }).copyShown)).toBe(false);
    expect(await layerPixel(page, '0', 250, 250)).toEqual(WHITE);
  });

  test('the second section of a 1 × 3 drawing shows its top neighbour and is sent as a 1024 × 633 PNG', async ({ page, request }) => {
    const [first, second, third] = [await createAccount(request), await createAccount(request), await createAccount(request)];
    await openApp(page);
    const drawing = await createPrivateDrawing(request, first, 3);
    await sendSection(request, first, drawing.id, await rowCodedPng(page, 1024, 633));
    await joinDrawing(request, second, drawing.id);
    await signInAs(page, second);

    const finishes = watchEvents(page, 'section_finish');
    const cdp = await openDrawScreen(page, `/draw?d=${drawing.id}`);
    // The band: the neighbour's last 20 rows on layer 0's first 20, then the section's white.
    // The neighbour's strip is drawn once its image has loaded, which may land after the tutorial starts.
    for (const row of [0, 10, 19]) await expect.poll(() => layerPixel(page, '0', 500, row)).toEqual(rowColor(613 + row));
    expect(await layerPixel(page, '0', 500, 20)).toEqual(WHITE);
    // The margin strip: the neighbour's rows 573 to 616 over the top margin and 4 rows under layer 0.
    for (const row of [0, 20, 43]) expect(await layerPixel(page, 'background', 540, row)).toEqual(rowColor(573 + row));
    // The bottom neighbour is not drawn yet: its margin is the background colour.
    for (const row of [669, 690, 712]) expect(await layerPixel(page, 'background', 540, row)).toEqual(WHITE);

    await horizontalStroke(page, cdp, { x: 300, y: 300 }, 30, 8);
    await historyStepStored(page, drawing.id, 1);
    await expect(button(page, 'Undo')).not.toHaveClass(/btn-disabled/);
    await button(page, 'Done').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Finish this part?');
    await expect(confirm).toContainText('Are you sure you want to finish this part?');
    await confirm.getByRole('button', { name: 'Finish' }).click();

    // The hand-over page, with the drawing's id under "d".
    await expect(page).toHaveURL(new RegExp(`\\?d=${drawing.id}$`));
    await expect.poll(() => finishes).toEqual([
      expect.objectContaining({ drawing_id: drawing.id, drawing_type: 'PRIVATE', drawing_complete: false }),
    ]);
    const sent = await getDrawing(request, second, drawing.id);
    const middle = sent.sections.find((section: { row: number }) => section.row === 1);
    await joinDrawing(request, third, drawing.id);
    const [stored] = await sectionImages(request, third, drawing.id, [middle.id]);
    const png = await decodeImage(page, stored.image!, { x: 360, y: 300 });
    expect(stored.image).toMatch(/^data:image\/png;base64,/);
    expect([png.width, png.height]).toEqual([1024, 633]);
    expect(png.pixel[0]).toBeLessThan(100);
  });

  test("a sent section cannot be drawn on again, and the player's next section of the drawing starts with only its neighbour strip", async ({ page, request }) => {
    const [a, b] = [await createAccount(request), await createAccount(request)];
    const drawing = await createPrivateDrawing(request, a, 3);
    await openAppAsReturningUser(page, a);
    const row = page.locator(`[data-testid="drawing-row"][data-drawing="${drawing.id}"]`);
    const openFromMyDrawings = async () => {
      await page.getByRole('tab', { name: 'My Drawings' }).click();
      const ready = drawScreenReady(page);
      await row.click();
      await ready;
      await expect(page).toHaveURL(new RegExp(`/draw\\?d=${drawing.id}`));
      return page.context().newCDPSession(page);
    };

    // A draws the first of three parts and finishes it.
    let cdp = await openFromMyDrawings();
    await horizontalStroke(page, cdp, { x: 300, y: 300 }, 30, 8);
    await historyStepStored(page, drawing.id, 1);
    await button(page, 'Done').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Finish' }).click();
    await expect(page.getByText('Great work, artist!')).toBeVisible();

    // Back from the hand-over page leads past the sent part, and a stroke where its canvas was draws nothing.
    await page.locator('app-send ion-back-button').click();
    await expect(page.getByText('Great work, artist!')).toBeHidden();
    expect.soft(new URL(page.url()).pathname).not.toBe('/draw');
    await page.waitForTimeout(500);
    const middle = { x: 206, y: 457 };
    await drag(cdp, Array.from({ length: 21 }, (_, i) => ({ x: middle.x - 100 + i * 10, y: middle.y })));
    await page.waitForTimeout(2000);
    expect.soft(await readStorage(page, `canvas/${drawing.id}`)).toBeUndefined();

    // B draws the second part and hands the drawing back to A.
    await joinDrawing(request, b, drawing.id);
    await sendSection(request, b, drawing.id, await rowCodedPng(page, 1024, 633), a.account.id);

    // A opens the app later: the third part shows the second's last rows and nothing of the first part's strokes.
    await openApp(page);
    cdp = await openFromMyDrawings();
    // The neighbour's strip is drawn once its image has loaded, which may land after the tutorial starts.
    for (const row of [0, 10, 19]) await expect.poll(() => layerPixel(page, '0', 500, row)).toEqual(rowColor(613 + row));
    expect(await colouredPixelsBelow(page, 20)).toBe(0);
    await expect(historyButton(page, 'undo')).toHaveClass(/btn-disabled/);
  });

  test('a share link opened while drawing shows its own drawing, and going back to a part sent meanwhile ends in My Drawings', async ({ page, request }) => {
    const [a, other] = [await createAccount(request), await createAccount(request)];
    const drawing = await createPrivateDrawing(request, a, 2);
    const next = await createPrivateDrawing(request, other, 2);
    await openAppAsReturningUser(page, a);
    await sendSection(request, other, next.id, await rowCodedPng(page, 1024, 633));
    await openDrawScreen(page, `/draw?d=${drawing.id}`);

    // A share link opens another drawing while the player draws: the screen shows that drawing's part.
    const draws = watchEvents<{ drawing_id: number }>(page, 'section_draw');
    await openDeepLink(page, 'https://kelpix.app/draw?d=' + drawingCode(next.id));
    await expect(page).toHaveURL(new RegExp(`/draw\\?d=${next.id}$`));
    await expect.poll(() => draws.map((event) => event.drawing_id)).toContain(next.id);
    await expect.poll(() => layerPixel(page, '0', 500, 0)).toEqual(rowColor(613));

    // Meanwhile the player finishes the first drawing's part on another phone.
    await sendSection(request, a, drawing.id, await colouredPng(page, '#ffffff'));

    await page.goBack();
    await expect(page).toHaveURL(/\/app\/profile\/all$/);
    await expect(page.getByText('My Drawings', { exact: true }).first()).toBeVisible();
  });

  test('the last section asks "Finish this drawing?" and returns to My Drawings', async ({ page, request }) => {
    const [first, second] = [await createAccount(request), await createAccount(request)];
    await openApp(page);
    const drawing = await createPrivateDrawing(request, first, 2);
    await sendSection(request, first, drawing.id, await colouredPng(page, '#ffffff'));
    await joinDrawing(request, second, drawing.id);
    await signInAs(page, second);
    const finishes = watchEvents(page, 'section_finish');
    await openDrawScreen(page, `/draw?d=${drawing.id}`);

    await button(page, 'Done').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Finish this drawing?');
    await confirm.getByRole('button', { name: 'Finish' }).click();
    await expect(page).toHaveURL(/\/app\/profile\/all$/);
    await expect(page.getByText('My Drawings', { exact: true }).first()).toBeVisible();
    await expect.poll(() => finishes).toEqual([expect.objectContaining({ drawing_complete: true })]);
    expect((await getDrawing(request, second, drawing.id)).status).toMatch(/FINISHED|REVEALED/);
  });

  test('without a connection the error view offers "Try again", which sets the section up once the server answers', async ({ page, request }) => {
    const [first, second] = [await createAccount(request), await createAccount(request)];
    await openApp(page);
    const drawing = await createPrivateDrawing(request, first, 2);
    await sendSection(request, first, drawing.id, await rowCodedPng(page, 1024, 633));
    await joinDrawing(request, second, drawing.id);
    await signInAs(page, second);

    await page.route('**/production/drawings/*/images*', (route) => route.abort('connectionrefused'));
    await page.goto(`/draw?d=${drawing.id}`);
    await expect(page.getByTestId('draw-error')).toContainText('No Internet connection...');

    await page.unroute('**/production/drawings/*/images*');
    const ready = drawScreenReady(page);
    await button(page, 'Try again').click();
    await ready;
    await expect(page.getByTestId('draw-error')).toBeHidden();
    expect(await layerPixel(page, '0', 500, 0)).toEqual(rowColor(613));
  });
});
