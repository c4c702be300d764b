import { expect, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import { API, auth, createPrivateDrawing, sendSection, type Session } from './api';

/** A PNG of the size filled with one colour, as a data URL, made here for calls that have no page. */
async function colouredPngWithoutPage(colour: string, width: number, height: number): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 4, background: colour } })
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

export const SECTION_WIDTH = 1024;
export const SECTION_HEIGHT = 633;
export const OVERLAP = 20;

/**
 * A private drawing of one column that the players draw in turn, the first creating it and each
 * handing it to the next; section i is filled with colours[i]. Finished when every row is drawn.
 */
export async function playDrawing(
  request: APIRequestContext,
  players: Session[],
  colours: string[],
): Promise<{ id: number }> {
  const { id } = await createPrivateDrawing(request, players[0], colours.length);
  for (let row = 0; row < colours.length; row++) {
    const player = players[row % players.length];
    const next = row + 1 < colours.length ? players[(row + 1) % players.length] : undefined;
    const image = await colouredPngWithoutPage(colours[row], SECTION_WIDTH, SECTION_HEIGHT);
    await sendSection(request, player, id, image, next?.account.id);
  }
  return { id };
}

export async function drawingAs(request: APIRequestContext, session: Session, id: number) {
  const answer = await request.get(`${API}/drawings/${id}`, { headers: auth(session) });
  expect(answer.status()).toBe(200);
  return answer.json();
}

/** Marks the drawing as revealed to the player, as watching its reveal does. */
export async function markRevealed(request: APIRequestContext, session: Session, id: number): Promise<void> {
  expect((await request.put(`${API}/drawings/${id}/userinfo`, { headers: auth(session), data: { revealed: true } })).status()).toBe(204);
}

export async function publish(
  request: APIRequestContext,
  session: Session,
  id: number,
): Promise<void> {
  expect(
    (
      await request.put(`${API}/drawings/${id}/publish`, { headers: auth(session), data: {} })
    ).status(),
  ).toBe(204);
}

export interface ServerComment {
  id: number;
  text: string;
  commenter?: { id: number };
}

export async function commentsOf(
  request: APIRequestContext,
  session: Session,
  id: number,
): Promise<ServerComment[]> {
  const answer = await request.get(`${API}/drawings/${id}/comments`, { headers: auth(session) });
  expect(answer.status()).toBe(200);
  return answer.json();
}

export async function postComment(
  request: APIRequestContext,
  session: Session,
  id: number,
  text: string,
): Promise<void> {
  const answer = await request.post(`${API}/drawings/${id}/comments`, {
    headers: auth(session),
    data: { text },
  });
  expect(answer.status()).toBe(204);
}

/** Resolves once the page has logged the end of a reveal. */
export function revealed(page: Page): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (m) => m.text().includes('Analytics event "drawing_view"'),
    timeout: 20_000,
  });
}
