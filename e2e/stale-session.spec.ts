import { expect, test } from './support/test';
import { API, createAccount, latestCode } from './support/api';
import { openApp, readStorage, started, writeStorage } from './support/app';
import { SHELL_ONBOARDING_SEEN } from './support/community';

// A returning user whose stored session the server has ended (as it does when a session expires):
// the start of the app asks them to sign in again, and the start completes once they have.

test('a returning user whose session has ended signs in again from the prompt and the start completes', async ({
  page,
  request,
}) => {
  const known = await createAccount(request);
  const ended = await request.delete(`${API}/public/authtoken`, { headers: { 'x-auth-token': known.token } });
  expect(ended.status()).toBe(204);
  await openApp(page);
  // The start-up onboarding (and a survey that another test left running) is not what this test is about.
  await writeStorage(page, { authtoken: known.token, account: known.account, 'onboarding/steps': SHELL_ONBOARDING_SEEN });

  const startUp = started(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Unleash your creativity with a Kelpix account!' })).toBeVisible();
  await page.screenshot({ path: '/tmp/kelpix-stale-session-prompt.png' });
  await page.getByTestId('existing-account').click();
  await page.getByTestId('email-input').locator('input').fill(known.account.email!);
  await page.getByTestId('next').last().click();

  await expect(page.getByRole('heading', { name: 'Confirm code to log in:' })).toBeVisible();
  let code: string | undefined;
  await expect.poll(() => (code = latestCode(known.account.email!))).toBeDefined();
  await page.getByTestId('code-input').locator('input').fill(code!);
  await page.getByTestId('confirm').click();

  await startUp;
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/kelpix-stale-session-after.png' });
  const token = await readStorage(page, 'authtoken');
  expect(token).toEqual(expect.any(String));
  expect(token).not.toBe(known.token);
  expect(await readStorage(page, 'account')).toMatchObject({ id: known.account.id, verified: true });
});
