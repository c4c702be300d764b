/*
 * Drives the reveal page through the real router, with HTTP answers given by hand and a manually
 * advanced clock. A test seeds the store with a drawing, opens the page by URL, answers the image
 * request and then plays frames and waits, checking canvas pixels, log lines and requests. The
 * order matters: the clock may only be moved once the page has started its first wait, since
 * canvas setup and image decoding run in real time before it. Other tests cover liking, list
 * navigation, onboarding and the error texts.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideCanvas } from '../../canvas/state/provide-canvas';
import { eventually, nextCall } from '../../core/account/testing/sign-in-test-bed';
import { sectionImage } from '../../core/state/game-server-test-bed';
import type { Drawing } from '../../core/state/model/drawing.model';
import { ModalService } from '../../core/ui/modal/modal.service';
import {
  communityBedForEachTest,
  finishedDrawing,
  logged,
  seedDrawings,
  toasts,
} from '../testing/community-test-bed';
import { FRAMES_PER_ANIMATION, REVEAL_START_WAIT_MS, SECTION_PAUSE_MS } from './reveal-animation';
import { RevealPage, revealErrorMessage } from './reveal.page';

const COLOURS = ['#ff0000', '#00ff00', '#0000ff'];
/**
 * The canvas bytes of COLOURS, index for index, so section n of a drawing is expected in entry n.
 */
const RGBA = [
  [255, 0, 0, 255],
  [0, 255, 0, 255],
  [0, 0, 255, 255],
];
const NOTHING = [0, 0, 0, 0];

describe('RevealPage', () => {
  const bed = communityBedForEachTest({
    routes: [
      { path: 'view', providers: [provideCanvas()], component: RevealPage },
      { path: 'elsewhere', children: [] },
    ],
  });
  let startTimer: { mock: { calls: unknown[][] } };

  beforeEach(() => {
    // The spy still calls through to the clock; it merely records the delays, by which
    // animationWaiting recognises the start of the animation.
    startTimer = vi.spyOn(bed.clock, 'startTimer');
  });

  let harness: RouterTestingHarness | undefined;
  // A harness belongs to the test bed of one test, and only one may be created per test, so open
  // creates it on first use and reuses it until this reset.
  afterEach(() => (harness = undefined));

  async function open(
    url: string,
    drawing: Drawing,
  ): Promise<{ harness: RouterTestingHarness; page: RevealPage }> {
    // The page takes the drawing from the store and shows nothing until it is there, so it is
    // seeded before the navigation.
    seedDrawings(bed.store, drawing);
    harness ??= await RouterTestingHarness.create();
    const page = await harness.navigateByUrl(url, RevealPage);
    return { harness, page };
  }

  async function answerImages(drawing: Drawing): Promise<void> {
    const call = await nextCall(bed.http, 'GET', `drawings/${drawing.id}/images`);
    call.flush(
      drawing.sections.map((s, i) => ({
        sectionId: s.id,
        image: sectionImage(drawing, COLOURS[i]),
      })),
    );
  }

  /** Waits until the canvas is set up and the images decoded, when the first wait begins. */
  async function animationWaiting(): Promise<void> {
    await eventually(
      () =>
        expect(startTimer.mock.calls.some((call) => call[1] === REVEAL_START_WAIT_MS)).toBe(true),
      5000,
    );
  }

  function pixel(x: number, y: number): number[] {
    // Layer 0 is the layer the page's draw commands name. The coordinates are canvas pixels, not
    // positions on the screen.
    const layer = document.querySelector<HTMLCanvasElement>('kx-reveal canvas[data-layer="0"]')!;
    return Array.from(layer.getContext('2d')!.getImageData(x, y, 1, 1).data);
  }

  const frames = (n: number) => {
    for (let i = 0; i < n; i++) bed.clock.frame();
  };

  it('reveals row 0 from the left, row 1 from the right, row 2 from the left, then marks the drawing revealed', async () => {
    // Sections 90 × 60 with an overlap of 6: rows start at y 0, 54 and 108; a frame adds 5 px.
    const drawing = finishedDrawing(1);
    await open('/view?d=1', drawing);
    await answerImages(drawing);
    await animationWaiting();
    // One millisecond before the first wait ends, a frame must still leave the canvas empty.
    bed.clock.advance(REVEAL_START_WAIT_MS - 1);
    frames(1);
    expect(pixel(2, 20)).toEqual(NOTHING);
    bed.clock.advance(1);

    // The first frame shows 90 / 18 = 5 columns: x 0 to 4 in even rows, x 85 to 89 in the odd one,
    // hence the probes at 2 and 87. Each y lies where just one section reaches: 80 is below row 0,
    // which ends at 60, and above row 2, which starts at 108.
    const rows = [
      { y: 20, first: 2, notYet: 87 },
      { y: 80, first: 87, notYet: 2 },
      { y: 140, first: 2, notYet: 87 },
    ];
    for (const [row, { y, first, notYet }] of rows.entries()) {
      frames(1);
      await eventually(() =>
        expect(pixel(first, y), `row ${row} after one frame`).toEqual(RGBA[row]),
      );
      expect(pixel(notYet, y)).toEqual(NOTHING);
      frames(FRAMES_PER_ANIMATION - 1);
      await eventually(() =>
        expect(pixel(notYet, y), `row ${row} after 18 frames`).toEqual(RGBA[row]),
      );
      // Checked before each pause is let go, so the view must not be logged until the pause after
      // the last section is over.
      expect(logged(bed, 'Analytics event "drawing_view"')).toBe(false);
      bed.clock.advance(SECTION_PAUSE_MS);
    }
    await eventually(() =>
      expect(logged(bed, 'Analytics event "drawing_view"{"drawing_id":1,"reveal":true')).toBe(true),
    );
    const revealed = await nextCall(bed.http, 'PUT', 'drawings/1/userinfo');
    expect(revealed.request.body).toEqual({ revealed: true, liked: false });
    revealed.flush(null);
  });

  it('shows the failure with "Try again", which reveals the drawing again', async () => {
    // An already revealed drawing still plays its animation, but is logged with "reveal":false
    // further down.
    const drawing = finishedDrawing(2, { status: 'REVEALED' });
    const { harness } = await open('/view?d=2', drawing);
    (await nextCall(bed.http, 'GET', 'drawings/2/images')).flush(
      { id: 900, text: 'Images are down' },
      { status: 500, statusText: 'Failed' },
    );
    await eventually(() => {
      harness.detectChanges();
      expect(document.querySelector('[data-testid="reveal-error"]')?.textContent).toContain(
        'Images are down...',
      );
    });
    document.querySelector<HTMLElement>('[data-testid="reveal-try-again"]')!.click();
    await answerImages(drawing);
    harness.detectChanges();
    // The error view goes as soon as the new attempt starts, not when it has succeeded.
    expect(document.querySelector('[data-testid="reveal-error"]')).toBeNull();
    await animationWaiting();
    bed.clock.advance(REVEAL_START_WAIT_MS);
    // One round for each of the three sections: 18 frames, then the pause that lets the next
    // section begin.
    for (let i = 0; i < 3; i++) {
      frames(FRAMES_PER_ANIMATION);
      bed.clock.advance(SECTION_PAUSE_MS);
    }
    await eventually(() => expect(logged(bed, '"drawing_id":2,"reveal":false')).toBe(true));
    (await nextCall(bed.http, 'PUT', 'drawings/2/userinfo')).flush(null);
  });

  it('stops a reveal cut short by leaving the page: nothing more is drawn or logged', async () => {
    const drawing = finishedDrawing(3);
    const { harness } = await open('/view?d=3', drawing);
    await answerImages(drawing);
    await animationWaiting();
    bed.clock.advance(REVEAL_START_WAIT_MS);
    frames(3);
    await harness.navigateByUrl('/elsewhere');
    // More frames and time than the rest of the reveal needs, so a reveal still running would
    // reach its end here.
    frames(FRAMES_PER_ANIMATION * 3);
    bed.clock.advance(5 * SECTION_PAUSE_MS);
    // A short real wait lets pending promises settle, so the negative checks below do not pass
    // merely by being early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logged(bed, 'Analytics event "drawing_view"')).toBe(false);
    bed.http.expectNone((r) => r.url.endsWith('/userinfo'));
  });

  it('likes by double tap with the heart, and a second one does not like twice', async () => {
    const drawing = finishedDrawing(4, { likes: 2 });
    const { page, harness } = await open('/view?d=4', drawing);
    await answerImages(drawing);
    // The clock is not advanced in this test, so the reveal never ends and both requests below
    // come from the likes.
    page.submitLike();
    harness.detectChanges();
    expect(document.querySelector('kx-reveal [data-testid="heart"]')).not.toBeNull();
    (await nextCall(bed.http, 'PUT', 'drawings/4/userinfo')).flush(null);
    // The second like is sent again, but the count goes from 2 to 3 and stays there.
    page.submitLike();
    (await nextCall(bed.http, 'PUT', 'drawings/4/userinfo')).flush(null);
    await eventually(() => expect(page.drawing()?.likes).toBe(3));
    expect(logged(bed, 'Liking drawing 4')).toBe(true);
  });

  // Index 0 has no predecessor, so only Next shows; an index that is not a number counts as no
  // position and hides both.
  it.each([
    ['/view?d=5', false, false],
    ['/view?d=5&list=feed&index=0', false, true],
    ['/view?d=5&list=feed&index=3', true, true],
    ['/view?d=5&list=feed&index=x', false, false],
  ])('%s shows Prev %s and Next %s', async (url, prev, next) => {
    const drawing = finishedDrawing(5);
    const { harness } = await open(url, drawing);
    await answerImages(drawing);
    harness.detectChanges();
    expect(document.querySelector('[data-testid="reveal-prev"]') !== null).toBe(prev);
    expect(document.querySelector('[data-testid="reveal-next"]') !== null).toBe(next);
  });

  it('says a swipe is not available without a list, and does nothing past the end of one', async () => {
    const drawing = finishedDrawing(6);
    const { page } = await open('/view?d=6', drawing);
    await answerImages(drawing);
    page.handleSwipe({ overallDirection: 'up' } as never);
    await eventually(() => expect(toasts()).toContain('Swipe is not available'));

    const { page: listed } = await open('/view?d=6&list=feed&index=4', drawing);
    // The router may keep the same component when only the query changes. The drawing id is then
    // the same, no new reveal starts and no image request would come to be answered.
    if (listed !== page) await answerImages(drawing);
    // A sideways swipe must send nothing; the request awaited below belongs to the explicit move.
    listed.handleSwipe({ overallDirection: 'left' } as never);
    const moved = listed.goToDrawing('next');
    // Next from index 4 asks for position 5, with a page size of 1.
    const past = await nextCall(bed.http, 'GET', 'drawings/feed');
    expect([past.request.params.get('page'), past.request.params.get('page-size')]).toEqual([
      '5',
      '1',
    ]);
    past.flush([]);
    await moved;
    expect(TestBed.inject(Router).url).toBe('/view?d=6&list=feed&index=4');
  });

  it('stays on the drawing with no alert when the move to the next one is ended by the forced update', async () => {
    const updateScreen = vi.spyOn(TestBed.inject(ModalService), 'openForceUpdateModal').mockReturnValue(of(undefined));
    const drawing = finishedDrawing(6);
    const { page } = await open('/view?d=6&list=feed&index=4', drawing);
    await answerImages(drawing);
    const moved = page.goToDrawing('next');
    // This answer leads to the update screen, mocked above, and the request gives the page no
    // drawing.
    (await nextCall(bed.http, 'GET', 'drawings/feed')).flush(
      { id: 316, text: 'Update' },
      { status: 403, statusText: 'Forbidden' },
    );
    await moved;
    expect(updateScreen).toHaveBeenCalledTimes(1);
    // An alert would be put into the page asynchronously, so it is given real time to appear
    // before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(TestBed.inject(Router).url).toBe('/view?d=6&list=feed&index=4');
  });

  it.each([
    ['a public drawing from a list', 'PUBLIC', '&list=feed&index=0', true],
    ['a private drawing from a list', 'PRIVATE', '&list=feed&index=0', false],
    ['a public drawing opened alone', 'PUBLIC', '', false],
  ] as const)('offers the swipe overlay for %s: %s', async (_case, type, query, offered) => {
    const overlay = vi.spyOn(TestBed.inject(ModalService), 'openAnimationOverlayModal');
    // Any answer but "okay" ends the onboarding sequence, yet the step counts as visited because
    // the overlay was shown.
    overlay.mockReturnValue(of('dismiss'));
    const drawing = finishedDrawing(7, { type });
    const { page } = await open(`/view?d=7${query}`, drawing);
    await answerImages(drawing);
    const result = await firstValueFrom(page.onboardingStep('drawing-swipe'));
    expect(overlay.mock.calls.length > 0).toBe(offered);
    expect(result).toEqual(
      offered
        ? { continueSequence: false, markAsVisited: true }
        : { continueSequence: true, markAsVisited: false },
    );
  });
});

describe('reveal failure messages', () => {
  // The four known ids replace the server's text; other ids keep it. A plain Error has no "text"
  // field, so its message "boom" is not shown and the general sentence is used.
  it.each([
    [{ id: 107, text: 'x' }, 'Log in to look at this drawing...'],
    [{ id: 104, text: 'x' }, 'Create an account to look at this drawing...'],
    [{ id: 108, text: 'x' }, 'Create an account to look at this drawing...'],
    [{ id: 111, text: 'x' }, 'Create an account to look at this drawing...'],
    [{ id: 500, text: 'Server down' }, 'Server down...'],
    [new Error('boom'), 'Oops, something went wrong...'],
  ])('%o reads "%s"', (error, message) => {
    expect(revealErrorMessage(error)).toBe(message);
  });
});
