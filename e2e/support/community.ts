import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API, createAccount, latestCode, type Session } from './api';
import { openApp, reopenApp, writeStorage } from './app';

const auth = (session: Session): Record<string, string> => ({ 'x-auth-token': session.token });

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
  const created = await request.post(`${API}/drawings/private`, {
    headers: auth(artist),
    data: { cols: 1, rows: images.length, background: '#ffffff' },
  });
  expect(created.status()).toBe(200);
  const { id } = (await created.json()) as { id: number };
  for (const image of images) {
    const sent = await request.post(`${API}/drawings/${id}`, {
      headers: auth(artist),
      data: { image, nextPlayerId: artist.account.id },
    });
    expect(sent.status()).toBe(204);
  }
  expect((await request.put(`${API}/drawings/${id}/publish`, { headers: auth(artist), data: {} })).status()).toBe(204);
  return id;
}

/** A section image of one colour, made in the page as the app makes its images. */
export function colouredPng(page: Page, colour: string, width = 1024, height = 633): Promise<string> {
  return page.evaluate(
    ({ colour, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/png');
    },
    { colour, width, height },
  );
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
