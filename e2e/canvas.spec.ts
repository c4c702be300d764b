import { expect, test, type CDPSession, type Page } from './support/test';
import { horizontalStroke, layerDigest } from './support/canvas';

// The canvas on a phone, driven by real touch events. The test page sets the canvas up as the
// draw screen does (a 1024 × 633 section on a 1104 × 713 background, fitted and centred) and
// keeps its context in storage. Its tool buttons are clicked rather than tapped: a tap that
// follows a quick synthetic drag is taken by the browser as stopping a fling and yields no click.

const status = (page: Page) => page.getByTestId('canvas-status');

async function openCanvas(page: Page): Promise<CDPSession> {
  await page.goto('/canvas-test');
  await expect(status(page)).toHaveAttribute('data-ready', 'true');
  await expect(status(page)).toHaveAttribute('data-stored-index', /\d+/);
  return page.context().newCDPSession(page);
}

/** How many pixels of content column x, between rows top and bottom, are painted dark. */
function darkRun(page: Page, x: number, top: number, bottom: number): Promise<number> {
  return page.evaluate(
    ({ x, top, bottom }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-layer="0"]')!;
      const bytes = canvas.getContext('2d')!.getImageData(x, top, 1, bottom - top).data;
      let dark = 0;
      for (let i = 0; i < bytes.length; i += 4) if (bytes[i] < 128) dark++;
      return dark;
    },
    { x, top, bottom },
  );
}

test.describe('canvas', () => {
  test('a one-finger drag paints a stroke whose width grows with speed', async ({ page }) => {
    const cdp = await openCanvas(page);
    // Slow: one page pixel a frame (under 3 content pixels). Fast: 15 page pixels (over 30 content pixels).
    await horizontalStroke(page, cdp, { x: 60, y: 150 }, 60, 1);
    await expect(status(page)).toHaveAttribute('data-stored-index', '1');
    await horizontalStroke(page, cdp, { x: 60, y: 450 }, 24, 15);
    await expect(status(page)).toHaveAttribute('data-stored-index', '2');

    const slow = await darkRun(page, 180, 120, 180);
    const fast = await darkRun(page, 900, 420, 480);
    expect(slow).toBeGreaterThan(0);
    expect(fast).toBeGreaterThan(2 * slow);
  });

  test('two fingers pinch and rotate the view without drawing', async ({ page }) => {
    const cdp = await openCanvas(page);
    const before = await layerDigest(page);
    const transform = () => page.locator('kx-zoom-pan .content').evaluate((box) => (box as HTMLElement).style.transform);
    const parse = (value: string) => {
      const match = /scale\(([-\d.e]+)\) rotate\(([-\d.e]+)deg\)/.exec(value)!;
      return { scale: Number(match[1]), rotation: Number(match[2]) };
    };
    const start = parse(await transform());

    const centre = { x: 206, y: 420 };
    const fingers = (radius: number, degrees: number) => {
      const a = (degrees * Math.PI) / 180;
      return [
        { x: centre.x - radius * Math.cos(a), y: centre.y - radius * Math.sin(a), id: 1 },
        { x: centre.x + radius * Math.cos(a), y: centre.y + radius * Math.sin(a), id: 2 },
      ];
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(50, 0) });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(50 + i * 8, i * 5) });
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const end = parse(await transform());
    // The fingers spread to almost three times their distance and turned 60 degrees; the view
    // follows the spread and the part of the turn after it passed 30 degrees.
    expect(end.scale / start.scale).toBeGreaterThan(2);
    expect(end.rotation).toBeGreaterThan(20);
    expect(end.rotation).toBeLessThan(45);
    expect(await layerDigest(page)).toBe(before);
  });

  test('undo and redo restore the exact pixels', async ({ page }) => {
    const cdp = await openCanvas(page);
    const blank = await layerDigest(page);
    await horizontalStroke(page, cdp, { x: 100, y: 300 }, 20, 10);
    await expect(status(page)).toHaveAttribute('data-stored-index', '1');
    const drawn = await layerDigest(page);
    expect(drawn).not.toBe(blank);

    await page.getByTestId('undo').click();
    await expect(status(page)).toHaveAttribute('data-stored-index', '0');
    await expect.poll(() => layerDigest(page)).toBe(blank);
    await page.getByTestId('redo').click();
    await expect(status(page)).toHaveAttribute('data-stored-index', '1');
    await expect.poll(() => layerDigest(page)).toBe(drawn);
  });

  test('a reload restores the section from its snapshots', async ({ page }) => {
    const cdp = await openCanvas(page);
    await horizontalStroke(page, cdp, { x: 100, y: 200 }, 20, 10);
    await horizontalStroke(page, cdp, { x: 100, y: 400 }, 20, 10);
    await expect(status(page)).toHaveAttribute('data-stored-index', '2');
    await page.getByTestId('undo').click();
    await expect(status(page)).toHaveAttribute('data-stored-index', '1');
    const drawn = await layerDigest(page);

    await page.reload();
    await expect(status(page)).toHaveAttribute('data-ready', 'true');
    await expect.poll(() => layerDigest(page)).toBe(drawn);
    await expect(page.getByTestId('undo')).toBeEnabled();
    await expect(page.getByTestId('redo')).toBeEnabled();
  });

  test('the export is a 1024 × 633 PNG', async ({ page }) => {
    const cdp = await openCanvas(page);
    await horizontalStroke(page, cdp, { x: 100, y: 300 }, 10, 10);
    await page.getByTestId('export').click();
    await expect(page.getByTestId('export-url')).toHaveValue(/^data:image\/png;base64,/);

    const url = await page.getByTestId('export-url').inputValue();
    const png = Buffer.from(url.slice('data:image/png;base64,'.length), 'base64');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 633]);
  });
});
