/*
 * Walks through the app's screens in a browser and runs an accessibility check at each stop. A
 * test prepares accounts, drawings or surveys through the API, opens the app in the state it
 * needs, and then clicks from screen to screen. As a rule it waits for something that belongs to
 * the new screen before calling `checkScreen`, because an early check would judge the previous
 * screen or a half-built one. The steps of a walk build on each other, so leaving one out breaks
 * those after it.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { adminSession, API, auth, createAccount, createPrivateDrawing, latestCode, sendSection, unique } from './support/api';
import { checkScreen } from './support/a11y';
import { colouredPng, openApp, reopenApp, signInAs, writeStorage } from './support/app';
import { createVerifiedAccount, drawingsInEachState, openAppAsReturningUser, publishDrawing } from './support/community';
import { drawAndFinish, drawScreenReady } from './support/draw';
import { markRevealed, playDrawing, postComment, revealed } from './support/drawings';
import { menuRow, openMenu, topModal } from './support/engagement';

// Every screen, reached as a user reaches it on a phone, checked by axe against WCAG 2.1 A and AA:
// no serious or critical finding may come from the app's own markup.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The test id sits on the outer component, while `fill` needs the native input inside it.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

/**
 * Closes the top modal with its own button and waits until that very element has left the
 * document. The element is held from before the click, because the `topModal` locator is looked up
 * anew at each use and could afterwards find a modal underneath.
 */
async function closeTopModal(page: Page, testId: string): Promise<void> {
  const modal = await topModal(page).elementHandle();
  await topModal(page).getByTestId(testId).click();
  await expect.poll(() => modal!.evaluate((element) => element.isConnected)).toBe(false);
}

/** Opens the side menu unless it is open already, and the row's page. */
async function openFromMenu(page: Page, row: string): Promise<void> {
  // A walk may have just checked the open menu, as the first one does before "How it works". The
  // row is then clicked directly instead of opening the menu a second time.
  if (!(await menuRow(page, row).isVisible())) await openMenu(page);
  await menuRow(page, row).click();
}

/** A survey for everybody, running for a few minutes, as an administrator creates it. */
async function createSurvey(request: APIRequestContext): Promise<void> {
  // The start lies one second in the past, so the survey is already running when the app asks for
  // it, and the end five minutes ahead leaves time for the walk.
  const now = Date.now();
  const created = await request.post(`${API}/surveys`, {
    headers: auth(adminSession()),
    data: {
      question: unique('What do you draw most? '),
      startDate: new Date(now - 1000).toISOString(),
      endDate: new Date(now + 5 * 60_000).toISOString(),
      userGroup: 'ALL',
      options: [{ optionText: 'Animals' }, { optionText: 'Something else', expectsCustomAnswer: true }],
    },
  });
  // The server answers 204 without a body, so a refused survey fails here and not later as a
  // missing dialog.
  expect(created.status()).toBe(204);
}

/**
 * Publishes a drawing of two differently coloured parts by a new verified account. The page is
 * used only for making the images, so the walk opens the app before calling this.
 */
async function publishedDrawing(page: Page, request: APIRequestContext): Promise<void> {
  const artist = await createVerifiedAccount(request);
  await publishDrawing(request, artist, [await colouredPng(page, '#e63946'), await colouredPng(page, '#457b9d')]);
}

test.describe('accessibility of every screen', () => {
  // Each walk checks many screens, each check taking a moment.
  test.describe.configure({ timeout: 180_000 });

  // Follows a new user from the first start to the settings page. Signing up happens through the
  // real pages halfway along, so the side menu is checked both signed out and signed in.
  test('first start, feed, side menu, sign-in pages, information pages, feedback and settings', async ({ page, request }) => {
    await openApp(page);
    await publishedDrawing(page, request);
    // The first opening was needed to make the images and has left its own data behind. Deleting
    // the database before the app is reopened lets it greet the user as new, now with a drawing in
    // the feed.
    await page.evaluate(() => indexedDB.deleteDatabase('kelpix'));
    await reopenApp(page);

    const welcome = page.locator('kx-welcome-modal');
    await expect(welcome.getByRole('heading', { name: 'Welcome to Kelpix' })).toBeVisible();
    await checkScreen(page, 'welcome');
    await welcome.getByRole('button', { name: 'Close' }).click();
    const tip = page.locator('ion-popover').filter({ hasText: 'Click here to start a new drawing.' });
    await expect(tip).toBeVisible();
    await checkScreen(page, 'draw-button tip');
    // By default a click aims at the middle of an element, where the popover could lie over the
    // backdrop. A point near the corner reaches the backdrop itself and dismisses the tip.
    await page.locator('ion-popover ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(tip).toHaveCount(0);
    // Waits for the picture itself to be in place as a data URL; otherwise the feed could be
    // checked while its thumbnail is still loading.
    await expect(page.locator('kx-drawing-feed-item').first().locator('kx-drawing-thumbnail img')).toHaveAttribute('src', /^data:/);
    await checkScreen(page, 'home feed');
    // The feed's picture is told by its players line.
    const card = page.locator('kx-drawing-feed-item').first();
    // The image's accessible name must equal this text exactly, so surrounding white space is
    // trimmed off first.
    const players = (await card.getByTestId('players').innerText()).trim();
    await expect(card.getByRole('img', { name: players, exact: true })).toBeAttached();

    await openMenu(page);
    await checkScreen(page, 'side menu (signed out)');
    await menuRow(page, 'Login/Signup').click();
    await expect(page.getByTestId('email-input')).toBeVisible();
    await checkScreen(page, 'sign-in: e-mail');
    // The address is derived from the unique name, so the account is new on every run and
    // `latestCode` can look up the code by an address that no other sign-up uses.
    const name = unique('a11y_');
    const email = `${name.toLowerCase()}@example.com`;
    await input(page, 'email-input').fill(email);
    // Earlier sign-in pages can stay in the document beneath the current one, so `last()` picks
    // the button of the page on top.
    await page.getByTestId('next').last().click();
    await expect(page.getByRole('heading', { name: 'Choose an artist name:' })).toBeVisible();
    await input(page, 'username-input').fill(name);
    // The button shows through `aria-disabled` whether the name is accepted. Waiting for that also
    // means the page is checked in its usable state and the click below is not lost.
    await expect(page.getByTestId('next').last()).not.toHaveAttribute('aria-disabled', 'true');
    await checkScreen(page, 'sign-in: artist name');
    await page.getByTestId('next').last().click();
    await expect(page.getByRole('heading', { name: 'Enter your birthday:' })).toBeVisible();
    await checkScreen(page, 'sign-in: birthday');
    await page.getByTestId('birthday-field').click();
    const year = page.locator('ion-picker-column-option', { hasText: /^1990$/ });
    await expect(year).toBeVisible();
    await checkScreen(page, 'sign-in: birthday picker');
    await year.click();
    await page.keyboard.press('Escape');
    // Shows that the picked year has reached the field before the walk goes on; closing the picker
    // alone would not prove it.
    await expect(page.getByTestId('birthday-field')).toContainText('1990');
    await page.getByTestId('next').last().click();
    await expect(page.getByRole('heading', { name: 'Confirm code to log in:' })).toBeVisible();
    await checkScreen(page, 'sign-in: code');
    let code: string | undefined;
    // The code may be written a little after its page appears, so the lookup is repeated until it
    // finds one. The assignment inside the poll keeps the value for the field below.
    await expect.poll(() => (code = latestCode(email))).toBeTruthy();
    await input(page, 'code-input').fill(code!);
    await page.getByTestId('confirm').click();
    // With no modal left, the sign-in is over and the menu can be reached again.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await openMenu(page);
    await checkScreen(page, 'side menu (signed in)');
    await openFromMenu(page, 'How it works');
    await expect(topModal(page).getByTestId('how-to-close')).toBeVisible();
    await checkScreen(page, 'how it works');
    await closeTopModal(page, 'how-to-close');
    await openFromMenu(page, "What's new?");
    await expect(topModal(page).getByText("What's New?")).toBeVisible();
    await checkScreen(page, "what's new");
    await closeTopModal(page, 'modal-close');
    await openFromMenu(page, 'Terms of Service');
    // The heading is part of the loaded text, so waiting for it keeps the check from running on an
    // empty body.
    await expect(topModal(page).getByTestId('info-body').getByRole('heading', { level: 1 })).toBeVisible();
    await checkScreen(page, 'terms of service');
    await closeTopModal(page, 'info-close');
    await openFromMenu(page, 'Send us your feedback');
    await expect(topModal(page).getByTestId('feedback-text')).toBeVisible();
    await checkScreen(page, 'feedback');
    await closeTopModal(page, 'feedback-close');
    await openFromMenu(page, 'Settings');
    await expect(page.locator('app-settings').getByTestId('comments-toggle')).toBeVisible();
    await checkScreen(page, 'settings');
  });

  // Checks the list first without an account and then with one, in all three segments. The
  // drawings are made through the API before signing in, so the list has its rows when it opens.
  test('My Drawings signed out and with a row in each state', async ({ page, request }) => {
    await openAppAsReturningUser(page);
    await page.getByRole('tab', { name: 'My Drawings' }).click();
    await expect(page.getByText('Login or create an account to see your drawings.')).toBeVisible();
    await checkScreen(page, 'My Drawings (signed out)');

    const me = await createAccount(request);
    const other = await createAccount(request);
    const image = await colouredPng(page, '#2a9d8f');
    await drawingsInEachState(request, me, other, image);
    // Adds a revealed drawing to those from the helper, which makes the five rows expected below.
    // The order matters: the first player's part names the other as next player, the other's part
    // completes the drawing, and only then is it marked revealed.
    const revealedOne = await createPrivateDrawing(request, me, 2);
    await sendSection(request, me, revealedOne.id, image, other.account.id);
    await sendSection(request, other, revealedOne.id, image);
    await markRevealed(request, me, revealedOne.id);

    await signInAs(page, me);
    await page.getByRole('tab', { name: 'My Drawings' }).click();
    await expect(page.getByTestId('drawing-row')).toHaveCount(5);
    await expect(page.locator('kx-drawing-list-item kx-drawing-thumbnail img').first()).toHaveAttribute('src', /^(data|blob):/);
    await checkScreen(page, 'My Drawings: all');
    await page.getByTestId('segment-active').click();
    // The address changes with the segment, so waiting for it keeps the check from running on the
    // segment shown before.
    await expect(page).toHaveURL(/\/app\/profile\/active$/);
    await checkScreen(page, 'My Drawings: active');
    await page.getByTestId('segment-revealed').click();
    await expect(page).toHaveURL(/\/app\/profile\/revealed$/);
    await checkScreen(page, 'My Drawings: revealed');
  });

  // Plays the first half of a private two-part drawing, from choosing the type to handing on to a
  // second account. That account exists beforehand so that the search for a next player can find
  // it.
  test('new-game pages, the draw screen with its tutorial and palette, hand-over and the next-player choice', async ({ page, request }) => {
    const [me, next] = [await createAccount(request), await createAccount(request)];
    await openAppAsReturningUser(page, me);
    await page.getByRole('button', { name: 'New drawing' }).click();
    await expect(page.getByText('Public or Private?')).toBeVisible();
    await checkScreen(page, 'new game: type');
    await page.getByText('Private', { exact: true }).click();
    await expect(page.getByText('How many parts?')).toBeVisible();
    await checkScreen(page, 'new game: parts');
    // Two parts is already selected when the page opens, so the walk can press Next without
    // choosing. The query also proves that the group and its options carry names and a checked
    // state.
    await expect(page.getByRole('radiogroup', { name: 'Number of parts' }).getByRole('radio', { name: '2 Parts', checked: true })).toBeVisible();
    await button(page, 'Next').click();
    await expect(page.getByText('Select Background:')).toBeVisible();
    await checkScreen(page, 'new game: background');

    // The wait begins before the click and is awaited after it, so a draw screen that becomes
    // ready quickly is not missed.
    const ready = drawScreenReady(page);
    await page.getByRole('button', { name: 'Start Drawing \u{1F9D1}\u200D\u{1F3A8}' }).click();
    await ready;
    const tutorial = page.locator('kx-drawing-tutorial-popover');
    // The first three steps share one popover, so the heading is what tells them apart: it must
    // read "(2 / 6)" before the second check runs. Steps 4 and 6 are tooltips and step 5 is the
    // focus message, which is why they are handled one by one below.
    for (const step of [1, 2, 3]) {
      await expect(tutorial.locator('.heading')).toHaveText(`(${step} / 6)`);
      await checkScreen(page, `draw tutorial ${step}`);
      await tutorial.getByRole('button', { name: 'Next' }).click();
    }
    const sectionTip = page.locator('app-tooltip', { hasText: '(4 / 6)' });
    await expect(sectionTip).toBeVisible();
    await checkScreen(page, 'draw tutorial 4');
    await sectionTip.getByRole('button', { name: /next/i }).click();
    const focus = page.getByTestId('focus-message');
    await expect(focus).toContainText('(5 / 6)');
    await checkScreen(page, 'draw tutorial 5');
    await focus.getByRole('button', { name: /next/i }).click();
    const doneTip = page.locator('app-tooltip', { hasText: '(6 / 6)' });
    await expect(doneTip).toBeVisible();
    await checkScreen(page, 'draw tutorial 6');
    await doneTip.getByRole('button', { name: /got it!/i }).click();
    await expect(page.locator('app-tooltip')).toHaveCount(0);
    await checkScreen(page, 'draw screen');

    await page.getByTestId('current-color').locator('button').click();
    await expect(page.getByTestId('palette')).toBeVisible();
    await checkScreen(page, 'draw screen: palette');
    // Names and states that axe does not judge: swatches by their place, page bullets, brush sizes.
    const palette = page.getByRole('toolbar', { name: 'Colours' });
    await expect(palette.getByRole('button', { name: /^Colour 1 of \d+$/ })).toBeVisible();
    const swatchNames = await palette.locator('kx-color-button button').evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
    // A repeated label would make the set smaller than the list: 20 swatches with two labelled
    // alike give 19. Two swatches without a label would fail too, as both count as the same null.
    expect(new Set(swatchNames).size).toBe(swatchNames.length);
    await expect(palette.getByRole('tab', { name: /^Colours, page 2 of \d+$/ })).toBeAttached();
    // Exactly one brush size may be marked as pressed, so a screen reader user can tell which one
    // is in use.
    await expect(page.getByTestId('tools-footer').getByRole('button', { name: /^Brush size/, pressed: true })).toHaveCount(1);
    await page.getByTestId('palette').locator('kx-color-button').first().locator('button').click();
    // The wheel's visibility is read from its `hidden` class, which must be gone before the check.
    await expect(page.getByTestId('color-wheel')).not.toHaveClass(/hidden/);
    await checkScreen(page, 'draw screen: colour wheel');
    await page.getByTestId('color-wheel').getByRole('button', { name: 'Close' }).click();

    // Drawing goes through a session of the Chrome DevTools Protocol, which Playwright offers only
    // for Chromium, so this walk cannot run in another browser.
    const cdp = await page.context().newCDPSession(page);
    await drawAndFinish(page, cdp, 'Finish this part?');
    await expect(page.getByText('Great work, artist!')).toBeVisible();
    await checkScreen(page, 'hand-over');
    await button(page, 'Choose existing player').click();
    await expect(page.getByText('Choose next player:')).toBeVisible();
    // The search narrows the choice to the second account, and its radio button must appear before
    // the page is checked and the name chosen.
    await page.getByRole('searchbox').fill(next.account.username!);
    await expect(page.getByRole('radio', { name: next.account.username! })).toBeVisible();
    await checkScreen(page, 'next-player choice');
    await page.getByRole('radio', { name: next.account.username! }).click();
    await button(page, 'Select').click();
    await expect(page.getByTestId('hand-over-text').last()).toHaveText(`Now it's ${next.account.username}'s turn to draw!`);
    await checkScreen(page, 'hand-over (handed on)');
  });

  // Opens a finished drawing as one of its two players. The comments are posted beforehand, one by
  // each player, so that the counts, the list and the editor have something to show.
  test('reveal, its options, the flag dialog, comments and the comment editor', async ({ page, request }) => {
    const players = [await createVerifiedAccount(request), await createVerifiedAccount(request)];
    const { id } = await playDrawing(request, players, ['#d03030', '#30a040']);
    await postComment(request, players[1], id, 'Nice colours');
    await postComment(request, players[0], id, 'Thanks!');
    await signInAs(page, players[0]);
    // Listening starts before the navigation, so the end of the reveal is not missed if it comes
    // early.
    const done = revealed(page);
    await page.goto(`/view?d=${id}`);
    await done;
    // The footer must be fully opaque first, because axe measures contrast and a half-faded button
    // would give colours that no user is left with.
    await expect(page.locator('kx-reveal ion-footer')).toHaveCSS('opacity', '1');
    await checkScreen(page, 'reveal');
    await expect(page.getByRole('img', { name: /^Drawing by .+/ })).toBeAttached();
    // The snapshot lists roles and names as assistive technology gets them. It must hold the
    // numbers from this test's own data: no likes and the two comments posted above.
    const actions = await page.locator('kx-reveal kx-drawing-actions').ariaSnapshot();
    expect(actions).toContain('button "Like, 0 likes"');
    expect(actions).toContain('button "Comments, 2 comments"');
    await page.getByTestId('drawing-options').click();
    await expect(page.locator('ion-popover ion-item', { hasText: 'Flag' })).toBeVisible();
    await checkScreen(page, 'reveal: options');
    await page.locator('ion-popover ion-item', { hasText: 'Flag' }).click();
    await expect(page.getByTestId('flag-other')).toBeVisible();
    await checkScreen(page, 'flag dialog');
    await closeTopModal(page, 'flag-close');

    await page.getByTestId('comments-button').click();
    await expect(page).toHaveURL(new RegExp(`/drawings/${id}/comments$`));
    await expect(page.locator('kx-comment')).toHaveCount(2);
    await checkScreen(page, 'comments');
    // "Thanks!" was written by the signed-in player, so its options include Edit.
    await page.locator('kx-comment').filter({ hasText: 'Thanks!' }).getByTestId('comment-options').click();
    await page.locator('ion-popover ion-item', { hasText: 'Edit' }).click();
    await expect(page.locator('app-edit-comment').getByTestId('edit-save')).toBeVisible();
    await checkScreen(page, 'comment editor');
  });

  // The survey is created before the app starts, so the app finds it running when it is reopened.
  test('the survey and its own-words page', async ({ page, request }) => {
    await createSurvey(request);
    await openApp(page);
    // Storage belongs to a page's origin, so the app has to be open before it can be written. The
    // token signs the user in, and the finished onboarding steps keep the welcome, news and
    // draw-button hints from covering the survey. The app is reopened afterwards to start from
    // these values.
    await writeStorage(page, {
      authtoken: (await createAccount(request)).token,
      'onboarding/steps': { welcome: true, news: true, 'draw-button': true },
    });
    await reopenApp(page);
    const survey = topModal(page).locator('kx-survey');
    await expect(survey.getByTestId('survey-question')).toBeVisible();
    await checkScreen(page, 'survey');
    // This option was created with `expectsCustomAnswer`, so choosing it leads to the page for the
    // user's own words.
    await survey.locator('kx-survey-option').filter({ hasText: 'Something else' }).click();
    await expect(topModal(page).locator('kx-custom-answer').getByTestId('custom-answer-text')).toBeVisible();
    await checkScreen(page, 'survey: own words');
  });

  // Visits the administration pages as the administrator. A player's public drawing and a survey
  // are created first, so that the random viewer and the survey list are not empty.
  test('administration pages', async ({ page, request }) => {
    const player = await createAccount(request);
    const publicDrawing = await (await request.put(`${API}/drawings/public`, { headers: auth(player), data: {} })).json();
    await createSurvey(request);
    await openApp(page);
    await sendSection(request, player, publicDrawing.id, await colouredPng(page, '#ffffff'));
    await openAppAsReturningUser(page, adminSession());
    await openMenu(page);
    await menuRow(page, 'Admin Page').click();
    await expect(page.getByText('Welcome, Admin!')).toBeVisible();
    await checkScreen(page, 'admin');

    await page.getByText('Drawing Moderation').click();
    await expect(page.getByTestId('moderation-drawing-id')).toBeVisible();
    await checkScreen(page, 'admin: moderation');
    // Each dialog is closed before the next entry is clicked, since an open modal would cover the
    // administration page.
    await closeTopModal(page, 'moderation-close');
    await page.getByText('Public Drawing Selection').click();
    await page.getByTestId('viewer-random').click();
    // The pick is random among the public drawings on the server, so any number is accepted as the
    // id.
    await expect(page.getByTestId('viewer-drawing-id')).toHaveText(/^Drawing ID: \d+$/);
    await checkScreen(page, 'admin: random drawing');
    await closeTopModal(page, 'viewer-close');

    await page.getByTestId('admin-surveys').click();
    await expect(page.getByTestId('add-survey')).toBeVisible();
    await expect(page.getByTestId('survey-row').first()).toBeVisible();
    await checkScreen(page, 'admin: surveys');
    await page.getByTestId('add-survey').click();
    await expect(topModal(page).getByTestId('survey-question')).toBeVisible();
    await checkScreen(page, 'admin: new survey');
    await closeTopModal(page, 'new-survey-close');
    await page.getByTestId('survey-row').first().click();
    await expect(page.getByTestId('total-votes')).toBeVisible();
    await checkScreen(page, 'admin: survey results');
    // The first step back leads from the results to the survey list, the second to the
    // administration page. The new-survey dialog was a modal and is already closed.
    await page.goBack();
    await page.goBack();
    await page.getByText('Facebook Settings').click();
    await expect(page.getByTestId('facebook-login')).toBeVisible();
    await checkScreen(page, 'admin: social-media page');
  });
});
