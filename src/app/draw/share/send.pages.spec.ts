/*
 * Drives the hand-over page and the choice of the next player through the real router, store and
 * components, with fakes for clipboard, share sheet and gallery. A test first puts account and
 * drawing into the store, then opens an address, then acts through the component or a click. HTTP
 * requests stay pending until the test answers them, so a step that sends one must not be awaited
 * before its answer is given. The last group covers the guard, by comparing the result of a
 * navigation with the address it leaves behind.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { normalize } from 'normalizr';
import { lastValueFrom } from 'rxjs';
import { CLIPBOARD } from '../../core/platform/clipboard/clipboard';
import { GALLERY } from '../../core/platform/gallery/gallery';
import { SHARE_SHEET } from '../../core/platform/share-sheet/share-sheet';
import { FakeClipboard, FakeGallery, FakeShareSheet } from '../../core/platform/testing/sharing-fakes';
import { HASHIDS_CODE, HashidsCode } from '../../core/shell/hashids/lazy-hashids';
import { InsertEntities } from '../../core/state/entity/entity.actions';
import type { Drawing } from '../../core/state/model/drawing.model';
import { drawingSchema, type NormalizedEntities } from '../../core/state/model/schemas';
import type { User } from '../../core/state/model/user.model';
import { failWith } from '../../core/account/testing/sign-in-test-bed';
import { GamePagesBed, api, configureGamePagesBed, privateDrawing, seedStore } from '../testing/draw-page-test-bed';
import { ChooseNextPage } from './choose-next/choose-next.page';
import { SendPageModule } from './send.routes';
import { SHARE_MESSAGE, SHARE_SUBJECT, SendPage } from './send/send.page';

const ME: User = { id: 11, username: 'me' };
const ANNA: User = { id: 21, username: 'anna', nickname: 'Anna A.' };
const JOANNE: User = { id: 22, username: 'joanne' };
const BOB: User = { id: 23, username: 'bob' };

describe('hand-over pages', () => {
  let bed: GamePagesBed;
  let harness: RouterTestingHarness;
  let router: Router;
  let clipboard: FakeClipboard;
  let shareSheet: FakeShareSheet;

  /** Whether the encoder's code cannot be fetched (no connection). */
  let offline: boolean;

  beforeEach(async () => {
    clipboard = new FakeClipboard();
    shareSheet = new FakeShareSheet();
    offline = false;
    // Reads `offline` at each call, so a test can restore the connection halfway through. The
    // error imitates the one a browser throws when a dynamic import fails.
    const fetchCode = async (): Promise<HashidsCode> => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return import('../../core/shell/hashids/hashids.service');
    };
    bed = configureGamePagesBed(
      [{ path: 'share', children: SendPageModule }],
      [
        { provide: CLIPBOARD, useValue: clipboard },
        { provide: SHARE_SHEET, useValue: shareSheet },
        { provide: GALLERY, useValue: new FakeGallery() },
        { provide: HASHIDS_CODE, useValue: fetchCode },
      ],
    );
    // Comes after the configuration, because creating the harness instantiates the test module,
    // and providers can no longer be added then.
    harness = await RouterTestingHarness.create();
    router = TestBed.inject(Router);
  });

  // Looks the element up at each call, since a navigation can replace the routed component. A
  // route must be active, so this works only after `open`.
  const page = () => harness.routeNativeElement!;
  const byTestId = (id: string) => page().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const textOf = (id: string) => byTestId(id)?.textContent?.trim();
  // Polls because a navigation started by a click gives the test no promise to await.
  const urlBecomes = (url: string) => vi.waitFor(() => expect(router.url).toBe(url));

  /**
   * Navigates without waiting for the app to be stable: the pages report the user's visit to the
   * server, a request that stays unanswered here.
   */
  async function open(url: string): Promise<void> {
    await router.navigateByUrl(url);
    // Renders the page that was just activated, so that the element queries find its content.
    harness.detectChanges();
  }

  /** Puts a drawing into the entity state as the server would answer it. */
  function insert(drawing: Drawing): Promise<unknown> {
    // normalizr moves the nested records the schema describes into tables keyed by id, which is
    // the shape the action takes. Inserting a drawing with an id that is already held brings its
    // new state to an open page.
    const { entities } = normalize(drawing, drawingSchema);
    return lastValueFrom(bed.store.dispatch(new InsertEntities(entities as NormalizedEntities)), { defaultValue: undefined });
  }

  describe('hand-over page', () => {
    // The drawing is in the store before the page opens. `query` is appended as it stands, so it
    // has to begin with "&".
    async function openSend(drawing: Drawing, query = ''): Promise<SendPage> {
      seedStore(bed.store, { account: ME, users: [ANNA] });
      await insert(drawing);
      await open('/share?d=' + drawing.id + query);
      return harness.routeDebugElement!.componentInstance as SendPage;
    }

    // The link of drawing 5 as every phone makes it (salt "kelpix-links").
    const LINK_5 = 'https://kelpix.app/draw?d=xbs6';

    it('shows the link without its scheme and offers the choice to the last player', async () => {
      // The encoder's code is not there before the page opens: it opens with the link all the same.
      await openSend(privateDrawing(5, 'INPROCESS', { lastPlayer: ME }));

      expect(page().querySelector('h1')!.textContent).toBe('Great work, artist!');
      expect(textOf('hand-over-text')).toBe(
        'Invite someone to continue the drawing by sharing the link below or choose an existing player.',
      );
      expect(textOf('share-link')).toBe('kelpix.app/draw?d=xbs6');
      expect(byTestId('choose-next')).not.toBeNull();
    });

    it('copies and shares the link with "https://", the share message ending with it', async () => {
      // Player 99 is not the signed-in user: copying and sharing the link do not depend on the
      // right to choose the next player.
      const component = await openSend(privateDrawing(5, 'INPROCESS', { lastPlayer: 99 }));
      const link = LINK_5;

      await component.copyDrawingUrl();
      await component.shareDrawingUrl();

      expect(clipboard.texts).toEqual([link]);
      expect(bed.feedback.toasts).toEqual(['Copied to clipboard']);
      expect(shareSheet.links).toEqual([{ url: link, subject: SHARE_SUBJECT, message: SHARE_MESSAGE + link }]);
      expect(SHARE_MESSAGE + link).toMatch(/ https:\/\/kelpix\.app\/draw\?d=\w+$/);
    });

    // Both calls are awaited without a catch, so the test also proves that neither promise
    // rejects. The errors arrive at the handler in the order of the calls.
    it('leaves a failure of the clipboard or the share sheet to the error handler, showing nothing', async () => {
      const component = await openSend(privateDrawing(5, 'INPROCESS'));
      clipboard.failure = new Error('No clipboard');
      shareSheet.failure = new Error('No share sheet');

      await component.copyDrawingUrl();
      await component.shareDrawingUrl();

      expect(bed.reported).toEqual([clipboard.failure, shareSheet.failure]);
      expect(bed.feedback.toasts).toEqual([]);
    });

    it("opens without the link when the encoder's code cannot be fetched; a tap says so and fetches it again", async () => {
      offline = true;
      const component = await openSend(privateDrawing(5, 'INPROCESS', { lastPlayer: ME }));
      expect(textOf('hand-over-text')).toBe(
        'Invite someone to continue the drawing by sharing the link below or choose an existing player.',
      );
      expect(textOf('share-link')).toBe('');

      // One toast for each tap, and nothing for the error handler: a missing connection is told to
      // the user and not reported as an error.
      await component.copyDrawingUrl();
      await component.shareDrawingUrl();
      expect(bed.feedback.toasts).toEqual(['No Internet connection', 'No Internet connection']);
      expect(clipboard.texts).toEqual([]);
      expect(shareSheet.links).toEqual([]);
      expect(bed.reported).toEqual([]);

      offline = false;
      // Uses the same component without reopening the page, so the earlier failure must not have
      // been remembered. The fetched code also fills in the link text, which appears after change
      // detection.
      await component.copyDrawingUrl();
      harness.detectChanges();
      expect(clipboard.texts).toEqual([LINK_5]);
      expect(textOf('share-link')).toBe('kelpix.app/draw?d=xbs6');
    });

    it('follows the drawing: a new current player is named and the choice disappears', async () => {
      await openSend(privateDrawing(5, 'INPROCESS', { lastPlayer: ME }));
      // Inserts drawing 5 again under the open page; no navigation takes place between the two
      // states.
      await insert(privateDrawing(5, 'INPROCESS', { lastPlayer: ME, currentPlayer: ANNA }));
      harness.detectChanges();

      expect(textOf('hand-over-text')).toBe("Now it's anna's turn to draw!");
      expect(byTestId('choose-next')).toBeNull();
    });

    it('"Choose existing player" opens the choice, keeping the query', async () => {
      await openSend(privateDrawing(5, 'INPROCESS', { lastPlayer: ME }), '&origin=profile');
      byTestId('choose-next')!.click();
      await urlBecomes('/share/choose-next?d=5&origin=profile');
    });
  });

  describe('choice of the next player', () => {
    // Holds the component instance, not an observable, despite the "$". `openChoice` has to run
    // before the helpers below use it.
    let page$: ChooseNextPage;

    /** Opens the choice for drawing 5, whose last section the user drew; anna and joanne are recent players. */
    async function openChoice(): Promise<void> {
      seedStore(bed.store, { account: ME });
      // The recent players are not set directly. They come from the creators of this finished
      // drawing's sections, which also gives their order: anna, then joanne.
      await insert({ ...privateDrawing(2, 'FINISHED'), sections: [{ id: 31, col: 0, row: 0, creator: ANNA }, { id: 32, col: 0, row: 1, creator: JOANNE }] });
      const snapshot = bed.store.snapshot();
      // `reset` replaces the whole state, so the other slices are copied from the snapshot and
      // only the index is changed, to list drawing 2.
      bed.store.reset({ ...snapshot, drawing: { ...snapshot.drawing, all: { ...snapshot.drawing.all, index: [2] } } });
      // Satisfies the guard: in progress, last drawn by the user and without a current player.
      await insert(privateDrawing(5, 'INPROCESS', { lastPlayer: ME }));
      await open('/share?d=5');
      await open('/share/choose-next?d=5');
      page$ = harness.routeDebugElement!.componentInstance as ChooseNextPage;
      // Runs on real time: the list has to be quiet for 500 ms, which fits into the one second
      // that `vi.waitFor` allows by default.
      await vi.waitFor(() => expect(page$.friendsLoading()).toBe(false));
      harness.detectChanges();
    }

    const names = (users: readonly User[]) => users.map((user) => user.username);
    // Calls the handler directly and so skips the debounce of the search bar.
    const type = (text: string) => page$.onInput(new CustomEvent('ionInput', { detail: { value: text } }));
    const select = (id: number) => page$.selectUser(new CustomEvent('ionChange', { detail: { value: id } }));
    // `expectOne` throws while no request matches, which makes `vi.waitFor` try again. The text is
    // part of the match, so two searches can be told apart.
    const search = (text: string) =>
      vi.waitFor(() => bed.http.expectOne((r) => r.url === api('public/users') && r.params.get('username') === text));

    it('lists the recent players, then matches friends and search results by name', async () => {
      await openChoice();
      expect(names(page$.filteredFriends())).toEqual(['anna', 'joanne']);

      type('AN');
      const request = await search('AN');
      expect(request.request.params.get('exact-match')).toBe('false');
      expect(page$.usersLoading()).toBe(true);
      // The answer's anna has id 91 instead of 21 and is still left out of the others, because
      // names are compared. Joanne is a recent player too, but "AN" is no prefix of her name, so
      // she appears among the others.
      request.flush([{ id: 91, username: 'anna' }, JOANNE]);
      harness.detectChanges();

      expect(names(page$.filteredFriends())).toEqual(['anna']);
      expect(names(page$.filteredUsers())).toEqual(['joanne']);
      expect(page$.usersLoading()).toBe(false);
      expect(textOf('friends')).toBe('Friends');
      expect(textOf('others')).toBe('Others');

      // An empty text is answered synchronously with an empty list, so nothing has to be awaited
      // before the checks.
      type('');
      harness.detectChanges();
      bed.http.expectNone(api('public/users'));
      expect(names(page$.filteredUsers())).toEqual([]);
      expect(names(page$.filteredFriends())).toEqual(['anna', 'joanne']);
    });

    it('keeps only the answer of the latest search', async () => {
      await openChoice();
      type('b');
      const older = await search('b');
      type('bo');
      const newer = await search('bo');
      // Replacing the search unsubscribes from the older request, which cancels it; its answer can
      // no longer arrive after the newer one.
      expect(older.cancelled).toBe(true);
      newer.flush([BOB]);
      expect(names(page$.users())).toEqual(['bob']);
    });

    it.each([
      ['a result without the selected player clears the selection', [BOB], undefined],
      ['a result with the selected player keeps it', [ANNA, BOB], ANNA.id],
      ['an empty result keeps it', [], ANNA.id],
    ])('%s', async (_case, answer, selected) => {
      await openChoice();
      select(ANNA.id);
      // No recent player's name starts with "zz", so anna's radio disappears from the friends. The
      // selection is kept apart from the lists and changes only with the answer.
      type('zz');
      (await search('zz')).flush(answer);
      // The button's state comes from a template binding and is up to date only after this.
      harness.detectChanges();

      expect(page$.nextPlayerId()).toBe(selected);
      expect((byTestId('select') as HTMLIonButtonElement).disabled).toBe(selected === undefined);
    });

    it('a failed search lists no others and stops its spinner', async () => {
      await openChoice();
      type('bo');
      // After a failure `users` still yields an empty list; an error that got through to the
      // signal would be thrown by the read below.
      failWith(await search('bo'), 500, 500, 'Search failed');
      expect(page$.users()).toEqual([]);
      expect(page$.usersLoading()).toBe(false);
    });

    it('"Select" gives the chosen player the turn and returns to the hand-over page', async () => {
      await openChoice();
      select(ANNA.id);
      harness.detectChanges();
      byTestId('select')!.click();

      // Two requests follow each other: the PATCH, answered without a body, and then a GET that
      // brings the drawing with its new current player. The page navigates only after both are
      // answered, so leaving one open would keep it here.
      const update = await vi.waitFor(() => bed.http.expectOne(api('drawings/private/5')));
      expect([update.request.method, update.request.body]).toEqual(['PATCH', { newCurrentPlayerId: ANNA.id }]);
      update.flush(null, { status: 204, statusText: 'No Content' });
      (await vi.waitFor(() => bed.http.expectOne(api('drawings/5')))).flush(
        privateDrawing(5, 'INPROCESS', { lastPlayer: ME, currentPlayer: ANNA }),
      );

      await urlBecomes('/share?d=5');
      expect(bed.feedback.loading).toBe(false);
    });

    it('a failed hand-over shows the alert and keeps the page with its selection', async () => {
      await openChoice();
      select(ANNA.id);
      // The promise is kept and awaited later: it settles only after the request has been failed
      // below, so awaiting it here would block the test.
      const sending = page$.sendToPlayer();
      failWith(await vi.waitFor(() => bed.http.expectOne(api('drawings/private/5'))), 500, 500, 'Not your turn');
      await sending;

      // The server's message becomes the text of the alert, under the fixed header.
      expect(bed.feedback.alerts).toEqual([['Oops, something went wrong...', 'Not your turn']]);
      expect(router.url).toBe('/share/choose-next?d=5');
      expect(page$.nextPlayerId()).toBe(ANNA.id);
      expect(bed.feedback.loading).toBe(false);
    });
  });

  describe('entering the choice of the next player', () => {
    // Each refused case breaks one condition of the rule and keeps the others: the last player,
    // the missing current player or the status.
    it.each([
      ['the last player of a drawing in progress without a current player', privateDrawing(5, 'INPROCESS', { lastPlayer: ME }), true],
      ['another player than the last one', privateDrawing(5, 'INPROCESS', { lastPlayer: BOB }), false],
      ['a drawing that has a current player', privateDrawing(5, 'INPROCESS', { lastPlayer: ME, currentPlayer: BOB }), false],
      ['a finished drawing', privateDrawing(5, 'FINISHED', { lastPlayer: ME }), false],
    ])('for %s', async (_case, drawing, allowed) => {
      seedStore(bed.store, { account: ME });
      await insert(drawing);
      // Opening the hand-over page first makes `router.navigated` true, so the guard answers a
      // refusal with false and the address stays. As the very first navigation, a refusal would
      // redirect to "/share" instead.
      await open('/share?d=5');
      expect(await router.navigateByUrl('/share/choose-next?d=5')).toBe(allowed);
      expect(router.url).toBe(allowed ? '/share/choose-next?d=5' : '/share?d=5');
    });

    it('fetches a drawing that is not held yet, and stays on the hand-over page when that fails', async () => {
      seedStore(bed.store, { account: ME });
      await open('/share?d=6');

      // Not awaited yet, because the guard holds the navigation back until the drawing has been
      // fetched.
      const allowed = router.navigateByUrl('/share/choose-next?d=6');
      (await vi.waitFor(() => bed.http.expectOne(api('drawings/6')))).flush(privateDrawing(6, 'INPROCESS', { lastPlayer: ME }));
      expect(await allowed).toBe(true);

      await open('/share?d=7');
      const refused = router.navigateByUrl('/share/choose-next?d=7');
      failWith(await vi.waitFor(() => bed.http.expectOne(api('drawings/7'))), 404, 404, 'No such drawing');
      expect(await refused).toBe(false);
      expect(router.url).toBe('/share?d=7');
      // The one report belongs to drawing 7: its failed fetch goes to the error handler and counts
      // as a refusal, while the navigation itself resolves to false and does not reject.
      expect(bed.reported).toHaveLength(1);
    });
  });
});
