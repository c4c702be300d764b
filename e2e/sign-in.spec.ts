/*
 * Drives the login dialog along its different routes: a new address passes through name and
 * birthday, a known one goes straight to the code, and a locked one is stopped by an alert. Each
 * test enters an address through the same helper; those that need a code then poll the outbox for
 * it and submit it or a wrong one. Every test makes its own address from a unique name, so codes
 * and locks do not carry over between tests.
 */
import { expect, test, type Page } from './support/test';
import { API, createAccount, latestCode, unique } from './support/api';
import { readStorage, reopenApp } from './support/app';
import { openAppAsReturningUser } from './support/community';

// Sign-in by e-mail and one-time code against the local server, which writes the codes to its
// outbox file instead of sending them.

const emailOf = (name: string) => `${name.toLowerCase()}@example.com`;

/**
 * The test id sits on a wrapping element, while fill needs the native input inside it.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
const codePage = (page: Page) => page.getByRole('heading', { name: 'Confirm code to log in:' });
const alert = (page: Page) => page.locator('ion-alert');

/** Starts signing in as a user does: My Drawings, then "Login". */
async function enterEmail(page: Page, email: string): Promise<void> {
  await page.getByRole('tab', { name: 'My Drawings' }).click();
  await page.getByRole('button', { name: 'Login' }).click();
  await input(page, 'email-input').fill(email);
  // More than one dialog page may be in the DOM with its own "next" button, and a click on several
  // matches would fail, so the last one is taken.
  await page.getByTestId('next').last().click();
}

/** Waits for the newest code the server wrote for the address after `after` (the previous one). */
async function codeFor(email: string, after?: string): Promise<string> {
  let code: string | undefined;
  // The polled function stores the code while comparing it, so once the poll passes `code` is set
  // and the assertion on the return line holds. Without `after`, the first code found is enough.
  await expect.poll(() => (code = latestCode(email)) !== undefined && code !== after).toBe(true);
  return code!;
}

async function confirmCode(page: Page, code: string): Promise<void> {
  // Waiting for the heading keeps the code from being typed before the dialog has reached this
  // page.
  await expect(codePage(page)).toBeVisible();
  await input(page, 'code-input').fill(code);
  await page.getByTestId('confirm').click();
}

/** Locks the account by wrong codes, as someone guessing would. */
async function lockAccount(page: Page, email: string): Promise<void> {
  // The attempts run one after another and their answers are not checked, so a lock that failed to
  // take shows up only in the caller's later expectation.
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.request.post(`${API}/public/authtoken`, { data: { email, oneTimeCode: '000000' } });
  }
}

test.describe('sign-in', () => {
  test('a new user chooses an artist name and a birthday, confirms the code and stays signed in', async ({ page, request }) => {
    // This account exists only to occupy a name, so that the new user's first choice is refused.
    const taken = await createAccount(request);
    const name = unique('new_');
    const email = emailOf(name);
    await openAppAsReturningUser(page);
    await enterEmail(page, email);

    await expect(page.getByRole('heading', { name: 'Choose an artist name:' })).toBeVisible();
    await input(page, 'username-input').fill(taken.account.username!);
    await expect(page.getByTestId('username-messages')).toContainText('Name already taken');
    await expect(page.getByTestId('next').last()).toHaveAttribute('aria-disabled', 'true');
    await input(page, 'username-input').fill(name);
    // Waits for the refusal to clear before going on, since "next" is disabled while the name is
    // taken.
    await expect(page.getByTestId('username-messages')).not.toContainText('Name already taken');
    await page.getByTestId('next').last().click();

    await expect(page.getByRole('heading', { name: 'Enter your birthday:' })).toBeVisible();
    await page.getByTestId('birthday-field').click();
    // The picker's columns fit in its popover: the year is not cut off at the popover's edge.
    const year = page.locator('ion-picker-column-option', { hasText: /^1990$/ });
    const popover = (await page.locator('ion-popover .popover-content').last().boundingBox())!;
    const yearBox = (await year.boundingBox())!;
    // Compares right edges: with a popover at x 40 and 300 wide, the year may end at 340 but not
    // at 341.
    expect(yearBox.x + yearBox.width).toBeLessThanOrEqual(popover.x + popover.width);
    await year.click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('birthday-field')).toContainText('1990');
    await page.getByTestId('next').last().click();

    // The code is awaited before the helper starts. The address is new to this run, so no older
    // code can be mistaken for it.
    await confirmCode(page, await codeFor(email));
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The dialog and its loading overlay closed together; the page under them is given back to
    // assistive technology (a button found by its role is one a screen reader reaches).
    await expect(page.getByRole('button', { name: 'New drawing' })).toBeVisible();
    expect(await readStorage(page, 'account')).toMatchObject({ username: name, email, verified: true });

    // The wait is set up before the reload and awaited after it, because the answer arrives during
    // start-up and would otherwise be missed. Its status 200 shows that the server accepts the
    // stored session, which the stored account alone would not prove.
    const account = page.waitForResponse((r) => r.url().endsWith(`${API}/users/current`));
    await reopenApp(page);
    expect((await account).status()).toBe(200);
    expect(await readStorage(page, 'account')).toMatchObject({ username: name });
  });

  test('a known user goes straight to the code page, which a reload opens again while the code is valid', async ({
    page,
    request,
  }) => {
    const known = await createAccount(request);
    const email = known.account.email!;
    await openAppAsReturningUser(page);
    await enterEmail(page, email);
    await expect(codePage(page)).toBeVisible();
    // Checked only after the code page is visible, so the absence of the name step is not just a
    // dialog still loading.
    await expect(page.getByRole('heading', { name: 'Choose an artist name:' })).toHaveCount(0);
    const code = await codeFor(email);

    // The code was read before the reload and is used after it. The address is not entered again,
    // so the helper's wait for the heading proves that the dialog reopened by itself.
    await reopenApp(page);
    await confirmCode(page, code);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await readStorage(page, 'account')).toMatchObject({ email, verified: true });
  });

  test('a wrong code shows the server text', async ({ page, request }) => {
    const known = await createAccount(request);
    const email = known.account.email!;
    await openAppAsReturningUser(page);
    await enterEmail(page, email);
    const right = await codeFor(email);
    // Guarantees a mismatch: a right code of 111111 gives 222222, while 482913 gives 111111.
    const wrong = right === '111111' ? '222222' : '111111';
    const answer = page.waitForResponse((r) => r.url().endsWith(`${API}/public/authtoken`));
    await confirmCode(page, wrong);
    // The expected text is taken from the server's own answer, so the test holds whatever the
    // wording is.
    const { text } = await (await answer).json();
    await expect(alert(page)).toContainText(text);
    // The dialog must stay on the code page after the refusal.
    await expect(codePage(page)).toBeVisible();
  });

  test('a locked account is told so', async ({ page, request }) => {
    const known = await createAccount(request);
    const email = known.account.email!;
    await openAppAsReturningUser(page);
    // The lock has to come before the address is entered, because the alert is expected in reply
    // to that step, before any code is typed.
    await lockAccount(page, email);
    await enterEmail(page, email);
    await expect(alert(page)).toContainText('Your account is locked.');
  });
});
