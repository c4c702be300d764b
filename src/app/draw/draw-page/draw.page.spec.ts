/*
 * Drives the draw page through set-up, its four states, finishing a section and being shown again,
 * with storage, server, camera, photo picker and navigation supplied by a `DrawPageBed`. A test
 * creates the bed, gives it a drawing and any stored context or visited tips, and only then opens
 * the page, since set-up depends on them. When a neighbouring section is already drawn, set-up
 * requests its image, so `openPage()` is started, the request answered and the page awaited after
 * that. Most effects arrive asynchronously and are polled with `vi.waitFor`; where nothing may
 * happen, a short fixed wait comes first.
 */
import { Injector, afterEveryRender } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import * as CanvasActions from '../../canvas/state/canvas.actions';
import { CanvasState } from '../../canvas/state/canvas.state';
import { gridDrawing } from '../../core/state/model/testing/grid-drawing';
import type { Drawing } from '../../core/state/model/drawing.model';
import { removeOverlays } from '../../core/ui/testing/overlay-test-bed';
import { DrawPageState } from './draw-page.model';
import { DrawPage } from './draw.page';
import { InsertEntities } from '../../core/state/entity/entity.actions';
import { drawingSchema, type NormalizedEntities } from '../../core/state/model/schemas';
import { normalize } from 'normalizr';
import {
  events,
  holdDrawing,
  markVisited,
  openPage,
  request,
  setUpDrawPage,
  type DrawPageBed,
} from './testing/draw-page-test-bed';

/** A small private drawing of one column: 100 × 60 sections, a 10-pixel margin, 5 pixels shared. */
function drawing(rows: number, drawnRows: number[] = [], extra: Partial<Drawing> = {}): Drawing {
  // Cells are [column, row], all in column 0. The section in row 0 gets id 100, which the image
  // requests below ask for. `extra` is spread last, so it can replace the id as well as add a type
  // or current player.
  return gridDrawing(
    1,
    rows,
    drawnRows.map((row) => [0, row]),
    { id: 7, sectionWidth: 100, sectionHeight: 60, blurred: 10, overlap: 5, ...extra },
  );
}

/**
 * The arguments of one call are joined before the search, so the text is found whichever argument
 * holds it.
 */
const warned = (bed: DrawPageBed, text: string) => bed.warn.mock.calls.some((call) => call.map(String).join(' ').includes(text));

describe('DrawPage', () => {
  let bed: DrawPageBed;
  let fixture: ComponentFixture<DrawPage>;
  const page = () => fixture.componentInstance;
  // Without the default, `firstValueFrom` would reject for a dispatch that completes without
  // emitting.
  const dispatch = (action: object) => firstValueFrom(bed.store.dispatch(action), { defaultValue: undefined });

  afterEach(async () => {
    // `fixture` is still unset if the first test fails before its page opened.
    fixture?.destroy();
    // Alerts sit in the document, outside the fixture. One left behind would be found by the next
    // test's `document.querySelector('ion-alert')`.
    await removeOverlays();
    vi.useRealTimers();
  });

  describe('set-up', () => {
    it('starts a first visit with a new context and the tutorial sequence', async () => {
      bed = setUpDrawPage();
      holdDrawing(bed, drawing(2));
      fixture = await openPage();
      expect(events(bed, 'section_draw')).toEqual([{ drawing_id: 7, drawing_type: 'PRIVATE', resume: false }]);
      expect(bed.store.selectSnapshot(CanvasState.context)?.contextId).toBe(7);
      // This is the section's own width; the margin of 10 pixels on either side belongs to the
      // background layer.
      expect(bed.store.selectSnapshot(CanvasState.canvasWidth)).toBe(100);
      // The spy can be set after opening because the sequence starts with a delay.
      const start = vi.spyOn(page(), 'startOnboardingSequence');
      await vi.waitFor(() => expect(start).toHaveBeenCalledWith(['drawing-intro', 'section-info', 'drawing-hint', 'done'], undefined));
    });

    it('resumes a stored context with its defaults and offers only the paint-bucket tip to a user who has seen the tutorial', async () => {
      bed = setUpDrawPage();
      holdDrawing(bed, drawing(2));
      markVisited(bed, 'drawing-intro');
      // The key ends in the drawing's id. `section: 0` matches the cell now to be drawn, which is
      // what lets the context be resumed. It has no `maxUndos`, so the 20 expected below must come
      // from the defaults.
      await bed.engine.set('canvas/7', { snapshotIndex: 0, snapshotCount: 0, selectedColor: '#123456', section: 0 });
      fixture = await openPage();
      expect(events(bed, 'section_draw')).toEqual([{ drawing_id: 7, drawing_type: 'PRIVATE', resume: true }]);
      expect(bed.store.selectSnapshot(CanvasState.context)).toMatchObject({ contextId: 7, selectedColor: '#123456', maxUndos: 20 });
      const start = vi.spyOn(page(), 'startOnboardingSequence');
      await vi.waitFor(() => expect(start).toHaveBeenCalledWith(['paintbucket'], undefined));
    });

    // The first drawing has no empty cell, so set-up fails before it requests anything. The second
    // has a drawn neighbour, and `fail` marks that its image request must be broken off.
    it.each([
      { name: 'a drawing without a missing section', setUp: (b: DrawPageBed) => holdDrawing(b, drawing(1, [0])), text: 'Failed to load canvas...' },
      {
        name: 'a neighbour request without a connection',
        setUp: (b: DrawPageBed) => holdDrawing(b, drawing(2, [0])),
        fail: true,
        text: 'No Internet connection...',
      },
    ])('shows the error view for $name, and "Try again" sets the section up again', async ({ setUp, fail, text }) => {
      bed = setUpDrawPage();
      setUp(bed);
      const opened = openPage();
      // Answered while the page is still opening, since set-up waits for the neighbour's image.
      // Status 0 is how Angular reports a request that never got a response.
      if (fail) (await request(bed, 'GET', 'drawings/7/images?sections=100')).error(new ProgressEvent('error'), { status: 0 });
      fixture = await opened;
      expect(page().isError()).toBe(true);
      expect(page().errorMsg()).toBe(text);
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('[data-testid="draw-error"]').textContent).toContain(text);
      // A failed set-up counts no visit and leaves no context behind, so a later attempt starts
      // from nothing.
      expect(events(bed, 'section_draw')).toEqual([]);
      expect(bed.store.selectSnapshot(CanvasState.context)).toBeUndefined();
      // A full drawing would fail the same way again; only the lost connection can be made good by
      // trying again.
      if (!fail) return;

      page().handleTryAgain();
      // The error view goes at once, before the new request has been answered.
      expect(page().isError()).toBe(false);
      // The entry has no image, so the neighbour is treated as not drawn and set-up still
      // succeeds.
      (await request(bed, 'GET', 'drawings/7/images?sections=100')).flush([{ sectionId: 100 }]);
      await vi.waitFor(() => expect(events(bed, 'section_draw').length).toBe(1));
      expect(page().isError()).toBe(false);
    });

    // The drawing's first section was drawn by account 10.
    it.each([
      { name: 'a section already sent', stored: { contextId: 7, section: 0 }, account: 3 },
      { name: 'an older version, which did not record the section, for the account that drew a section', stored: { contextId: 7 }, account: 10 },
    ])('starts afresh over a stored context left by $name, and removes it with its snapshots', async ({ stored, account }) => {
      bed = setUpDrawPage();
      // The snapshot is spread first because `reset` replaces the whole state, and the other
      // slices must stay.
      bed.store.reset({ ...bed.store.snapshot(), account: { account: { id: account, username: 'me' } } });
      holdDrawing(bed, drawing(3, [0]));
      // Row 0 is drawn, so the section to draw is 1. A stored section 0 is therefore outdated.
      // Without a stored section the hint is the account: number 10 has already drawn a section
      // here.
      const stale = { ...stored, snapshotIndex: 2, snapshotCount: 2, maxSnapshotCount: 2, selectedColor: '#123456' };
      await bed.engine.set('canvas/7', stale);
      for (const n of [0, 1, 2]) await bed.engine.set(`canvas/7/snapshots/${n}`, new Blob(['stale']));
      const opened = openPage();
      (await request(bed, 'GET', 'drawings/7/images?sections=100')).flush([]);
      fixture = await opened;

      expect(events(bed, 'section_draw')).toEqual([expect.objectContaining({ resume: false })]);
      // The default black instead of the stored `#123456` shows that nothing of the old context
      // was carried over.
      expect(bed.store.selectSnapshot(CanvasState.context)).toMatchObject({ contextId: 7, snapshotIndex: 0, selectedColor: '#000000' });
      await vi.waitFor(async () => expect(await bed.engine.get('canvas/7')).toMatchObject({ section: 1, snapshotIndex: 0 }));
      // The trailing slash leaves out the context's own key. Three old snapshots were stored, and
      // one may remain.
      await vi.waitFor(() => expect([...bed.engine.entries.keys()].filter((key) => key.startsWith('canvas/7/'))).toEqual(['canvas/7/snapshots/0']));
      // The stale blobs were made without a type, so `image/png` proves that entry 0 was written
      // anew and is not the old one left over.
      expect((await bed.engine.get('canvas/7/snapshots/0')) as Blob).toHaveProperty('type', 'image/png');
    });

    it('keeps storing the context after a store fails', async () => {
      bed = setUpDrawPage();
      holdDrawing(bed, drawing(2));
      fixture = await openPage();
      // Bound to the engine, so the replacement below can pass calls on to the original without
      // losing `this`.
      const set = bed.engine.set.bind(bed.engine);
      let failNext = true;
      bed.engine.set = (async (key: string, value: unknown) => {
        // Fails exactly one write, and only of the context; snapshots and later writes go through.
        if (key === 'canvas/7' && failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        return set(key, value);
      }) as typeof bed.engine.set;

      await dispatch(new CanvasActions.ChangeColor('#ff0000'));
      await vi.waitFor(() => expect(warned(bed, 'Something went wrong while storing canvas context')).toBe(true));
      // An error that ended the stream of stores would leave this second change unsaved, though
      // the first was logged properly.
      await dispatch(new CanvasActions.ChangeColor('#00ff00'));
      await vi.waitFor(async () => expect(await bed.engine.get('canvas/7')).toMatchObject({ selectedColor: '#00ff00' }));
    });
  });

  describe('states', () => {
    beforeEach(async () => {
      bed = setUpDrawPage();
      holdDrawing(bed, drawing(2));
      // No tutorial or tip opens over the tools.
      markVisited(bed, 'drawing-intro', 'section-info', 'drawing-hint', 'done', 'paintbucket');
      fixture = await openPage();
    });

    const headerText = () => (fixture.nativeElement as HTMLElement).querySelector('.bars.top')?.textContent ?? '';

    it('follows the canvas mode: eyedrop and back moves only the header', async () => {
      page().toggleEyedrop();
      await vi.waitFor(() => expect(page().state()).toBe(DrawPageState.PICK_COLOR));
      await vi.waitFor(() => expect(headerText()).toContain('Pick a color:'));
      // Kept for the identity check at the end: a footer rendered anew would match the selector
      // but be another element.
      const footer = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="tools-footer"]');
      // While a colour is being picked, this one call both returns to drawing and opens the
      // palette.
      page().toggleColorPalette();
      await vi.waitFor(() => expect(page().state()).toBe(DrawPageState.DRAWING));
      expect(page().colorPaletteVisible()).toBe(true);
      // The tools footer stayed the same element through both states.
      expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid="tools-footer"]')).toBe(footer);
    });

    it('shows the colour wheel only while the palette is open, and remembers it across closing the palette', async () => {
      const wheelHidden = async () => {
        // The class follows from signals and is in the DOM only after the next render.
        await fixture.whenStable();
        return (fixture.nativeElement as HTMLElement).querySelector('[data-testid="color-wheel"]')!.classList.contains('hidden');
      };
      // Switched on while the palette is closed, the wheel stays hidden, but the choice is kept:
      // it shows each time the palette opens, without another toggle.
      page().toggleColorWheel();
      expect(await wheelHidden()).toBe(true);
      page().toggleColorPalette();
      expect(await wheelHidden()).toBe(false);
      page().toggleColorPalette();
      expect(await wheelHidden()).toBe(true);
      page().toggleColorPalette();
      expect(await wheelHidden()).toBe(false);
      // A stroke under way hides the wheel although palette and wheel are both switched on.
      page().isDrawing.set(true);
      expect(await wheelHidden()).toBe(true);
    });

    it('starts the camera over the scaled canvas, and the close button stops it', async () => {
      await firstValueFrom(page().transitionToState(DrawPageState.CAMERA), { defaultValue: undefined });
      expect(page().state()).toBe(DrawPageState.CAMERA);
      expect(bed.camera.running).toBe(true);
      // The preview must cover the canvas as displayed: the section's 100 × 60 times the current
      // scale, without the margins.
      const [rect] = bed.camera.starts;
      const scale = bed.store.selectSnapshot(CanvasState.currentScale);
      expect(rect.width).toBeCloseTo(100 * scale, 6);
      expect(rect.height).toBeCloseTo(60 * scale, 6);
      // The canvas takes no strokes while the camera runs.
      expect(bed.store.selectSnapshot(CanvasState.canvasMode)).toBe('STATIC');

      page().leaveCameraMode();
      await vi.waitFor(() => expect(page().state()).toBe(DrawPageState.DRAWING));
      expect(bed.camera.running).toBe(false);
    });

    it('stays in drawing with both bars when the camera cannot start', async () => {
      // Set before the transition, so the failure comes in the middle of it, and whatever was
      // changed for the camera has to be undone.
      bed.camera.startFailure = new Error('camera refused');
      await firstValueFrom(page().transitionToState(DrawPageState.CAMERA), { defaultValue: undefined });
      expect(page().state()).toBe(DrawPageState.DRAWING);
      expect(bed.store.selectSnapshot(CanvasState.canvasMode)).toBe('DRAW');
      // The computed style is read, so a bar left faded out is noticed however the fade was
      // applied.
      expect(getComputedStyle(page().header()!.nativeElement).opacity).toBe('1');
      expect(getComputedStyle(page().footer()!.nativeElement).opacity).toBe('1');
    });

    // Each `leave` is a function because the table is built before `beforeEach` has created the
    // bed and the page.
    it.each([
      { name: 'the page is left', leave: () => page().ionViewWillLeave() },
      { name: 'the app is paused', leave: () => bed.pause$.next() },
      { name: 'the page is destroyed', leave: () => fixture.destroy() },
    ])('stops the camera preview when $name', async ({ leave }) => {
      await firstValueFrom(page().transitionToState(DrawPageState.CAMERA), { defaultValue: undefined });
      expect(bed.camera.running).toBe(true);
      leave();
      await vi.waitFor(() => expect(bed.camera.running).toBe(false));
    });

    it('takes a library picture from drawing and returns to drawing on cancel', async () => {
      bed.picker.photo = redJpegData(40, 20);
      await page().selectPhotoFromLibrary();
      await vi.waitFor(() => expect(page().state()).toBe(DrawPageState.PICTURE));
      // `lastState` is where cancelling leads back to; coming from the camera it would differ.
      expect(page().lastState).toBe(DrawPageState.DRAWING);
      page().leavePictureMode();
      await vi.waitFor(() => expect(page().state()).toBe(DrawPageState.DRAWING));
      expect(bed.store.selectSnapshot(CanvasState.canvasMode)).toBe('DRAW');
    });

    it('only logs a photo library that gives no picture', async () => {
      // No photo was given to the picker, which here amounts to the user choosing none.
      await page().selectPhotoFromLibrary();
      expect(warned(bed, 'No photo chosen')).toBe(true);
      expect(page().state()).toBe(DrawPageState.DRAWING);
    });

    // The last origin would alter the path if it were inserted as it stands; it ends at home, like
    // a missing one.
    it.each([
      { origin: undefined, path: '/app/home' },
      { origin: 'profile', path: '/app/profile' },
      { origin: 'home', path: '/app/home' },
      { origin: '../admin', path: '/app/home' },
    ])('goes back to $path from the back button with origin $origin', ({ origin, path }) => {
      if (origin) bed.query['origin'] = origin;
      page().close();
      expect(bed.nav.navigateBack).toHaveBeenCalledWith(path);
    });

    /** One finger across the canvas with that many moves, one display frame apart. */
    async function stroke(moves: number): Promise<void> {
      const surface = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="canvas-gestures"]')!;
      const box = surface.getBoundingClientRect();
      // On `touchend` the finger is no longer in `touches`, only in `changedTouches`, as in a
      // browser. The identifier stays 0 so that all events belong to one finger.
      const touch = (type: string, x: number) => {
        const y = box.top + box.height / 2;
        const point = new Touch({ identifier: 0, target: surface, clientX: box.left + x, clientY: y, pageX: box.left + x, pageY: y });
        surface.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [point], changedTouches: [point], bubbles: true, cancelable: true }));
      };
      touch('touchstart', 20);
      // Steps of 4 pixels from x = 20: three moves end at 32. Waiting a frame after each keeps the
      // moves from being handled as one.
      for (let i = 1; i <= moves; i++) {
        touch('touchmove', 20 + i * 4);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      touch('touchend', 20 + moves * 4);
      await fixture.whenStable();
      // Leaves time for what follows the end of the stroke.
      await new Promise((resolve) => setTimeout(resolve, 30));
    }

    it('offers the paint-bucket tip once, when the fourth stroke of the visit ends', async () => {
      const start = vi.spyOn(page(), 'startOnboardingSequence');
      // Strokes 1 to 3 must offer nothing, the fourth offers the tip, and the fifth shows that it
      // is not offered again. The tips are marked as visited, so the calls are counted, not tips
      // on screen.
      for (let i = 1; i <= 5; i++) {
        await stroke(3);
        expect(start.mock.calls.filter(([steps]) => steps[0] === 'paintbucket').length).toBe(i >= 4 ? 1 : 0);
      }
    });

    it('runs no change detection while a stroke moves', async () => {
      // Past the start of the onboarding flow, which renders on its own.
      await new Promise((resolve) => setTimeout(resolve, 700));
      let renders = 0;
      // The injector is passed because a test body is no injection context. The hook runs after
      // each render of the application, not just of this page.
      const counter = afterEveryRender(() => renders++, { injector: TestBed.inject(Injector) });
      // Renders still outstanding must not be counted as part of the first stroke.
      await fixture.whenStable();
      const strokeRenders = async (moves: number) => {
        renders = 0;
        await stroke(moves);
        return renders;
      };
      const short = await strokeRenders(3);
      // Ten times as many moves as the short stroke: one render per move would add 27 to the
      // count.
      const long = await strokeRenders(30);
      counter.destroy();
      // The bars hide when the stroke starts and come back when it ends; the moves add nothing.
      expect(long).toBe(short);
      // Equal counts alone would also hold if both strokes rendered far too often, so the fixed
      // cost has a limit too.
      expect(short).toBeLessThanOrEqual(4);
    });
  });

  describe('finishing', () => {
    /** Taps "Done" and answers the confirmation; the flow goes on in the background. */
    async function finish(bed: DrawPageBed, answer: 'Finish' | 'Cancel'): Promise<{ finished: Promise<void> }> {
      // Not awaited here: the promise settles only after the alert has been answered. It is
      // returned inside an object because an async function would otherwise wait for it before
      // handing it over.
      const finished = page().completeSection();
      const alert = await vi.waitFor(() => {
        const element = document.querySelector('ion-alert');
        if (!element) throw new Error('no alert yet');
        return element;
      });
      // The alert element exists before its buttons do.
      await vi.waitFor(() => expect(alert.querySelectorAll('button').length).toBe(2));
      // Read before the click, which closes the alert, and passed to the test through `bed.query`.
      const header = alert.querySelector('.alert-title')?.textContent;
      (Array.from(alert.querySelectorAll('button')).find((b) => b.textContent?.includes(answer)) as HTMLButtonElement).click();
      bed.query['header'] = header ?? '';
      return { finished };
    }

    it('does nothing when the confirmation is cancelled', async () => {
      bed = setUpDrawPage();
      holdDrawing(bed, drawing(2));
      fixture = await openPage();
      await (await finish(bed, 'Cancel')).finished;
      expect(bed.query['header']).toBe('Finish this part?');
      // Matches any request at all, so cancelling must not reach the server in any way.
      bed.http.expectNone(() => true);
      expect(bed.nav.navigateBack).not.toHaveBeenCalled();
      expect(bed.nav.navigateForward).not.toHaveBeenCalled();
      expect(document.querySelector('ion-loading')).toBeNull();
    });

    // The type and the parts left decide the way on: only a private drawing that still has an
    // empty part leads to sharing. `drawing(2, [0])` has one empty cell, so its section completes
    // the drawing.
    it.each([
      { name: 'a private drawing with parts left', d: drawing(2), header: 'Finish this part?', complete: false, to: ['forward', 'share', { queryParams: { d: 7 }, replaceUrl: true }] },
      { name: 'a public drawing with parts left', d: drawing(2, [], { type: 'PUBLIC' }), header: 'Finish this part?', complete: false, to: ['back', 'app/profile', { queryParams: { index: 'all' }, replaceUrl: true }] },
      { name: "a private drawing's last part", d: drawing(2, [0]), header: 'Finish this drawing?', complete: true, to: ['back', 'app/profile', { queryParams: { index: 'all' }, replaceUrl: true }] },
    ])('sends the section of $name and goes on in place of the draw screen', async ({ d, header, complete, to }) => {
      bed = setUpDrawPage();
      holdDrawing(bed, d);
      const opened = openPage();
      // Only the row with a drawn neighbour sends an image request; waiting for one in the others
      // would fail.
      if (d.sections.length) (await request(bed, 'GET', 'drawings/7/images?sections=100')).flush([]);
      fixture = await opened;

      const { finished } = await finish(bed, 'Finish');
      expect(bed.query['header']).toBe(header);
      // The flow goes on one answer at a time: the section is sent, then the drawing and the list
      // are loaded again. `finished` would stay pending if one were left unanswered.
      const sent = await request(bed, 'POST', 'drawings/7');
      expect(sent.request.body.image).toMatch(/^data:image\/png;base64,/);
      expect(sent.request.body.nextPlayerId).toBeUndefined();
      sent.flush(null);
      (await request(bed, 'GET', 'drawings/7')).flush(d);
      (await request(bed, 'GET', 'drawings/all')).flush([]);
      await finished;

      expect(events(bed, 'section_finish')).toEqual([{ drawing_id: 7, drawing_type: d.type, drawing_complete: complete }]);
      const [way, path, extras] = to as [string, string, object];
      // `replaceUrl` in the extras takes the draw screen out of the history, so going back does
      // not return to a section already sent.
      expect(way === 'forward' ? bed.nav.navigateForward : bed.nav.navigateBack).toHaveBeenCalledWith(path, extras);
    });

    it('leaves nothing of the sent section stored: not a store under way, nor later changes and history steps', async () => {
      bed = setUpDrawPage();
      holdDrawing(bed, drawing(2));
      fixture = await openPage();
      // The first store must be through, so that the one held back below is that of the colour
      // change.
      await vi.waitFor(async () => expect(await bed.engine.get('canvas/7')).toBeDefined());
      // The store of a colour change is held back until the server has taken the section.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const set = bed.engine.set.bind(bed.engine);
      bed.engine.set = (async (key: string, value: unknown) => {
        // Only the context's key is held back; snapshots are stored as usual.
        if (key === 'canvas/7') await held;
        return set(key, value);
      }) as typeof bed.engine.set;
      await dispatch(new CanvasActions.ChangeColor('#ff0000'));

      const { finished } = await finish(bed, 'Finish');
      (await request(bed, 'POST', 'drawings/7')).flush(null);
      (await request(bed, 'GET', 'drawings/7')).flush(drawing(2, [0]));
      (await request(bed, 'GET', 'drawings/all')).flush([]);
      // Let go after the server has taken the section but before `finished` is awaited, which
      // could otherwise wait forever on the held store.
      release();
      await finished;
      const canvasKeys = () => [...bed.engine.entries.keys()].filter((key) => key.startsWith('canvas/'));
      // The late write would have put the context back if the removal had not come after it.
      expect(canvasKeys()).toEqual([]);

      await dispatch(new CanvasActions.ChangeColor('#00ff00'));
      // A colour change would store the context again and a snapshot a history step, both for a
      // section that is gone.
      await dispatch(new CanvasActions.TakeSnapshot());
      // An absence cannot be polled for, so a store gets 100 ms to show up.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(canvasKeys()).toEqual([]);
    });

    it('stays on the section and tells the player when the send fails', async () => {
      bed = setUpDrawPage();
      holdDrawing(bed, drawing(2));
      fixture = await openPage();
      const { finished } = await finish(bed, 'Finish');
      // The body's `text` is what the alert has to show, not a general message for the status.
      (await request(bed, 'POST', 'drawings/7')).flush({ id: 400, text: 'It is not your turn on this drawing.' }, { status: 403, statusText: 'Forbidden' });
      await finished;
      expect(warned(bed, 'Something went wrong while completing section of drawing')).toBe(true);
      await vi.waitFor(() => expect(document.querySelector('ion-alert')?.textContent).toContain('It is not your turn on this drawing.'));
      expect(document.querySelector('ion-alert')?.textContent).toContain('Oops, something went wrong!');
      expect(bed.nav.navigateForward).not.toHaveBeenCalled();
      expect(page().state()).toBe(DrawPageState.DRAWING);
    });
  });

  describe('shown again', () => {
    const ME = 3;
    const toMyDrawings = ['app/profile', { queryParams: { index: 'all' }, replaceUrl: true }];

    beforeEach(async () => {
      bed = setUpDrawPage();
      bed.store.reset({ ...bed.store.snapshot(), account: { account: { id: ME, username: 'me' } } });
      // Row 0 is drawn, so the page is opened for section 1 with the turn held by this account.
      holdDrawing(bed, drawing(3, [0], { currentPlayer: { id: ME } }));
      markVisited(bed, 'drawing-intro', 'section-info', 'drawing-hint', 'done', 'paintbucket');
      const opened = openPage();
      (await request(bed, 'GET', 'drawings/7/images?sections=100')).flush([]);
      fixture = await opened;
    });

    it('asks nothing when it is first shown', () => {
      // Entering without having left before is the first showing; set-up has just used the
      // drawing, so no second look is needed.
      page().ionViewWillEnter();
      bed.http.expectNone((r) => r.url.endsWith('/drawings/7'));
    });

    // Holding the turn is not enough: in the first row the player has it again, but section 1 is
    // drawn by now and the canvas on the page belongs to a finished part.
    it.each([
      { name: 'the section has been sent meanwhile and handed back', answer: drawing(3, [0, 1], { currentPlayer: { id: ME } }), leaves: true },
      { name: 'another player holds the turn', answer: drawing(3, [0], { currentPlayer: { id: 4 } }), leaves: true },
      { name: 'the player still holds the turn for the section', answer: drawing(3, [0], { currentPlayer: { id: ME } }), leaves: false },
    ])('after being left, goes to My Drawings exactly when no longer its turn: $name', async ({ answer, leaves }) => {
      page().ionViewWillLeave();
      page().ionViewWillEnter();
      (await request(bed, 'GET', 'drawings/7')).flush(answer);
      if (leaves) await vi.waitFor(() => expect(bed.nav.navigateBack).toHaveBeenCalledWith(...toMyDrawings));
      else {
        // Gives a wrong navigation 50 ms to happen before its absence is checked.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(bed.nav.navigateBack).not.toHaveBeenCalled();
      }
    });

    it.each([
      { name: 'takes the drawing of a new address whose turn the player holds', currentPlayer: { id: ME }, follows: true },
      { name: 'goes to My Drawings for a new address whose turn is someone else\'s', currentPlayer: { id: 4 }, follows: false },
    ])('kept for another address, $name', async ({ currentPlayer, follows }) => {
      const other = drawing(2, [], { id: 8, currentPlayer });
      holdDrawing(bed, other);
      // Tells the living page that its address has changed; no new component is created.
      bed.queryChanged$.next();
      // Drawing 8 has no drawn section, so no image request follows this one.
      (await request(bed, 'GET', 'drawings/8')).flush(other);
      if (follows) {
        await vi.waitFor(() => expect(events(bed, 'section_draw').map((event) => event['drawing_id'])).toEqual([7, 8]));
        expect(bed.store.selectSnapshot(CanvasState.context)?.contextId).toBe(8);
        expect(page().drawing()?.id).toBe(8);
      } else {
        await vi.waitFor(() => expect(bed.nav.navigateBack).toHaveBeenCalledWith(...toMyDrawings));
        // The one event is that of drawing 7: the new drawing was not set up before the page was
        // left.
        expect(events(bed, 'section_draw').length).toBe(1);
      }
    });

    it('judges by the drawing as last known when the server cannot be reached', async () => {
      // Puts a newer version into the store in which section 1 is drawn. With the request failing,
      // this is the only source that can tell the page its part is done.
      bed.store.dispatch(new InsertEntities(normalize(drawing(3, [0, 1], { currentPlayer: { id: ME } }), drawingSchema).entities as NormalizedEntities));
      page().ionViewWillLeave();
      page().ionViewWillEnter();
      (await request(bed, 'GET', 'drawings/7')).error(new ProgressEvent('error'), { status: 0 });
      await vi.waitFor(() => expect(bed.nav.navigateBack).toHaveBeenCalledWith(...toMyDrawings));
    });
  });
});


/** Base64 JPEG data of a red picture. */
function redJpegData(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, width, height);
  // A data URL is a header, a comma and the data; the part after the comma is the bare base64.
  return canvas.toDataURL('image/jpeg').split(',')[1];
}
