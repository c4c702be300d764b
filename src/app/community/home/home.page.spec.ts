/*
 * Drives the home page through the community bed, whose HTTP calls wait in Angular's testing
 * backend until a test answers them. A test creates the page, calls its Ionic view hooks by hand,
 * takes the pending feed call, flushes an answer and polls with eventually until the store or the
 * DOM shows the outcome. Matching a request also takes it off the backend's list, so a later match
 * that finds nothing shows that no new call was made. The first suite covers loading, refreshing
 * and paging the feed; the second covers one card's updates and taps.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { TestRequest } from '@angular/common/http/testing';
import { of } from 'rxjs';
import { eventually } from '../../core/account/testing/sign-in-test-bed';
import { FirstScreenService } from '../../core/shell/first-screen/first-screen.service';
import { NetworkConnected } from '../../core/state/app/app.actions';
import { RefreshFeed } from '../../core/state/drawing/drawing.actions';
import { DrawingState } from '../../core/state/drawing/drawing.state';
import type { Drawing } from '../../core/state/model/drawing.model';
import { ModalService } from '../../core/ui/modal/modal.service';
import { removeOverlays } from '../../core/ui/testing/overlay-test-bed';
import { STATUS_BAR } from '../../core/platform/status-bar/status-bar';
import { WebStatusBar } from '../../core/platform/status-bar/web-status-bar';
import { CommunityBed, finishedDrawing, seedDrawings, setUpCommunity } from '../testing/community-test-bed';

/** The community bed, started up, with the status bar the pages style. */
function setUpHome(): CommunityBed {
  const bed = setUpCommunity({ imports: [HomePage], providers: [{ provide: STATUS_BAR, useValue: new WebStatusBar() }] });
  const snapshot = bed.store.snapshot();
  // A reset replaces the whole state, so the snapshot is spread back in and only the app's
  // isInitialized flag changes.
  bed.store.reset({ ...snapshot, app: { ...snapshot.app, isInitialized: true } });
  return bed;
}
import { ThumbnailService } from '../widgets/thumbnail/thumbnail.service';
import { HomePage } from './home.page';

describe('HomePage', () => {
  let bed: CommunityBed;

  beforeEach(async () => {
    bed = setUpHome();
    // The page's pull-to-refresh and the feed's spinner are deferred: their code is resolved first.
    await TestBed.compileComponents();
  });

  // The order matters: verify fails on requests still open, so the cards' thumbnail calls are
  // answered first. Overlays hang on the document rather than the fixture, and a leftover
  // ion-alert would be found by the next test's query.
  afterEach(async () => {
    await answerThumbnails(bed);
    await removeOverlays();
    bed.http.verify();
  });

  // Without a page this takes the feed calls of whatever page, which is how tests check that none
  // is left. Query parameters are strings, hence the conversion.
  const feedCalls = (page?: number): TestRequest[] =>
    bed.http.match((r) => r.url.endsWith('drawings/feed') && (page === undefined || r.params.get('page') === String(page)));

  // Polls, since the request may go out some time after the action that causes it. A call is
  // returned once and is then gone from the backend, so the same page can be awaited again for a
  // later load.
  async function nextFeedCall(page: number): Promise<TestRequest> {
    let call: TestRequest | undefined;
    await eventually(() => {
      [call] = feedCalls(page);
      expect(call).toBeDefined();
    });
    return call!;
  }

  // Skips ionViewWillEnter on purpose of brevity: ionViewDidEnter starts the watch on the first
  // load itself when none is running.
  function show() {
    const fixture = TestBed.createComponent(HomePage);
    fixture.componentInstance.ionViewDidEnter();
    return fixture;
  }

  const drawings = (...ids: number[]): Drawing[] => ids.map((id) => finishedDrawing(id, { status: 'REVEALED' }));
  const feedIds = () => bed.store.selectSnapshot(DrawingState.feedIndex).index;
  /** The forced-update screen, which never closes, stands in as a call that is counted. */
  const fakeUpdateScreen = () => vi.spyOn(TestBed.inject(ModalService), 'openForceUpdateModal').mockReturnValue(of(undefined));

  it('loads the feed once per showing when it fails for lack of connection, with no alert and the empty texts', async () => {
    const fixture = show();
    // Status 0 is how HttpClient reports a request that never got an answer, so this stands for a
    // lost connection.
    (await nextFeedCall(0)).flush(null, { status: 0, statusText: 'offline' });
    await eventually(() => expect(fixture.nativeElement.querySelector('[data-testid="feed-empty"]')).not.toBeNull());
    expect(fixture.nativeElement.textContent).toContain('Could not load any drawings.');
    // Absence cannot be polled for, so a second load or an alert gets 50 ms to turn up before the
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(feedCalls()).toEqual([]);
    expect(document.querySelector('ion-alert')).toBeNull();

    // Leaving drops the ended watch; without that, entering would find it still set and would not
    // load again.
    fixture.componentInstance.ionViewWillLeave();
    fixture.componentInstance.ionViewDidEnter();
    (await nextFeedCall(0)).flush(drawings(1, 2));
    await eventually(() => expect(fixture.nativeElement.querySelectorAll('kx-drawing-feed-item')).toHaveLength(2));
  });

  it('asks for the feed as the page starts to enter, once per showing', async () => {
    const fixture = TestBed.createComponent(HomePage);
    fixture.componentInstance.ionViewWillEnter();
    const call = await nextFeedCall(0);
    // The watch begun by ionViewWillEnter is kept here, so the call already on its way stays the
    // only one.
    fixture.componentInstance.ionViewDidEnter();
    call.flush(null, { status: 0, statusText: 'offline' });
    await eventually(() => expect(fixture.nativeElement.querySelector('[data-testid="feed-empty"]')).not.toBeNull());
    // The failed watch has ended but is still held, so entering again without leaving starts no
    // new load.
    fixture.componentInstance.ionViewDidEnter();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(feedCalls()).toEqual([]);

    fixture.componentInstance.ionViewWillLeave();
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    (await nextFeedCall(0)).flush(drawings(1, 2));
    await eventually(() => expect(fixture.nativeElement.querySelectorAll('kx-drawing-feed-item')).toHaveLength(2));
    expect(feedCalls()).toEqual([]);
  });

  it("asks for the first screen's pictures at the card's size as the feed's page arrives, before its cards render, and once", async () => {
    const thumbnailCalls = () => bed.http.match((r) => r.url.includes('/thumbnail'));
    const fixture = TestBed.createComponent(HomePage);
    // What has been asked for, and how many cards there were, as each prefetch returns.
    const seen: { cards: number; asked: TestRequest[] }[] = [];
    const thumbnails = TestBed.inject(ThumbnailService);
    const prefetch = thumbnails.prefetch.bind(thumbnails);
    vi.spyOn(thumbnails, 'prefetch').mockImplementation((wanted) => {
      prefetch(wanted);
      // Both values are read in the same turn as the prefetch: the calls it has just made, and the
      // cards rendered up to then.
      seen.push({ cards: fixture.nativeElement.querySelectorAll('kx-drawing-feed-item').length, asked: thumbnailCalls() });
    });
    fixture.componentInstance.ionViewWillEnter();
    (await nextFeedCall(0)).flush(drawings(1, 2, 3));
    await eventually(() => expect(seen).toHaveLength(1));
    // How many are asked for depends on where each card starts. In a window 768 px high, ceil(768
    // / 600) = 2: card 2 starts at 600 and counts, card 3 starts at 1200 and does not.
    const [{ cards, asked }] = seen;
    expect(cards).toBe(0);
    // Three parts of 90 × 60 make cards of 600 px: the screen shows as many as start within it.
    expect(asked.map((call) => /drawings\/(\d+)\//.exec(call.request.url)![1])).toEqual(
      ['1', '2', '3'].slice(0, Math.ceil(window.innerHeight / 600)),
    );
    // The box takes the card's width, which is the window's, rounded up to whole pixels.
    expect(asked[0].request.params.get('width')).toBe(String(Math.ceil(window.innerWidth)));
    for (const call of asked) call.flush({ drawingId: 0, image: 'data:image/png;base64,AA' });
    // The cards take those answers; the drawings' changes ask for nothing more.
    fixture.componentInstance.ionViewDidEnter();
    await eventually(() => expect(fixture.nativeElement.querySelectorAll('kx-drawing-feed-item img.loaded').length).toBeGreaterThan(0));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Only repeats of the answered addresses count, since a card below the first screen may ask
    // for its own picture.
    expect(thumbnailCalls().filter((call) => asked.some((done) => done.request.url === call.request.url))).toEqual([]);
    // The answers leave ids, heights and widths as they were, so the page keeps its list of cards
    // and the prefetch is not run again.
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['its first page', (call: TestRequest) => call.flush(drawings(1, 2)), null],
    ['a failure', (call: TestRequest) => call.flush({ id: 500, text: 'Down' }, { status: 500, statusText: 'x' }), 'Down'],
    [
      'the forced update',
      (call: TestRequest) => call.flush({ id: 316, text: 'Update' }, { status: 403, statusText: 'x' }),
      null,
    ],
  ])('says the first screen is shown once the feed has %s, not before', async (_name, answer, alert) => {
    const screen = TestBed.inject(FirstScreenService);
    const updateScreen = fakeUpdateScreen();
    show();
    const call = await nextFeedCall(0);
    // The page marks the first screen as shown when the refresh ends, by success or failure, so an
    // open call must leave this false.
    expect(screen.shown()).toBe(false);
    answer(call);
    await eventually(() => expect(screen.shown()).toBe(true));
    if (alert === null) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(document.querySelector('ion-alert')).toBeNull();
      expect(updateScreen).toHaveBeenCalledTimes(_name === 'the forced update' ? 1 : 0);
    } else {
      await eventually(() => expect(document.querySelector('ion-alert')?.textContent).toContain(alert));
    }
  });

  it.each([
    ['a server failure', 500, { id: 500, text: 'Down' }, 'Down'],
    ['the forced update', 403, { id: 316, text: 'Update' }, null],
  ])('a pull to refresh ending in %s closes the refresher, with an alert only for what the user can act on', async (_name, status, body, alert) => {
    const updateScreen = fakeUpdateScreen();
    const fixture = show();
    (await nextFeedCall(0)).flush(drawings(1, 2));
    // The first load has to be in the store before the pull, so that the next call for page 0 is
    // the refresh's own.
    await eventually(() => expect(feedIds()).toHaveLength(2));
    // Stands in for the refresher element, of which the test needs only the method that closes it.
    const refresher = { complete: vi.fn() };
    fixture.componentInstance.refreshFeed({ target: refresher } as never);
    (await nextFeedCall(0)).flush(body, { status, statusText: 'x' });
    if (alert === null) {
      await eventually(() => expect(refresher.complete).toHaveBeenCalledTimes(1));
      expect(updateScreen).toHaveBeenCalledTimes(1);
      expect(document.querySelector('ion-alert')).toBeNull();
    } else {
      await eventually(() => expect(document.querySelector('ion-alert')?.textContent).toContain(alert));
      await eventually(() => expect(refresher.complete).toHaveBeenCalledTimes(1));
    }
  });

  it("makes the pull-to-refresh once the first screen is shown and idle time is released, not at an answer that says the connection is there", async () => {
    const fixture = show();
    const firstScreen = TestBed.inject(FirstScreenService);
    let release!: () => void;
    // The promise's executor runs at once, so release is set before this line ends. Idle work then
    // stays held until the test calls it.
    firstScreen.holdIdleTasks(new Promise<void>((resolve) => (release = resolve)));
    (await nextFeedCall(0)).flush(drawings(1, 2));
    await eventually(() => expect(firstScreen.shown()).toBe(true));
    // Every answer from the server says the connection is there, the first pictures' too.
    bed.store.dispatch(new NetworkConnected());
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The first screen is already shown here, so only the held idle time can be keeping the
    // refresher back.
    expect(fixture.componentInstance.refresherWanted()).toBe(false);

    release();
    await eventually(() => expect(fixture.componentInstance.refresherWanted()).toBe(true));
  });

  it('completes and disables the list when a further page is short', async () => {
    const fixture = show();
    (await nextFeedCall(0)).flush(drawings(...Array.from({ length: 10 }, (_, i) => i + 1)));
    await eventually(() => expect(fixture.nativeElement.querySelector('kx-drawing-feed')).not.toBeNull());
    // Starts enabled, so that the later check proves the load itself disabled it.
    const target = { complete: vi.fn(), error: vi.fn(), disabled: false };
    fixture.componentInstance.loadMoreDrawings({ target } as never);
    (await nextFeedCall(1)).flush(drawings(11, 12));
    await eventually(() => expect(target.complete).toHaveBeenCalledTimes(1));
    expect(target.disabled).toBe(true);
    expect(feedIds()).toHaveLength(12);
  });

  it.each([
    ['the refresh answers first', [0, 1]],
    ['the further page answers first', [1, 0]],
  ])('a refresh during a load of more shows every drawing once: %s', async (_name, order) => {
    const fixture = show();
    (await nextFeedCall(0)).flush(drawings(...Array.from({ length: 10 }, (_, i) => i + 1)));
    await eventually(() => expect(feedIds()).toHaveLength(10));
    fixture.componentInstance.loadMoreDrawings({ target: { complete: vi.fn(), error: vi.fn(), disabled: false } } as never);
    // The further page's call is taken while it is still open, so both requests are under way and
    // the test picks which one ends first.
    const more = await nextFeedCall(1);
    bed.store.dispatch(new RefreshFeed()).subscribe();
    const refresh = await nextFeedCall(0);
    // Meanwhile a new drawing (21) was published: the first page now starts with it.
    const answers: Record<number, () => void> = {
      0: () => refresh.flush(drawings(21, ...Array.from({ length: 9 }, (_, i) => i + 1))),
      // Drawing 21 pushes 10 off the first page, so the further page starts with 10, which the old
      // list already holds. Simply appending that page to the old list would show it twice.
      1: () => more.flush(drawings(10, 11)),
    };
    for (const page of order) answers[page]();
    await eventually(() => expect(bed.store.selectSnapshot(DrawingState.feedIndex).state).not.toMatch(/refreshing|loading/));
    const ids = feedIds();
    expect(new Set(ids).size).toBe(ids.length);
    // In either order the refreshed page leads the list: 21 first, then 1 to 9.
    expect(ids.slice(0, 10)).toEqual([21, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('a feed card', () => {
  let bed: CommunityBed;

  beforeEach(async () => {
    bed = setUpHome();
    // The page's pull-to-refresh and the feed's spinner are deferred: their code is resolved first.
    await TestBed.compileComponents();
  });

  afterEach(() => answerThumbnails(bed));

  let fixture: ReturnType<typeof TestBed.createComponent<HomePage>>;

  // Opens the page with a feed of this one drawing and returns the card's tappable body. The
  // fixture is left in the shared variable for tests that look further into the page.
  async function feedWith(drawing: Drawing) {
    fixture = TestBed.createComponent(HomePage);
    fixture.componentInstance.ionViewDidEnter();
    let call: TestRequest | undefined;
    await eventually(() => {
      [call] = bed.http.match((r) => r.url.endsWith('drawings/feed'));
      expect(call).toBeDefined();
    });
    call!.flush([drawing]);
    let body: HTMLElement | null = null;
    await eventually(() => {
      body = fixture.nativeElement.querySelector('[data-testid="feed-card-body"]');
      expect(body).not.toBeNull();
    });
    return body!;
  }

  const likes = () => bed.http.match((r) => r.url.endsWith('/userinfo'));

  it('shows a change to its drawing while the feed keeps its list of cards', async () => {
    await feedWith(finishedDrawing(5, { status: 'REVEALED', likes: 1 }));
    const label = () => fixture.nativeElement.querySelector('[data-testid="like-label"]')?.textContent;
    await eventually(() => expect(label()).toContain('1'));
    const cards = fixture.componentInstance.feedItems();
    seedDrawings(bed.store, finishedDrawing(5, { status: 'REVEALED', likes: 7 }));
    await eventually(() => expect(label()).toContain('7'));
    // Identity, not equality, is checked: a like changes neither id, height nor width, so the
    // computed list must hand back the very same array.
    expect(fixture.componentInstance.feedItems()).toBe(cards);
  });

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Each row gives the drawing's status, the taps in ms counted from the first, whether the
  // drawing opens and how many like calls go out.
  it.each([
    ['one tap on a revealed drawing opens it', 'REVEALED', [0], true, 0],
    ['two taps 100 ms apart like it and open nothing', 'REVEALED', [0, 100], false, 1],
    ['three quick taps like it once', 'REVEALED', [0, 60, 120], false, 1],
    ['two taps 300 ms apart open it, then open it again', 'REVEALED', [0, 300], true, 0],
    ['one tap on a drawing in progress does nothing', 'INPROCESS', [0], false, 0],
    ['a double tap on a drawing in progress still likes it', 'INPROCESS', [0, 100], false, 1],
  ])('%s', async (_name, status, tapsAt, opens, liked) => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const body = await feedWith(finishedDrawing(5, { status: status as Drawing['status'] }));
    let last = 0;
    for (const at of tapsAt) {
      // Turns offsets into pauses: taps at 0, 60 and 120 wait 0, 60 and 60 ms.
      await wait(at - last);
      last = at;
      body.click();
    }
    // A single tap opens the drawing only after it is clear that no second one follows, so the
    // checks wait past that delay.
    await wait(350);
    if (opens) {
      expect(navigate).toHaveBeenCalledWith(['view'], { queryParams: { d: 5, list: 'feed', index: 0 } });
    } else {
      expect(navigate).not.toHaveBeenCalled();
    }
    const sent = likes();
    expect(sent).toHaveLength(liked);
    for (const call of sent) {
      expect(call.request.body).toMatchObject({ liked: true });
      // The testing backend throws when a cancelled request is flushed.
      if (!call.cancelled) call.flush(null);
    }
  });
});


/** Answers the thumbnail calls of the cards, also those that start as earlier ones end. */
async function answerThumbnails(bed: CommunityBed): Promise<void> {
  // Answering one call can let a queued one start, so it looks again after 10 ms and stops at the
  // first round that finds none. The cap of 20 rounds keeps a steady stream of calls from hanging
  // the test.
  for (let round = 0; round < 20; round++) {
    const calls = bed.http.match((r) => r.url.includes('/thumbnail'));
    if (calls.length === 0) return;
    for (const call of calls) if (!call.cancelled) call.flush({ drawingId: 0, image: 'data:image/png;base64,AA' });
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
