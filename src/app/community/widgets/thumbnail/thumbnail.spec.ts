/*
 * Drives the thumbnail pipe and the service behind it against a fake HTTP backend and a real
 * store. A test wraps drawings in cards, lets pending work run with settle(), takes the requests
 * made since the last look with calls(), answers them, and then checks what the cards show and
 * what the store holds. calls() removes what it returns from the backend's open list, so an empty
 * result means that nothing new was sent. The cards array is shared by the tests and emptied after
 * each one, before the backend is checked for requests that no test collected.
 */
import { TestBed } from '@angular/core/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import { eventually } from '../../../core/account/testing/sign-in-test-bed';
import { EntityState } from '../../../core/state/entity/entity.state';
import { InsertEntities, UpdateEntity } from '../../../core/state/entity/entity.actions';
import type { Drawing } from '../../../core/state/model/drawing.model';
import {
  CommunityBed,
  finishedDrawing,
  seedDrawings,
  setUpCommunity,
} from '../../testing/community-test-bed';
import { ThumbnailPipe } from './thumbnail.pipe';
import { THUMBNAIL_PLACEHOLDER, ThumbnailService } from './thumbnail.service';

/** One card of a list: a drawing stream through the pipe, and what it shows. */
class Card {
  /**
   * Pushing another drawing here stands for a list reusing the card for a different row.
   */
  readonly drawing$: BehaviorSubject<Drawing>;
  /**
   * Keeps each emitted source in order, so a test can check the first image as well as the latest.
   */
  shown: string[] = [];
  private readonly subscription: Subscription;
  constructor(pipe: ThumbnailPipe, drawing: Drawing, box?: { width: number; height: number }) {
    this.drawing$ = new BehaviorSubject(drawing);
    // Without a box the pipe gets no size arguments at all, which leaves the choice of size to its
    // own default.
    const shown$ = box ? pipe.transform(this.drawing$, box.width, box.height) : pipe.transform(this.drawing$);
    this.subscription = (shown$ as Observable<string>).subscribe((src) =>
      this.shown.push(src),
    );
  }
  get src(): string {
    return this.shown[this.shown.length - 1];
  }
  close(): void {
    this.subscription.unsubscribe();
  }
}

describe('thumbnails of drawing cards', () => {
  let bed: CommunityBed;
  let pipe: ThumbnailPipe;
  const cards: Card[] = [];

  beforeEach(() => {
    bed = setUpCommunity();
    // The pipe is constructed by hand with no arguments, so it has to happen inside an injection
    // context for inject() to resolve from the test bed.
    pipe = TestBed.runInInjectionContext(() => new ThumbnailPipe());
  });

  afterEach(() => {
    // splice(0) empties the shared array while handing over its cards, so no subscription reaches
    // into the next test. Closing comes before verify(), which fails on requests still in the open
    // list.
    cards.splice(0).forEach((card) => card.close());
    bed.http.verify();
  });

  function card(drawing: Drawing, box?: { width: number; height: number }): Card {
    const made = new Card(pipe, drawing, box);
    cards.push(made);
    return made;
  }

  // match() takes the requests it finds off the open list. Calling this twice in a row therefore
  // gives the second caller only what was sent in between, and a test that still needs an older
  // request must hold on to it.
  const calls = (): TestRequest[] => bed.http.match((r) => r.url.includes('/thumbnail'));
  // Reads the id from the address: "drawings/7/thumbnail" gives 7. A thumbnail address without a
  // numeric id would throw here and fail the test.
  const idOf = (call: TestRequest) =>
    Number(/drawings\/(\d+)\/thumbnail/.exec(call.request.url)![1]);
  const image = (id: number) => `data:image/png;base64,thumb${id}`;
  // The image is derived from the id in the request itself, so an answer delivered to the wrong
  // card shows up as a different string, such as thumb5 in place of thumb6.
  const answer = (call: TestRequest) =>
    call.flush({ drawingId: idOf(call), image: image(idOf(call)) });
  // A real 5 ms timer, so promise callbacks and shorter timeouts that are already queued run
  // before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  // Gives undefined both for a drawing the store does not know and for one without a thumbnail, so
  // tests that read it seed the drawing first.
  const storedThumbnail = (id: number) =>
    bed.store.selectSnapshot(EntityState.drawingById)(id)?.thumbnail;

  it('asks for 100 × 100 pixels and keeps the answer on the drawing', async () => {
    const drawing = finishedDrawing(1);
    seedDrawings(bed.store, drawing);
    const one = card(drawing);
    // The placeholder is there synchronously on subscribing, before any request exists.
    expect(one.shown).toEqual([THUMBNAIL_PLACEHOLDER]);
    await settle();
    const [call] = calls();
    expect(call.request.params.get('width')).toBe('100');
    expect(call.request.params.get('height')).toBe('100');
    answer(call);
    await eventually(() => expect(one.src).toBe(image(1)));
    // The answer carries no size; the width and height stored with it are those of the request.
    expect(storedThumbnail(1)).toEqual({ drawingId: 1, image: image(1), width: 100, height: 100 });
  });

  it('asks again at a larger size for a view that a kept thumbnail is too small for, showing the kept one meanwhile', async () => {
    const small = 'data:image/png;base64,small';
    // This thumbnail has no width or height. The expectations below treat it as one of the default
    // 100 × 100: enough for 75 × 75, too small for 824 × 960.
    const drawing = finishedDrawing(7, { thumbnail: { drawingId: 7, image: small } });
    seedDrawings(bed.store, drawing);
    // A view of the default size or smaller takes the kept image.
    const row = card(drawing, { width: 75, height: 75 });
    await settle();
    expect(calls()).toEqual([]);
    expect(row.src).toBe(small);

    const feedCard = card(drawing, { width: 824, height: 960 });
    // Checked before settle(), so the small image has to appear at once and not after the larger
    // one is requested.
    expect(feedCard.src).toBe(small);
    await settle();
    const [call] = calls();
    expect([call.request.params.get('width'), call.request.params.get('height')]).toEqual(['824', '960']);
    answer(call);
    await eventually(() => expect(feedCard.src).toBe(image(7)));
    expect(storedThumbnail(7)).toEqual({ drawingId: 7, image: image(7), width: 824, height: 960 });
    // The larger image now serves every view up to its size without asking.
    const again = card(bed.store.selectSnapshot(EntityState.drawingById)(7)!);
    // The card has no box, so it wants 100 × 100, which the kept 824 × 960 covers. It is built
    // from the store's drawing because that is the one carrying the new thumbnail.
    await settle();
    expect(calls()).toEqual([]);
    expect(again.src).toBe(image(7));
  });

  it('shows a thumbnail the drawing already holds without asking', async () => {
    bed.store.dispatch(
      new InsertEntities({ thumbnails: { 3: { drawingId: 3, image: image(3) } } } as never),
    );
    // The thumbnail field comes in two forms: the object itself, as here, or an id to look up in
    // the store, as in the next two cards.
    const held = card(finishedDrawing(2, { thumbnail: { drawingId: 2, image: image(2) } }));
    const byId = card(finishedDrawing(3, { thumbnail: 3 }));
    // The store was given thumbnail 3 but not 4. An id that leads nowhere leaves the placeholder
    // in place and still sends no request.
    const missing = card(finishedDrawing(4, { thumbnail: 4 }));
    await settle();
    expect(calls()).toEqual([]);
    expect([held.src, byId.src, missing.src]).toEqual([image(2), image(3), THUMBNAIL_PLACEHOLDER]);
  });

  it('makes one call for two cards that want the same drawing, and both show it', async () => {
    const drawing = finishedDrawing(5);
    const first = card(drawing);
    const second = card(drawing);
    await settle();
    const made = calls();
    expect(made).toHaveLength(1);
    answer(made[0]);
    await eventually(() => expect([first.src, second.src]).toEqual([image(5), image(5)]));
    // A second look after the answer: the other card must be served by the same response and not
    // queue its own request once the first is done.
    await settle();
    expect(calls()).toEqual([]);
  });

  it('makes no second call for a card that asks while the call for its drawing is under way', async () => {
    const drawing = finishedDrawing(8);
    const first = card(drawing);
    await settle();
    const [call] = calls();
    // Unlike the previous test, the request has already left when this card subscribes, so it has
    // to join a running call and not a waiting one.
    const second = card(drawing);
    await settle();
    expect(calls()).toEqual([]);
    answer(call);
    await eventually(() => expect([first.src, second.src]).toEqual([image(8), image(8)]));
    await settle();
    expect(calls()).toEqual([]);
  });

  describe('asked for ahead of the views', () => {
    const box = { width: 412, height: 480 };
    // Gives each drawing the same box, so a view must use that box too if it is to share the
    // prefetched call.
    const prefetch = (...drawings: Drawing[]) => TestBed.inject(ThumbnailService).prefetch(drawings.map((drawing) => ({ drawing, box })));

    it('sends the calls at once, and a view that shows the drawing then waits for that answer', () => {
      const drawing = finishedDrawing(11);
      seedDrawings(bed.store, drawing);
      prefetch(drawing);
      // No turn of the event loop has passed: nothing waits for a view to render.
      const [call] = calls();
      expect([call.request.params.get('width'), call.request.params.get('height')]).toEqual(['412', '480']);
      const view = card(drawing, box);
      // The part above runs without any await, which proves the request was sent synchronously.
      // Returning the promise makes the runner wait for the rest.
      return settle().then(async () => {
        expect(calls()).toEqual([]);
        answer(call);
        await eventually(() => expect(view.src).toBe(image(11)));
        expect(storedThumbnail(11)).toEqual({ drawingId: 11, image: image(11), ...box });
      });
    });

    it('keeps the answer on the drawing once, however many wait for it', async () => {
      const drawing = finishedDrawing(17);
      seedDrawings(bed.store, drawing);
      // The spy still calls the real dispatch, so the store is updated as usual while the actions
      // are recorded.
      const dispatch = vi.spyOn(bed.store, 'dispatch');
      prefetch(drawing);
      // Three parties now wait for one answer: the prefetch and two views.
      const views = [card(drawing, box), card(drawing, box)];
      await settle();
      answer(calls()[0]);
      await eventually(() => expect(views.map((view) => view.src)).toEqual([image(17), image(17)]));
      // Each recorded call is a list of arguments, of which the first is the action. Other actions
      // may pass; just the one that writes to an entity is counted.
      expect(dispatch.mock.calls.filter(([action]) => action instanceof UpdateEntity)).toHaveLength(1);
    });

    it('asks for nothing that is held at that size or has no image yet, and once for what is asked twice', async () => {
      // The held size equals the box, 412 × 480, so there is nothing larger to fetch.
      const held = finishedDrawing(12, { thumbnail: { drawingId: 12, image: image(12), ...box } });
      const inProgress = { ...finishedDrawing(13), status: 'INPROCESS' } as Drawing;
      const wanted = finishedDrawing(14);
      // Two calls already run, so the second wish waits behind the first in the queue.
      [finishedDrawing(15), finishedDrawing(16)].forEach((d) => card(d));
      await settle();
      const blocking = calls();
      prefetch(held, inProgress, wanted);
      prefetch(wanted);
      // Answering both frees the two slots, so whatever was queued must start now: 12 is held, 13
      // is in progress, and 14 was asked for twice but may appear once.
      blocking.forEach(answer);
      await settle();
      const made = calls();
      expect(made.map(idOf)).toEqual([14]);
      answer(made[0]);
      await settle();
      expect(calls()).toEqual([]);
    });
  });

  it('serves two views of one drawing at different sizes with a call each, keeping the size served', async () => {
    const drawing = finishedDrawing(6);
    seedDrawings(bed.store, drawing);
    const row = card(drawing);
    const feedCard = card(drawing, { width: 412, height: 480 });
    await settle();
    const made = calls();
    // Neither card can use the other's request here, as both sizes are asked for before any answer
    // exists.
    expect(made.map((c) => [c.request.params.get('width'), c.request.params.get('height')])).toEqual([
      ['100', '100'],
      ['412', '480'],
    ]);
    // Answered in reverse order on purpose: the 412 × 480 image lands first and the 100 × 100 one
    // last, which decides what the store ends up with.
    made[1].flush({ drawingId: 6, image: 'data:image/png;base64,large' });
    made[0].flush({ drawingId: 6, image: 'data:image/png;base64,small' });
    await eventually(() => expect([row.src, feedCard.src]).toEqual(['data:image/png;base64,small', 'data:image/png;base64,large']));
    // The answer that landed last is kept with the size it was made for.
    expect(storedThumbnail(6)).toEqual({ drawingId: 6, image: 'data:image/png;base64,small', width: 100, height: 100 });
  });

  it('runs two calls at a time and starts the waiting ones in order as calls finish', async () => {
    const drawings = Array.from({ length: 10 }, (_, i) => finishedDrawing(100 + i));
    const shown = drawings.map((d) => card(d));
    await settle();
    let running = calls();
    expect(running.map(idOf)).toEqual([100, 101]);
    // Finishing the second call frees one slot while 100 is still running, so exactly one waiting
    // drawing, 102, may start.
    answer(running[1]);
    await settle();
    // calls() returns just the new request, so the unanswered one for 100 is put back in front by
    // hand.
    running = [running[0], ...calls()];
    expect(running.map(idOf)).toEqual([100, 102]);
    running.forEach(answer);
    await settle();
    expect(calls().map(idOf)).toEqual([103, 104]);
    expect(shown[1].src).toBe(image(101));
    // Drawing 109 is still in the queue: 100 to 102 are answered, and 103 and 104 are running.
    expect(shown[9].src).toBe(THUMBNAIL_PLACEHOLDER);
  });

  it('never asks for a drawing that its card left before the request started', async () => {
    // These two occupy both slots, which keeps the next card's request waiting in the queue while
    // the card changes its drawing.
    const blockers = [finishedDrawing(200), finishedDrawing(201)].map((d) => card(d));
    const reused = card(finishedDrawing(202));
    reused.drawing$.next(finishedDrawing(203));
    await settle();
    calls().forEach(answer);
    await settle();
    const next = calls();
    expect(next.map(idOf)).toEqual([203]);
    answer(next[0]);
    await eventually(() => expect(reused.src).toBe(image(203)));
    expect(blockers[0].src).toBe(image(200));
  });

  it('still serves a card waiting for a drawing that another card has left', async () => {
    const blockers = [finishedDrawing(300), finishedDrawing(301)].map((d) => card(d));
    const staying = card(finishedDrawing(302));
    const leaving = card(finishedDrawing(302));
    leaving.drawing$.next(finishedDrawing(303));
    await settle();
    calls().forEach(answer);
    await settle();
    const next = calls();
    // 302 keeps its place because one card still wants it; 303 joined later and so comes behind
    // it.
    expect(next.map(idOf)).toEqual([302, 303]);
    next.forEach(answer);
    await eventually(() => expect([staying.src, leaving.src]).toEqual([image(302), image(303)]));
    expect(blockers).toHaveLength(2);
  });

  it('never asks for a drawing whose card went before the request started, and a card gone while its call ran lets the next one ask', async () => {
    const blockers = [finishedDrawing(350), finishedDrawing(351)].map((d) => card(d));
    // Opened and closed in one go while both slots are taken, so its wish must be gone by the time
    // a slot is free.
    card(finishedDrawing(352)).close();
    await settle();
    calls().forEach(answer);
    await settle();
    expect(calls()).toEqual([]);

    // The only card waiting for a call goes: the call is dropped, and a later card asks anew.
    const alone = card(finishedDrawing(353));
    await settle();
    const [dropped] = calls();
    alone.close();
    // Unsubscribing the last waiting card cancels the HTTP request itself, synchronously.
    expect(dropped.cancelled).toBe(true);
    const again = card(finishedDrawing(353));
    await settle();
    const [renewed] = calls();
    // A fresh request for the same id shows that the cancelled one is no longer treated as under
    // way.
    expect(idOf(renewed)).toBe(353);
    answer(renewed);
    await eventually(() => expect(again.src).toBe(image(353)));
    expect(blockers[0].src).toBe(image(350));
  });

  it('keeps "no image" for a drawing in progress, so later cards do not ask again', async () => {
    const drawing = finishedDrawing(400, { status: 'INPROCESS' });
    seedDrawings(bed.store, drawing);
    const first = card(drawing);
    await settle();
    expect(calls()).toEqual([]);
    expect(first.src).toBe(THUMBNAIL_PLACEHOLDER);
    // A thumbnail with an id but no image is the stored form of "no image", written here without
    // any request.
    expect(storedThumbnail(400)).toEqual({ drawingId: 400 });
    const later = card(bed.store.selectSnapshot(EntityState.drawingById)(400)!);
    await settle();
    expect(calls()).toEqual([]);
    expect(later.src).toBe(THUMBNAIL_PLACEHOLDER);
  });

  it.each([
    ['no connection', 0],
    ['a server error', 500],
  ])('asks again after %s instead of keeping the placeholder for good', async (_case, status) => {
    // Gives ids 500 and 1000, so the two cases use different drawings.
    const drawing = finishedDrawing(500 + status);
    seedDrawings(bed.store, drawing);
    const first = card(drawing);
    await settle();
    const [failed] = calls();
    // Status 0 is how Angular reports a request that got no response, which needs error() with a
    // progress event; a server error is an ordinary response with a body.
    if (status === 0) failed.error(new ProgressEvent('error'), { status: 0 });
    else failed.flush({ id: 900, text: 'Broken' }, { status, statusText: 'Failed' });
    await settle();
    expect(first.src).toBe(THUMBNAIL_PLACEHOLDER);
    // Nothing is stored after a failure, in contrast to the drawing in progress above, and that is
    // what lets a later card ask again.
    expect(storedThumbnail(drawing.id)).toBeUndefined();
    first.close();
    const again = card(bed.store.selectSnapshot(EntityState.drawingById)(drawing.id)!);
    await settle();
    const [retry] = calls();
    answer(retry);
    await eventually(() => expect(again.src).toBe(image(drawing.id)));
  });

  it('asks for a drawing that finished after its "no image" was kept', async () => {
    // The same "no image" record as for a drawing in progress, but on a finished one. There it no
    // longer counts as an answer, so a request goes out.
    const drawing = finishedDrawing(600, { thumbnail: { drawingId: 600 } as never });
    const shown = card(drawing);
    await settle();
    const [call] = calls();
    answer(call);
    await eventually(() => expect(shown.src).toBe(image(600)));
  });
});
