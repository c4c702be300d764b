/*
 * Tests the comments page, the edit dialog and the display name pipe against a seeded store and
 * HTTP calls that each test answers by hand. A typical test seeds the store, opens the page or
 * dialog, types, and starts a method without awaiting it. It then catches the request with
 * nextCall, answers it and only afterwards awaits the method. That order matters, since a method
 * awaited before its request is answered would never settle.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { firstValueFrom } from 'rxjs';
import {
  eventually,
  failWith,
  nextCall,
  shownAlert,
  shownPage,
} from '../../core/account/testing/sign-in-test-bed';
import { InsertEntities } from '../../core/state/entity/entity.actions';
import type { Comment } from '../../core/state/model/comment.model';
import {
  ME,
  answerFollowUps,
  communityBedForEachTest,
  finishedDrawing,
  pressAlertButton,
  seedDrawings,
} from '../testing/community-test-bed';
import { commentOptions, isCommentEdited } from './comment.component';
import { CommentsPage } from './comments.page';
import { EditCommentComponent } from './edit-comment.component';
import { ToDisplayNamePipe } from './to-display-name.pipe';
import { DialogControllers } from '../../core/ui/dialogs/dialog-controllers';

const CREATED = '2026-12-01T10:00:00.000Z';
/**
 * The defaults give an unedited comment of the signed-in user: both dates are equal and the
 * commenter is ME. Overrides are spread last, so a test names only the field that its case is
 * about.
 */
const comment = (overrides: Partial<Comment> = {}): Comment => ({
  id: 1,
  text: 'Nice',
  commenter: { id: ME.id },
  creationDate: CREATED,
  lastUpdate: CREATED,
  ...overrides,
});

describe('comment rules', () => {
  // Only the two dates differ between the rows, and a gap of one second is already enough to count
  // as edited.
  it.each([
    ['unchanged', comment(), false],
    ['updated a second later', comment({ lastUpdate: '2026-12-01T10:00:01.000Z' }), true],
  ])('a comment %s counts as edited: %s', (_case, c, edited) => {
    expect(isCommentEdited(c)).toBe(edited);
  });

  // An empty text stands for a deleted comment. Its owner still gets Edit and Delete, but both
  // switched off, whereas a stranger's comment offers Flag alone.
  it.each([
    ["one's own", comment(), ['Edit', 'Delete'], [false, false]],
    ["one's own, deleted", comment({ text: '' }), ['Edit', 'Delete'], [true, true]],
    ["someone else's", comment({ commenter: { id: 99 } }), ['Flag'], [false]],
  ])('%s offers %s', (_case, c, titles, disabled) => {
    const options = commentOptions(c, ME.id);
    expect(options.map((o) => o.title)).toEqual(titles);
    // An option may leave out `disabled`, which is read as false here so that the lists compare
    // cleanly.
    expect(options.map((o) => o.disabled ?? false)).toEqual(disabled);
  });
});

describe('CommentsPage', () => {
  const bed = communityBedForEachTest({
    routes: [{ path: 'drawings/:id/comments', component: CommentsPage }],
  });

  // The store is filled before navigating, so the page finds its drawing on the first render. Each
  // comment has to be put in two places: its id in the drawing's list and its record among the
  // entities.
  async function open(comments: Comment[] = []) {
    seedDrawings(
      bed.store,
      finishedDrawing(1, {
        comments: comments.map((c) => c.id),
        thumbnail: { drawingId: 1, image: 'assets/images/thumbnail-placeholder.png' },
      }),
    );
    // The records are keyed by comment id and hold the commenter as a bare id, so `commenter: {
    // id: 99 }` goes in as `commenter: 99`. The cast lets the action take comments alone.
    bed.store.dispatch(
      new InsertEntities({
        comments: Object.fromEntries(
          comments.map((c) => [c.id, { ...c, commenter: (c.commenter as { id: number }).id }]),
        ),
      } as never),
    );
    const harness = await RouterTestingHarness.create();
    // Passing the class makes the harness fail if the URL leads to another component, and gives
    // the returned page its type.
    const page = await harness.navigateByUrl('/drawings/1/comments', CommentsPage);
    const el = harness.routeNativeElement!;
    return { harness, page, el };
  }

  /** Types into the field without waiting for its change event, as a quick thumb does. */
  function typeNow(el: HTMLElement, text: string): void {
    // The inner textarea must exist already, so tests wait for fieldReady first; otherwise the
    // assertion hides a null and the next line throws.
    const textarea = el.querySelector<HTMLTextAreaElement>(
      '[data-testid="comment-field"] textarea',
    )!;
    textarea.value = text;
    // Setting `value` from a script fires no event, so the input event a keystroke would cause is
    // sent by hand.
    textarea.dispatchEvent(new InputEvent('input', { bubbles: true }));
  }

  // ion-textarea renders its native textarea some time after the page itself, hence the repeated
  // look instead of a single query.
  async function fieldReady(el: HTMLElement): Promise<void> {
    await eventually(() =>
      expect(el.querySelector('[data-testid="comment-field"] textarea')).not.toBeNull(),
    );
  }

  it('shows the empty text and keeps the send button off for blank text and while offline', async () => {
    const { el, harness, page } = await open();
    expect(el.textContent).toContain("There aren't any comments yet...");
    const send = () => el.querySelector<HTMLIonButtonElement>('[data-testid="comment-send"]')!;
    // Each row holds the text, whether the network is there, and whether the button should be
    // disabled.
    const cases: [string, boolean, boolean][] = [
      ['  \n ', true, true],
      ['Hi', true, false],
      ['Hi', false, true],
    ];
    for (const [text, online, disabled] of cases) {
      // A reset replaces the whole state, so the snapshot is spread at both levels to change the
      // network flag and keep the seeded drawing.
      bed.store.reset({
        ...bed.store.snapshot(),
        app: { ...bed.store.snapshot().app, hasNetworkConnection: online },
      });
      page.commentText.set(text);
      // The button's property follows the signal and the store only after a change detection run.
      harness.detectChanges();
      expect(send().disabled, `${JSON.stringify(text)} online ${online}`).toBe(disabled);
    }
  });

  it('posts every character typed, even right after the last keystroke', async () => {
    const { el, page } = await open();
    await fieldReady(el);
    typeNow(el, 'Hel');
    // Waiting for 'Hel' makes sure that the signal has a value of its own. The second typing is
    // then posted at once, so a post built from the signal instead of the field could send 'Hel'
    // rather than 'Hello there'.
    await eventually(() => expect(page.commentText()).toBe('Hel'));
    typeNow(el, 'Hello there');
    const posting = page.postComment();
    const post = await nextCall(bed.http, 'POST', 'drawings/1/comments');
    expect(post.request.body).toEqual({ text: 'Hello there' });
    post.flush(null);
    await answerFollowUps(bed, posting);
    // The signal and the native field are checked separately, because the field can hold text that
    // the signal has not received.
    expect(page.commentText()).toBe('');
    expect(
      el.querySelector<HTMLTextAreaElement>('[data-testid="comment-field"] textarea')!.value,
    ).toBe('');
  });

  // Both rows fail with the same message text. The 403 with id 104 must show no alert at all,
  // while the 500 must show that message.
  it.each([
    ['a sign-in error ends silently', 403, 104, null],
    ['a server error alerts with its text', 500, 900, 'Too many comments'],
  ])('%s and keeps the text', async (_case, status, id, alert) => {
    const { el, page } = await open();
    await fieldReady(el);
    typeNow(el, 'Keep me');
    const posting = page.postComment();
    failWith(
      await nextCall(bed.http, 'POST', 'drawings/1/comments'),
      status,
      id,
      'Too many comments',
    );
    await posting;
    if (alert)
      expect(await shownAlert()).toEqual({ header: 'Oops, something went wrong!', message: alert });
    else expect(document.querySelector('ion-alert')).toBeNull();
    expect(
      el.querySelector<HTMLTextAreaElement>('[data-testid="comment-field"] textarea')!.value,
    ).toBe('Keep me');
    // A failed post must also end the loading state, or the page would stay busy with the kept
    // text in it.
    expect(page.isLoading()).toBe(false);
  });

  it('shows texts with their line breaks as plain text, with the edited and deleted notes', async () => {
    const { el, harness } = await open([
      comment({ id: 1, text: 'line one\nline <i>two</i>', lastUpdate: '2026-12-01T10:00:05.000Z' }),
      comment({ id: 2, text: '', lastUpdate: '2026-12-01T10:00:05.000Z' }),
    ]);
    harness.detectChanges();
    const [first, second] = Array.from(el.querySelectorAll('kx-comment'));
    // Had the text been rendered as HTML, the tags would be missing from textContent and the next
    // query would find an `i` element.
    expect(first.querySelector('[data-testid="comment-text"]')!.textContent).toBe(
      'line one\nline <i>two</i>',
    );
    expect(first.querySelector('i')).toBeNull();
    // Without pre-wrap the browser would collapse the line break into a space, even though
    // textContent still contains it.
    expect(getComputedStyle(first.querySelector('.body')!).whiteSpace).toBe('pre-wrap');
    expect(first.textContent).toContain('(edited)');
    expect(second.textContent).toContain('Comment has been deleted.');
    // The second comment also has a later update date, so this proves that the deleted note takes
    // the place of the edited one.
    expect(second.textContent).not.toContain('(edited)');
  });

  it('deletes after the confirmation, and flags without one', async () => {
    const { page } = await open([comment({ id: 5 })]);
    // The promise stays open until the alert is answered, so the button is pressed before the
    // DELETE request is looked for.
    const removing = page.removeComment(5);
    await pressAlertButton('Delete');
    (await nextCall(bed.http, 'DELETE', 'drawings/1/comments/5')).flush(null);
    await answerFollowUps(bed, removing);

    const flagging = page.flagComment(5);
    // No alert button is pressed here, so the PUT has to go out by itself. Its failure is then
    // looked for in the log lines.
    failWith(
      await nextCall(bed.http, 'PUT', 'drawings/1/comments/5/flag'),
      500,
      900,
      'No flags today',
    );
    await flagging;
    expect(bed.lines.some((l) => l.includes('Could not flag comment 5: No flags today'))).toBe(
      true,
    );
  });
});

describe('EditCommentComponent', () => {
  const bed = communityBedForEachTest();

  // The dialog is opened through the real modal controller, so that save and cancel have an
  // overlay to dismiss. The comment's text, 'Old text', is what the tests' inputs are compared
  // with.
  async function openEditor() {
    seedDrawings(bed.store, finishedDrawing(1));
    const modal = await (await TestBed.inject(DialogControllers).modal()).create({
      component: EditCommentComponent,
      componentProps: { originalComment: comment({ id: 3, text: 'Old text' }), drawingId: 1 },
    });
    await modal.present();
    const { element, page } = await shownPage<EditCommentComponent>('app-edit-comment');
    return { element, page, modal };
  }

  // Calls the handler directly with an event shaped like Ionic's, which skips the field's 200 ms
  // debounce.
  const input = (page: EditCommentComponent, value: string) =>
    page.handleInput(new CustomEvent('ionInput', { detail: { value } }));

  it.each([
    ['the unedited text', 'Old text', false],
    ['a blank text', '   ', false],
    ['a changed text', 'New text', true],
  ])('Save is enabled for %s: %s', async (_case, text, enabled) => {
    const { page } = await openEditor();
    input(page, text);
    expect(page.unsavedChanges()).toBe(enabled);
  });

  it('saves the field as it stands and closes', async () => {
    const { page, element, modal } = await openEditor();
    input(page, 'New');
    // This write fires no event, so the component's signal still says 'New'. The request body
    // below shows that save reads the field.
    element.querySelector('textarea')!.value = 'New text';
    // The dismissal is listened for before saving starts, and awaiting it at the end proves that
    // the dialog closed.
    const closed = modal.onDidDismiss();
    const saving = page.save();
    const put = await nextCall(bed.http, 'PUT', 'drawings/1/comments/3');
    expect(put.request.body).toEqual({ text: 'New text' });
    put.flush(null);
    await answerFollowUps(bed, saving);
    await closed;
  });

  it('asks before leaving unsaved changes, and leaves at once without them', async () => {
    const { page, modal } = await openEditor();
    input(page, 'Changed');
    const cancelling = page.cancel();
    // 'Cancel' here answers the question about leaving, so the dialog stays. Typing the old text
    // again clears the unsaved state, and the second cancel closes without any alert to press.
    await pressAlertButton('Cancel');
    await cancelling;
    expect(modal.isConnected).toBe(true);
    input(page, 'Old text');
    const closed = modal.onDidDismiss();
    await page.cancel();
    await closed;
  });

  it('stays open with an alert when saving fails', async () => {
    const { page, modal } = await openEditor();
    input(page, 'New text');
    const saving = page.save();
    failWith(await nextCall(bed.http, 'PUT', 'drawings/1/comments/3'), 500, 900, 'Edits are off');
    await saving;
    expect(await shownAlert()).toEqual({
      header: 'Oops, something went wrong...',
      message: 'Edits are off',
    });
    // The alert alone would not prove that the dialog, with the user's text in it, is still there.
    expect(modal.isConnected).toBe(true);
  });
});

describe('toDisplayName', () => {
  communityBedForEachTest();
  it.each([
    [{ id: 3, username: 'ann' }, 'ann'],
    [{ id: 4 }, 'invited user'],
    [undefined, 'someone'],
  ])('names %o as %s', async (user, name) => {
    // The pipe injects the store in a field initialiser, which throws outside an injection
    // context.
    const pipe = TestBed.runInInjectionContext(() => new ToDisplayNamePipe());
    expect(await firstValueFrom(pipe.transform(user))).toBe(name);
  });
});
