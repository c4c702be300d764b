/*
 * Plays a new drawing with two new accounts to its end before each test, so no comment carries
 * over from one test to the next. The tests sign in the first player, act on the comments page,
 * and read the stored comments back through the API, so screen and server must agree. The second
 * player is there to own a comment that the signed-in user did not write.
 */
import { expect, test, type Page } from './support/test';
import type { Session } from './support/api';
import { signInAs } from './support/app';
import { commentsOf, playDrawing, postComment, revealed } from './support/drawings';
import { createVerifiedAccount } from './support/community';

// The comments of a finished drawing, reached from its reveal page: posting, editing, deleting and
// flagging, each checked on the local game server.

/** Opens the drawing's reveal page and goes on to its comments as a user does. */
async function openComments(page: Page, id: number): Promise<void> {
  // Waiting for the reveal begins before the page is opened, so that its end cannot be missed. The
  // comments button is pressed only after it.
  const done = revealed(page);
  await page.goto(`/view?d=${id}`);
  await done;
  await page.getByTestId('comments-button').click();
  await expect(page).toHaveURL(new RegExp(`/drawings/${id}/comments$`));
}

const field = (page: Page) => page.getByTestId('comment-field').locator('textarea');
/**
 * Matches any comment containing the text, so a test's comments need distinct texts, and an edited
 * one must be looked up by its new text.
 */
const comment = (page: Page, text: string) => page.locator('kx-comment').filter({ hasText: text });

async function chooseOption(
  page: Page,
  item: ReturnType<typeof comment>,
  title: string,
): Promise<void> {
  await item.getByTestId('comment-options').click();
  // The popover is looked up in the whole page, not in `item`, because it does not sit inside the
  // comment's element.
  await page.locator('ion-popover ion-item', { hasText: title }).click();
}

test.describe('comments', () => {
  let players: Session[];
  let id: number;

  test.beforeEach(async ({ request }) => {
    players = [await createVerifiedAccount(request), await createVerifiedAccount(request)];
    ({ id } = await playDrawing(request, players, ['#d03030', '#30a040']));
  });

  test('a comment sent right after typing holds every character, and markup shows as text', async ({
    page,
    request,
  }) => {
    await signInAs(page, players[0]);
    await openComments(page, id);
    await expect(page.getByText("There aren't any comments yet...")).toBeVisible();
    await expect(page.getByTestId('comment-send')).toHaveAttribute('aria-disabled', 'true');

    await field(page).pressSequentially('Hello');
    await expect(page.getByTestId('comment-send')).not.toHaveAttribute('aria-disabled', 'true');
    // The first part enabled the button. This second part is followed by the click with no wait
    // between, so a send that used a slightly older value would lose the last characters.
    await field(page).pressSequentially(' <b>world</b>');
    await page.getByTestId('comment-send').click();

    await expect
      .poll(async () => (await commentsOf(request, players[0], id)).map((c) => c.text))
      .toEqual(['Hello <b>world</b>']);
    await expect(comment(page, 'Hello').getByTestId('comment-text')).toHaveText(
      'Hello <b>world</b>',
    );
    // The text alone could mislead; that no `b` element exists shows the markup was not turned
    // into HTML.
    await expect(page.locator('kx-comment b')).toHaveCount(0);
    await expect(field(page)).toHaveValue('');
  });

  test('edits and deletes an own comment, and flags someone else’s', async ({ page, request }) => {
    // The order of these two posts fixes the order of the lists below and makes the own comment
    // `nth(1)`.
    await postComment(request, players[1], id, 'Nice colours');
    await postComment(request, players[0], id, 'Thanks!');
    await signInAs(page, players[0]);
    await openComments(page, id);

    await chooseOption(page, comment(page, 'Thanks!'), 'Edit');
    const editor = page.locator('app-edit-comment');
    // Saving stays disabled as long as the text is unchanged.
    await expect(editor.getByTestId('edit-save')).toHaveAttribute('aria-disabled', 'true');
    await editor.getByTestId('edit-text').locator('textarea').fill('Thanks a lot!');
    await editor.getByTestId('edit-save').click();
    await expect(editor).toHaveCount(0);
    await expect(comment(page, 'Thanks a lot!')).toContainText('(edited)');
    expect((await commentsOf(request, players[0], id)).map((c) => c.text)).toEqual([
      'Nice colours',
      'Thanks a lot!',
    ]);

    await chooseOption(page, comment(page, 'Thanks a lot!'), 'Delete');
    await page.locator('ion-alert button', { hasText: 'Delete' }).click();
    // Found by position, since its text is gone. A deleted comment keeps its place, and the server
    // returns it with an empty text.
    await expect(page.locator('kx-comment').nth(1)).toContainText('Comment has been deleted.');
    expect((await commentsOf(request, players[0], id)).map((c) => c.text)).toEqual([
      'Nice colours',
      '',
    ]);

    const flagged = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && /\/comments\/\d+\/flag$/.test(r.url()),
    );
    await chooseOption(page, comment(page, 'Nice colours'), 'Flag');
    expect((await flagged).status()).toBe(204);
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Thanks for letting us know!' }),
    ).toBeVisible();
  });
});
