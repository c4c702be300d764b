import { expect, type APIRequestContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { adminSessionFile, outbox } from '../../playwright.config';
import { newestCode } from '../../server/src/outbox';

/** The game server's API, as the app calls it, for setting up what a test needs. */
export const API = '/production';

export interface Session {
  token: string;
  account: { id: number; username?: string; email?: string };
}

/** Names that no earlier test of this run has used. */
export function unique(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}

/** The headers of a call made with the session. */
export const auth = (session: Session): Record<string, string> => ({ 'x-auth-token': session.token });

/** Creates an account (not yet confirmed by a code) and returns its session. */
export async function createAccount(request: APIRequestContext, username = unique('artist_')): Promise<Session> {
  const answer = await request.put(`${API}/users`, {
    data: { email: `${username.toLowerCase()}@example.com`, username, birthday: '1990-04-01' },
  });
  expect(answer.status()).toBe(200);
  const { authenticationToken, account } = await answer.json();
  return { token: authenticationToken, account };
}

/** A private drawing of one column and the rows given, on white. */
export async function createPrivateDrawing(request: APIRequestContext, session: Session, rows = 2): Promise<{ id: number }> {
  const answer = await request.post(`${API}/drawings/private`, {
    headers: auth(session),
    data: { cols: 1, rows, background: '#ffffff' },
  });
  expect(answer.status()).toBe(200);
  return answer.json();
}

/** Sends the player's section, handed on to the next player when one is named. */
export async function sendSection(
  request: APIRequestContext,
  session: Session,
  id: number,
  image: string,
  nextPlayerId?: number,
): Promise<void> {
  const data = nextPlayerId === undefined ? { image } : { image, nextPlayerId };
  const answer = await request.post(`${API}/drawings/${id}`, { headers: auth(session), data });
  expect(answer.status()).toBe(204);
}

export async function getDrawing(request: APIRequestContext, session: Session, id: number) {
  const answer = await request.get(`${API}/drawings/${id}`, { headers: auth(session) });
  expect(answer.status()).toBe(200);
  return answer.json();
}

/** The newest one-time code that the server wrote for the address. */
export function latestCode(email: string): string | undefined {
  return newestCode(outbox, email);
}

/** The session of the run's administrator (account 1), made before the first test. */
export function adminSession(): Session {
  return JSON.parse(readFileSync(adminSessionFile, 'utf8')) as Session;
}
