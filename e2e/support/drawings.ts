import { expect, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import { API, type Session } from './api';
import { openApp, reopenApp, writeStorage } from './app';

const auth = (session: Session): Record<string, string> => ({ 'x-auth-token': session.token });

/** A PNG of the size filled with one colour, as a data URL. */
export async function colouredPng(width: number, height: number, colour: string): Promise<string> {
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
  const [creator] = players;
  const created = await request.post(`${API}/drawings/private`, {
    headers: auth(creator),
    data: { cols: 1, rows: colours.length, background: '#ffffff' },
  });
  expect(created.status()).toBe(200);
  const { id } = await created.json();
  for (let row = 0; row < colours.length; row++) {
    const player = players[row % players.length];
    const next = row + 1 < colours.length ? players[(row + 1) % players.length] : undefined;
    const image = await colouredPng(SECTION_WIDTH, SECTION_HEIGHT, colours[row]);
    const sent = await request.post(`${API}/drawings/${id}`, {
      headers: auth(player),
      data: next ? { image, nextPlayerId: next.account.id } : { image },
    });
    expect(sent.status()).toBe(204);
  }
  return { id };
}

export async function drawingAs(request: APIRequestContext, session: Session, id: number) {
  const answer = await request.get(`${API}/drawings/${id}`, { headers: auth(session) });
  expect(answer.status()).toBe(200);
  return answer.json();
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

/** Opens the app signed in with the session. */
export async function signInAs(page: Page, session: Session): Promise<void> {
  await openApp(page);
  await writeStorage(page, { authtoken: session.token });
  await reopenApp(page);
}

/** Resolves once the page has logged the end of a reveal. */
export function revealed(page: Page): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (m) => m.text().includes('Analytics event "drawing_view"'),
    timeout: 20_000,
  });
}
