/*
 * Runs the draw screen's onboarding steps one at a time against real overlays in the page, with a
 * stub host that supplies a drawing, a recording canvas and plain boxes to point at. A test
 * subscribes to a step through `run`, polls the document until the overlay is up, operates it as a
 * user would and then checks the step's result. The overlays and boxes live in the shared document
 * body, outside any fixture, and the lookups expect a single match, so the clean-up after each
 * test is what keeps the tests independent.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../core/ui/ionic/provide-ionic';
import { BehaviorSubject, Observable, firstValueFrom, of } from 'rxjs';
import { DrawingObjectType, type DrawCommand } from '../../canvas/model/draw-command.model';
import { ENVIRONMENT, EnvironmentSettings } from '../../core/config/environment-settings';
import { ConsoleLogger, Logger, LogLevel } from '../../core/services/logger/logger';
import type { Drawing } from '../../core/state/model/drawing.model';
import { gridDrawing } from '../../core/state/model/testing/grid-drawing';
import type { OnboardingStepName, OnboardingStepResult } from '../../core/ui/onboarding/onboarding-step';
import { removeOverlays } from '../../core/ui/testing/overlay-test-bed';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import { DrawOnboardingSteps, DrawTutorialHost, TUTORIAL_TEXTS, TutorialCanvas } from './draw-onboarding-steps';
import { ARROW_DOWN, ARROW_UP, HINT_MESSAGES } from './drawing-hint';

/** A canvas that records what it is asked to draw. */
class RecordingCanvas implements TutorialCanvas {
  readonly width$ = of(1024);
  readonly height$ = of(633);
  /**
   * One entry per call, so a test can tell the arrows' batch from the later clearing one.
   */
  readonly drawn: DrawCommand[][] = [];
  /**
   * Created with the canvas and attached to the page at once; the drawing hint's hole is expected
   * to match this box exactly.
   */
  readonly canvasComponent = element('canvas-content', 20, 100, 360, 222);

  drawCommands(commands: DrawCommand[]): Observable<void> {
    // Recorded on the call itself, whether or not the returned observable is subscribed to.
    this.drawn.push(commands);
    return of(undefined);
  }
}

/**
 * Fixed positioning makes `getBoundingClientRect` return the very numbers passed in, and the
 * element has to be in the document to have a box at all. The caller must remove it again.
 */
function element(id: string, left: number, top: number, width: number, height: number): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  Object.assign(el.style, { position: 'fixed', left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px` });
  document.body.append(el);
  return el;
}

const DONE: OnboardingStepResult = { continueSequence: true, markAsVisited: true };

describe('draw-screen onboarding steps', () => {
  let steps: DrawOnboardingSteps;
  let canvas: RecordingCanvas;
  let drawing$: BehaviorSubject<Drawing>;
  let marked: Record<'sectionInfo' | 'doneButton' | 'colorBtn', HTMLElement>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ animated: false }),
        { provide: ENVIRONMENT, useValue: {} as EnvironmentSettings },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
      ],
    });
    canvas = new RecordingCanvas();
    // A BehaviorSubject hands its current value to a late subscriber, so a test can put another
    // drawing in place before it runs a step.
    drawing$ = new BehaviorSubject(gridDrawing(1, 3, [[0, 0]]));
    marked = {
      sectionInfo: element('section-info-mark', 150, 60, 100, 40),
      doneButton: element('done-mark', 300, 10, 80, 36),
      colorBtn: element('color-mark', 20, 760, 35, 35),
    };
    // The canvas and the elements are handed over as functions, which read the test's variables
    // when a step asks for them.
    const host: DrawTutorialHost = {
      drawing$,
      canvasForTutorial: () => canvas,
      sectionInfoElement: () => marked.sectionInfo,
      doneButtonElement: () => marked.doneButton,
      colorBtnElement: () => marked.colorBtn,
    };
    // Comes after the module's configuration because the first `inject` instantiates the module,
    // after which it can no longer be configured.
    steps = new DrawOnboardingSteps(host, TestBed.inject(VisualFeedbackService), TestBed.inject(Injector));
  });

  afterEach(async () => {
    await removeOverlays();
    // A tour left behind by a failed test would otherwise be counted by the next one.
    document.querySelectorAll('app-tour').forEach((el) => el.remove());
    [canvas.canvasComponent, ...Object.values(marked)].forEach((el) => el.remove());
  });

  /** Shows the step as the draw page does. */
  const run = (step: OnboardingStepName): Observable<OnboardingStepResult> => {
    // The entries are functions, so that picking one step does not start the others. A name
    // without an entry fails at the call below, as the `!` silences just the compiler.
    const byName: Partial<Record<OnboardingStepName, () => Observable<OnboardingStepResult>>> = {
      'drawing-intro': () => steps.onboardingIntro(),
      'section-info': () => steps.onboardingSectionInfo(),
      'drawing-hint': () => steps.onboardingDrawingHint(),
      done: () => steps.onboardingDone(),
      paintbucket: () => steps.onboardingPaintbucket(),
    };
    return byName[step]!();
  };

  // Throws unless there is exactly one match. Inside `vi.waitFor` that failure means another try,
  // which is why a lookup may be made before its overlay exists.
  const one = <T>(selector: string): T => {
    const found = document.querySelectorAll(selector);
    expect(found).toHaveLength(1);
    return found[0] as T;
  };

  describe('the gesture tutorial', () => {
    const heading = () => one<HTMLElement>('kx-drawing-tutorial-popover .heading').textContent?.trim();
    const next = () => one<HTMLElement>('kx-drawing-tutorial-popover ion-button').click();

    it('steps through its three slides with "Next", ignores taps outside and closes on the last', async () => {
      // Subscribing starts the step. The promise is kept and awaited after the clicks, since
      // awaiting it here would wait for a popover that nobody closes.
      const result = firstValueFrom(run('drawing-intro'));
      await vi.waitFor(() => expect(heading()).toBe('(1 / 6)'));
      const popover = one<HTMLIonPopoverElement>('ion-popover');
      expect(['popover-dark', 'popover-large'].every((c) => popover.classList.contains(c))).toBe(true);
      expect(
        Array.from(popover.querySelectorAll('.slide .message')).map((m) => m.textContent?.trim()),
      ).toEqual([
        'Use one finger to draw',
        'Use two fingers to move, zoom and rotate the canvas',
        'Double tap with two fingers to re-center the canvas',
      ]);

      // The backdrop is inside the popover's shadow root, out of reach of a query on the document.
      (popover.shadowRoot?.querySelector('ion-backdrop') as HTMLElement).click();
      // That nothing happens cannot be polled for, as the check would pass at once; a closing
      // popover gets 50 ms to show itself.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(document.querySelectorAll('ion-popover')).toHaveLength(1);

      next();
      await vi.waitFor(() => expect(heading()).toBe('(2 / 6)'));
      next();
      await vi.waitFor(() => expect(heading()).toBe('(3 / 6)'));
      next();
      expect(await result).toEqual(DONE);
      await vi.waitFor(() => expect(document.querySelectorAll('ion-popover')).toHaveLength(0));
    });

    it('follows swipes in its heading, and only its last "Next" closes it', async () => {
      const result = firstValueFrom(run('drawing-intro'));
      await vi.waitFor(() => expect(heading()).toBe('(1 / 6)'));
      const viewport = one<HTMLElement>('kx-drawing-tutorial-popover kx-slides .viewport');
      // Takes x from the viewport's left edge and keeps y at mid-height, so the movement is purely
      // horizontal. A swipe of 150 px covers the fifth of the width that changes a slide as long
      // as the viewport is at most 750 px wide.
      const swipe = (fromX: number, toX: number) => {
        const box = viewport.getBoundingClientRect();
        const y = box.top + box.height / 2;
        const at = (x: number) => new Touch({ identifier: 0, target: viewport, clientX: box.left + x, clientY: y, pageX: box.left + x, pageY: y });
        viewport.dispatchEvent(new TouchEvent('touchstart', { touches: [at(fromX)], changedTouches: [at(fromX)], bubbles: true }));
        viewport.dispatchEvent(new TouchEvent('touchmove', { touches: [at(toX)], changedTouches: [at(toX)], bubbles: true }));
        viewport.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(toX)], bubbles: true }));
      };
      swipe(250, 100);
      await vi.waitFor(() => expect(heading()).toBe('(2 / 6)'));
      swipe(250, 100);
      await vi.waitFor(() => expect(heading()).toBe('(3 / 6)'));
      // Swiping on from the last slide must do nothing, so that the swipe back lands on the
      // second. If the carousel wrapped around, the pair would go from the third to the first and
      // back to the third.
      swipe(250, 100);
      swipe(100, 250);
      await vi.waitFor(() => expect(heading()).toBe('(2 / 6)'));
      expect(document.querySelectorAll('ion-popover')).toHaveLength(1);
      // The first click goes from the second slide to the third, the next one closes the popover.
      next();
      next();
      expect(await result).toEqual(DONE);
    });

    it.each([
      ['once it is shown', true],
      ['while it is coming up', false],
    ])('takes its popover away when the step is dropped %s', async (_case, waitForIt) => {
      // A plain subscription gives the test something to unsubscribe, which `firstValueFrom` does
      // not.
      const subscription = run('drawing-intro').subscribe();
      if (waitForIt) await vi.waitFor(() => expect(heading()).toBe('(1 / 6)'));
      else await new Promise((resolve) => setTimeout(resolve));
      subscription.unsubscribe();
      // Long enough for a popover still being made to have come up.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await vi.waitFor(() => expect(document.querySelectorAll('ion-popover')).toHaveLength(0));
    });

    it('plays each slide\'s animation', async () => {
      // The step is not finished here; the clean-up takes the popover down.
      void firstValueFrom(run('drawing-intro'));
      await vi.waitFor(() =>
        expect(document.querySelectorAll('kx-drawing-tutorial-popover .lottie-container svg path').length).toBeGreaterThan(0),
      );
      const slides = Array.from(document.querySelectorAll('kx-drawing-tutorial-popover .lottie-container'));
      // Checked slide by slide, because the total above is already met when a single animation has
      // been drawn.
      await vi.waitFor(() => expect(slides.map((s) => s.querySelectorAll('svg path').length > 0)).toEqual([true, true, true]));
    });
  });

  describe('tooltips', () => {
    // The titles continue the count of the gesture tutorial's three slides, with the drawing hint
    // as the fifth; the paint bucket's tooltip stands outside that count and has an empty title.
    it.each<{ step: OnboardingStepName; at: keyof typeof marked; title: string; message: string; button: string; icon: boolean }>([
      { step: 'section-info', at: 'sectionInfo', title: '(4 / 6)', message: TUTORIAL_TEXTS.sectionInfo, button: 'NEXT', icon: true },
      { step: 'done', at: 'doneButton', title: '(6 / 6)', message: TUTORIAL_TEXTS.done, button: 'GOT IT!', icon: false },
      { step: 'paintbucket', at: 'colorBtn', title: '', message: TUTORIAL_TEXTS.paintbucket, button: 'GOT IT!', icon: false },
    ])('"$step" points at its element and is done however it is closed', async ({ step, at, title, message, button, icon }) => {
      // The step is run twice on the same instance, so the first popover has to be gone before the
      // second round looks for its own.
      for (const close of ['button', 'backdrop']) {
        const result = firstValueFrom(run(step));
        await vi.waitFor(() => expect(document.querySelectorAll('app-tooltip')).toHaveLength(1));
        const tooltip = one<HTMLElement>('app-tooltip');
        expect(tooltip.querySelector('.tooltip.dark')).not.toBeNull();
        expect(tooltip.querySelector('.title')?.textContent?.trim()).toBe(title);
        expect(tooltip.querySelector('.message')?.textContent).toBe(message);
        expect(tooltip.querySelector('.dismiss ion-button')).toBeNull();
        const action = tooltip.querySelector('.actions ion-button') as HTMLElement;
        expect(action.textContent?.trim()).toBe(button);
        expect(action.querySelector('ion-icon') !== null).toBe(icon);
        // Anchored: the popover's arrow side lies next to the marked element.
        const popover = one<HTMLIonPopoverElement>('ion-popover');
        await vi.waitFor(() => {
          const content = popover.shadowRoot?.querySelector('.popover-content') as HTMLElement;
          const [box, target] = [content.getBoundingClientRect(), marked[at].getBoundingClientRect()];
          // The smaller gap counts, as the popover may open below or above. The done button spans
          // 10 to 46, so a popover below it must have its top between 26 and 66. Horizontal
          // placement is not checked.
          expect(Math.min(Math.abs(box.top - target.bottom), Math.abs(box.bottom - target.top))).toBeLessThan(20);
        });

        if (close === 'button') action.click();
        else await popover.dismiss(undefined, 'backdrop');
        expect(await result).toEqual(DONE);
        await vi.waitFor(() => expect(document.querySelectorAll('ion-popover')).toHaveLength(0));
      }
    });
  });

  describe('the drawing hint', () => {
    // Cuts a command down to what the tests compare: layer, picture and position for an image,
    // layer and type for anything else.
    const image = (command: DrawCommand) =>
      command.drawingObject.type === DrawingObjectType.Image
        ? [command.layer, command.drawingObject.image, command.drawingObject.dx, command.drawingObject.dy]
        : [command.layer, command.drawingObject.type];

    it('draws the arrows, lights the section with its message and clears the arrows when closed', async () => {
      const result = firstValueFrom(run('drawing-hint'));
      await vi.waitFor(() => expect(document.querySelectorAll('app-tour')).toHaveLength(1));
      // The outer list holds the calls and the inner one their commands: both arrows must come in
      // a single call, made by the time the tour is up.
      expect(canvas.drawn.map((batch) => batch.map(image))).toEqual([
        [
          ['temp', ARROW_UP, 441, 30],
          ['temp', ARROW_DOWN, 441, 461],
        ],
      ]);
      const message = one<HTMLElement>('[data-testid="focus-message"]');
      expect(message.querySelector('h2')?.textContent).toBe('(5 / 6)');
      expect(message.querySelector('p')?.textContent).toBe(HINT_MESSAGES.both);
      // Polled rather than read once, which gives the hole time to settle on the canvas element's
      // box.
      await vi.waitFor(() => {
        const hole = one<HTMLElement>('[data-testid="focus-hole"]').getBoundingClientRect();
        expect([hole.left, hole.top, hole.width, hole.height]).toEqual([20, 100, 360, 222]);
      });

      (message.querySelector('ion-button') as HTMLElement).click();
      expect(await result).toEqual(DONE);
      // Skips the arrows' batch; what remains must be one clearing of the same layer they were
      // drawn on.
      expect(canvas.drawn.slice(1).map((batch) => batch.map(image))).toEqual([[['temp', DrawingObjectType.Clear]]]);
      expect(document.querySelectorAll('app-tour')).toHaveLength(0);
    });

    it('draws no arrows on a one-row drawing', async () => {
      // Has to precede the run, so that the step finds this drawing as the current one.
      drawing$.next(gridDrawing(2, 1));
      const result = firstValueFrom(run('drawing-hint'));
      await vi.waitFor(() => expect(document.querySelectorAll('app-tour')).toHaveLength(1));
      // The canvas is still called once, with an empty batch, which is not the same as no call.
      expect(canvas.drawn).toEqual([[]]);
      expect(one<HTMLElement>('[data-testid="focus-message"] p').textContent).toBe(HINT_MESSAGES.none);
      (one<HTMLElement>('[data-testid="focus-message"] ion-button')).click();
      // Waits for the step to end before the clean-up removes the elements it works with.
      await result;
    });
  });
});
