import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API, auth, createAccount, createPrivateDrawing, latestCode, sendSection, type Session } from './api';
import { openApp, reopenApp, writeStorage } from './app';

/** An account that has confirmed its address with a code, as publishing needs. */
export async function createVerifiedAccount(
  request: APIRequestContext,
  codeFor: (email: string) => string | undefined = latestCode,
): Promise<Session> {
  const session = await createAccount(request);
  const email = session.account.email ?? `${session.account.username!.toLowerCase()}@example.com`;
  expect((await request.post(`${API}/public/onetimecode`, { data: { email } })).status()).toBe(200);
  let code: string | undefined;
  await expect.poll(() => (code = codeFor(email))).toBeTruthy();
  const login = await request.post(`${API}/public/authtoken`, { data: { email, oneTimeCode: code } });
  expect(login.status()).toBe(200);
  const { authenticationToken, account } = await login.json();
  return { token: authenticationToken, account };
}

/** A two-part drawing that the artist draws alone with the given parts, finished and published. */
export async function publishDrawing(request: APIRequestContext, artist: Session, images: string[]): Promise<number> {
  const { id } = await createPrivateDrawing(request, artist, images.length);
  for (const image of images) await sendSection(request, artist, id, image, artist.account.id);
  expect((await request.put(`${API}/drawings/${id}/publish`, { headers: auth(artist), data: {} })).status()).toBe(204);
  return id;
}

/**
 * The onboarding steps of the tab shell, marked as seen. The survey step too: surveys that other
 * tests create would otherwise open over every signed-in start.
 */
export const SHELL_ONBOARDING_SEEN = { welcome: true, survey: true, 'draw-button': true };

/**
 * Starts the app as a returning user who has seen the start-up onboarding (and the steps given),
 * signed in with the session when one is given.
 */
export async function openAppAsReturningUser(
  page: Page,
  session?: Session,
  path = '/',
  alsoSeen: Record<string, boolean> = {},
): Promise<void> {
  await openApp(page, path);
  await writeStorage(page, {
    'onboarding/steps': { ...SHELL_ONBOARDING_SEEN, ...alsoSeen },
    ...(session ? { authtoken: session.token } : {}),
  });
  await reopenApp(page);
}

/**
 * Drawings of the player with the other artist in each state that My Drawings tells apart, every
 * section drawn with the image.
 */
export async function drawingsInEachState(request: APIRequestContext, me: Session, other: Session, image: string) {
  // My turn: the other artist drew the first part and handed it to me.
  const myTurn = await createPrivateDrawing(request, other, 2);
  await sendSection(request, other, myTurn.id, image, me.account.id);
  // Their turn: I drew the first part and handed it on.
  const theirTurn = await createPrivateDrawing(request, me, 2);
  await sendSection(request, me, theirTurn.id, image, other.account.id);
  // Finished by the two of us.
  const finished = await createPrivateDrawing(request, me, 2);
  await sendSection(request, me, finished.id, image, other.account.id);
  await sendSection(request, other, finished.id, image);
  // Nobody's turn: I drew the first part without handing it on; someone may still join.
  const open = await createPrivateDrawing(request, me, 3);
  await sendSection(request, me, open.id, image);
  return { myTurn, theirTurn, finished, open };
}
