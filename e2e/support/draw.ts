import { expect, type APIRequestContext, type CDPSession, type Page } from '@playwright/test';
import Hashids from 'hashids';
import { environment } from '../../src/environments/environment.development';
import { API, auth, type Session } from './api';
import { readStorage } from './app';
import { horizontalStroke } from './canvas';

/** The code of a drawing in its share link, made as the app makes it. */
export function drawingCode(id: number): string {
  return new Hashids(environment.hashIdSalt).encode(id, 5);
}

/**
 * The draw screen's own onboarding sequences as the console shows their start: the intro, or the
 * paint-bucket tip once the intro has been seen. The home tab logs its own sequence too, and that
 * one may land after a test has left the tab.
 */
const DRAW_SCREEN_SEQUENCE = /Onboarding: Starting sequence \[(drawing-intro|paintbucket)\b/;

/** Resolves once the draw screen has set up its canvas and starts its onboarding. */
export function drawScreenReady(page: Page): Promise<unknown> {
  return page.waitForEvent('console', (message) => DRAW_SCREEN_SEQUENCE.test(message.text()));
}

/** Makes the player the drawing's current player, as opening its share link does. */
export async function joinDrawing(request: APIRequestContext, session: Session, id: number): Promise<void> {
  const answer = await request.patch(`${API}/drawings/private/${id}`, { headers: auth(session), data: {} });
  expect(answer.status()).toBe(204);
}

/** The image sources of the sections, as the server hands them to the player whose turn it is. */
export async function sectionImages(request: APIRequestContext, session: Session, id: number, sections: number[]) {
  const answer = await request.get(`${API}/drawings/${id}/images?sections=${sections.join(',')}`, { headers: auth(session) });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as { sectionId: number; image?: string }[];
}

/**
 * A PNG whose every row has its own colour: red = row % 256, green = 40 × ⌊row / 256⌋, blue 200.
 * Any row copied elsewhere can so be told by its colour.
 */
export function rowCodedPng(page: Page, width: number, height: number): Promise<string> {
  return page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      for (let row = 0; row < height; row++) {
        context.fillStyle = `rgb(${row % 256}, ${40 * Math.floor(row / 256)}, 200)`;
        context.fillRect(0, row, width, 1);
      }
      return canvas.toDataURL('image/png');
    },
    { width, height },
  );
}

/** The colour that `rowCodedPng` gives a row. */
export function rowColor(row: number): number[] {
  return [row % 256, 40 * Math.floor(row / 256), 200, 255];
}

/** Width, height and the RGBA of one pixel of an image source, decoded in the page. */
export function decodeImage(page: Page, source: string, at: { x: number; y: number }) {
  return page.evaluate(
    async ({ source, at }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return { width: image.naturalWidth, height: image.naturalHeight, pixel: Array.from(context.getImageData(at.x, at.y, 1, 1).data) };
    },
    { source, at },
  );
}

/**
 * How long a stroke's history step may take to be stored. The step's PNG is encoded in the page
 * when the browser finds idle time, after any step still queued before it; on a heavily loaded
 * machine that takes many seconds.
 */
const HISTORY_STEP_TIMEOUT_MS = 30_000;

/**
 * Waits until step n of the section's history is stored on the phone: its snapshot written and the
 * step counted in the section's stored context, which is when undo and redo can reach it.
 */
export async function historyStepStored(page: Page, drawingId: number, n: number): Promise<void> {
  const storedIndex = async () =>
    ((await readStorage(page, `canvas/${drawingId}`)) as { snapshotIndex?: number } | undefined)?.snapshotIndex;
  await expect.poll(storedIndex, { timeout: HISTORY_STEP_TIMEOUT_MS }).toBe(n);
}

/** Draws a stroke on the draw screen and finishes the part, answering the confirmation. */
export async function drawAndFinish(page: Page, cdp: CDPSession, question: string): Promise<void> {
  await horizontalStroke(page, cdp, { x: 300, y: 300 }, 30, 8);
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText(question);
  await confirm.getByRole('button', { name: 'Finish' }).click();
}
