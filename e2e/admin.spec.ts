/*
 * Tests the administration pages in the browser, and checks their effects through the API. One
 * test runs as an ordinary user and must be sent away without receiving the administration
 * scripts; the others share a `beforeEach` that signs in as administrator and opens the page. They
 * prepare their own accounts and drawings through the API, act in the dialogs, and then read the
 * server's state or the page again, since a success message alone would not prove the change.
 */
import { expect, test, type Page } from './support/test';
import { adminSession, API, auth, createAccount, createPrivateDrawing, getDrawing, sendSection } from './support/api';
import { colouredPng, signInAs } from './support/app';
import { createVerifiedAccount, publishDrawing } from './support/community';

/** The scripts the page loads from now on that carry the administration pages' code. */
function watchAdminCode(page: Page): string[] {
  // The list is returned empty and fills as responses come in, so callers have to wait or poll
  // before they judge it.
  const loaded: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('.js')) return;
    // A body can become unreadable, for example when the page navigates away. It then counts as
    // empty text and matches nothing, instead of failing the test with an unhandled rejection.
    const body = await response.text().catch(() => '');
    // Scripts are recognised by a text inside them, so the check does not depend on what the build
    // calls its files.
    if (body.includes('[Admin] GetSurveyResults')) loaded.push(response.url());
  });
  return loaded;
}

test.describe('administration', () => {
  test('a non-administrator who types "/admin" lands on "app" and never loads the administration code', async ({ page, request }) => {
    const loaded = watchAdminCode(page);
    await signInAs(page, await createAccount(request));
    await page.goto('/admin');
    await expect(page).toHaveURL(/\/app(\/|$)/);
    // Absence cannot be polled for. The pause gives a script requested late the time to arrive and
    // be read before the list is compared with an empty one.
    await page.waitForTimeout(500);
    expect(loaded).toEqual([]);
  });

  test.describe('as the administrator', () => {
    let adminCode: string[];

    // Watching starts before `/admin` is opened, as scripts that arrived earlier would go
    // unnoticed. Each test gets a new list.
    test.beforeEach(async ({ page }) => {
      await signInAs(page, adminSession());
      adminCode = watchAdminCode(page);
      await page.goto('/admin');
      await expect(page.getByText('Welcome, Admin!')).toBeVisible();
    });

    test('loads the administration code', async () => {
      // The heading can be visible before the script's body has been read, so the length is
      // polled.
      await expect.poll(() => adminCode.length).toBeGreaterThan(0);
    });

    test('marks a section of a drawing not safe for work, and a section of another drawing is refused', async ({ page, request }) => {
      const owner = await createAccount(request);
      const drawing = await createPrivateDrawing(request, owner);
      const image = await colouredPng(page, '#ffffff');
      await sendSection(request, owner, drawing.id, image);
      // One part has been sent, so the drawing has a single section, whose id the dialog must show
      // in its list.
      const [section] = (await getDrawing(request, owner, drawing.id)).sections;

      await page.getByText('Drawing Moderation').click();
      const dialog = page.locator('app-drawing-moderation');
      await dialog.getByTestId('moderation-drawing-id').locator('input').fill(String(drawing.id));
      // Comparing with an array also fixes the number of entries: one section, at column 0 and row
      // 0.
      await expect(dialog.getByTestId('moderation-section')).toHaveText([`${section.id} (Column: 0, Row: 0)`]);
      await dialog.locator('ion-radio').first().click();
      await expect(dialog.getByTestId('moderation-preview')).toHaveAttribute('src', /^data:image\/png/);

      await dialog.getByTestId('mark-nsfw').click();
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      await expect(page.locator('ion-toast')).toHaveText('Success');
      // Reads the flag back from the server, independently of the message on the page.
      expect((await getDrawing(request, owner, drawing.id)).sections[0].safeForWork).toBe(false);

      // The earlier section stays chosen while another drawing is named: the server refuses the pair.
      const other = await createPrivateDrawing(request, owner);
      await dialog.getByTestId('moderation-drawing-id').locator('input').fill(String(other.id));
      await expect(dialog.getByTestId('moderation-section')).toHaveCount(0);
      await expect(dialog.getByTestId('moderation-preview')).toHaveAttribute('src', 'assets/images/placeholder.png');
      await dialog.getByTestId('mark-nsfw').click();
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      // The earlier "Success" message may still be on screen, so the newest toast is the one
      // compared.
      await expect(page.locator('ion-toast').last()).toHaveText('This section does not exist.');
    });

    test("the moderation thumbnail goes back to the placeholder when the id is cleared or names no drawing", async ({ page, request }) => {
      const artist = await createVerifiedAccount(request);
      const id = await publishDrawing(request, artist, [await colouredPng(page, '#3366cc'), await colouredPng(page, '#cc6633')]);
      await page.getByText('Drawing Moderation').click();
      const dialog = page.locator('app-drawing-moderation');
      const field = dialog.getByTestId('moderation-drawing-id').locator('input');
      const thumbnail = dialog.getByTestId('moderation-thumbnail');

      // Covers a cleared field and an id that belongs to no drawing. Each round first enters a
      // real id and waits for its thumbnail, since a placeholder that had been there from the
      // start would prove nothing.
      for (const next of ['', '999999']) {
        await field.fill(String(id));
        await expect(dialog.getByTestId('moderation-section')).toHaveCount(2);
        await expect(thumbnail).toHaveAttribute('src', /^data:image\//);
        await field.fill(next);
        await expect(dialog.getByTestId('moderation-no-drawing')).toHaveText('No Drawing ID entered');
        await expect(thumbnail).toHaveAttribute('src', 'assets/images/thumbnail-placeholder.png');
      }
    });

    test('a section marked not safe for work takes its drawing out of the feed for a signed-out user', async ({ page, request }) => {
      const artist = await createVerifiedAccount(request);
      const id = await publishDrawing(request, artist, [await colouredPng(page, '#3366cc'), await colouredPng(page, '#cc6633')]);
      // Sent without an authorization header, so the server answers as it does for a signed-out
      // user.
      const feedIds = async () =>
        ((await (await request.get(`${API}/drawings/feed?page=0&page-size=50`)).json()) as { id: number }[]).map((d) => d.id);
      // The drawing has to be in the feed beforehand, or its absence at the end would say nothing
      // about the marking.
      expect(await feedIds()).toContain(id);
      const [, second] = (await getDrawing(request, artist, id)).sections;

      await page.getByText('Drawing Moderation').click();
      const dialog = page.locator('app-drawing-moderation');
      await dialog.getByTestId('moderation-drawing-id').locator('input').fill(String(id));
      await expect(dialog.getByTestId('moderation-section')).toHaveCount(2);
      // Index 1 is the second radio button, matching the second section taken from the API above.
      // Marking one of the two is enough to remove the whole drawing.
      await dialog.locator('ion-radio').nth(1).click();
      await dialog.getByTestId('mark-nsfw').click();
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      await expect(page.locator('ion-toast')).toHaveText('Success');

      expect((await getDrawing(request, artist, id)).sections.find((s: { id: number }) => s.id === second.id).safeForWork).toBe(false);
      expect(await feedIds()).not.toContain(id);
    });

    test('"Get Random Drawing" shows a public drawing\'s id and thumbnail', async ({ page, request }) => {
      const player = await createAccount(request);
      // Joins a public drawing and then sends a part, so the viewer has at least one to pick from.
      // The id shown may still be another drawing's.
      const joined = await request.put(`${API}/drawings/public`, { headers: auth(player), data: {} });
      const publicDrawing = await joined.json();
      await sendSection(request, player, publicDrawing.id, await colouredPng(page, '#ffffff'));

      await page.getByText('Public Drawing Selection').click();
      const dialog = page.locator('app-drawing-viewer');
      await dialog.getByTestId('viewer-random').click();
      await expect(dialog.getByTestId('viewer-drawing-id')).toHaveText(/^Drawing ID: \d+$/);
      await expect(dialog.getByTestId('viewer-thumbnail')).toHaveAttribute('src', /^(data|blob):/);
    });

    test('creates a survey whose answers, custom text included, show on its results', async ({ page, request }) => {
      // The time makes the question unique, so the row filter below finds this survey among those
      // left by other tests.
      const question = `Which tool do you like best? ${Date.now()}`;
      await page.getByTestId('admin-surveys').click();
      await page.getByTestId('add-survey').click();
      const dialog = page.locator('app-new-survey');
      await dialog.getByTestId('survey-question').locator('input').fill(question);
      await dialog.getByTestId('option-text').nth(0).locator('input').fill('The pen');
      await dialog.getByTestId('option-text').nth(1).locator('input').fill('Something else');
      // Makes the second option the one that asks for text; the API answer below finds it by that
      // property.
      await dialog.getByTestId('option-custom').nth(1).click();
      await dialog.getByTestId('create-survey').click();
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      await expect(dialog).toBeHidden();

      // A user answers it with the option that asks for text.
      const user = await createAccount(request);
      const current = await (await request.get(`${API}/surveys/current`, { headers: auth(user) })).json();
      // Confirms that the user is offered this very survey, because the answer is sent to
      // whichever one is current.
      expect(current.question).toBe(question);
      const other = current.options.find((o: { expectsCustomAnswer: boolean }) => o.expectsCustomAnswer);
      const answered = await request.post(`${API}/surveys/${current.id}/answers`, {
        headers: auth(user),
        data: { selectedOptionId: other.id, customAnswer: 'A <b>sponge</b>' },
      });
      expect(answered.status()).toBe(204);

      // The vote was sent outside the page, so the list is left and opened again to show it.
      await page.goBack();
      await page.getByTestId('admin-surveys').click();
      const row = page.getByTestId('survey-row').filter({ hasText: question });
      await expect(row).toContainText('Users: All, Votes: 1');
      await expect(row.getByTestId('survey-status')).toHaveText('Ongoing');
      await row.click();
      await expect(page.getByTestId('survey-question')).toHaveText(question);
      const options = page.locator('kx-survey-result-item');
      // The single vote went to the second option: 0 of 1 is 0% and 1 of 1 is 100%.
      await expect(options.getByTestId('votes')).toHaveText(['Votes: 0 (0%)', 'Votes: 1 (100%)']);
      await options.nth(1).getByTestId('result-option').click();
      // The tags must appear as literal characters. Had they been taken as markup, the text would
      // read "A sponge" without them.
      await expect(options.nth(1).getByTestId('custom-answers')).toHaveText('"A <b>sponge</b>"');
      await expect(page.getByTestId('total-votes')).toHaveText('Total votes: 1');
    });

    test('the social-media page offers the login, which the browser cannot give, and stays signed out', async ({ page }) => {
      // Collects console errors from before the page is opened, because the first expected error
      // comes on opening it and the second after the login click.
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.getByText('Facebook Settings').click();
      await expect(page.getByTestId('facebook-login')).toBeVisible();
      await expect.poll(() => errors.some((e) => e.includes('Error accessing Facebook API'))).toBe(true);
      await page.getByTestId('facebook-login').click();
      await expect.poll(() => errors.some((e) => e.includes('Error logging into Facebook'))).toBe(true);
      await expect(page.getByTestId('facebook-login')).toBeVisible();
    });
  });
});
