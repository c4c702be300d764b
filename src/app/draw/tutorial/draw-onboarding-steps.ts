import type { Injector } from '@angular/core';
import { Observable, combineLatest, concatMap, defer, endWith, from, ignoreElements, map, switchMap, take } from 'rxjs';
import { createClear, type DrawCommand } from '../../canvas/model/draw-command.model';
import { sleep } from '../../core/config/utils/general';
import type { Drawing } from '../../core/state/model/drawing.model';
import type { OnboardingStepResult } from '../../core/ui/onboarding/onboarding-step';
import type { TooltipOptions } from '../../core/ui/visual-feedback/feedback-options.model';
import type { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import { drawingHint } from './drawing-hint';
import { DialogControllers } from '../../core/ui/dialogs/dialog-controllers';

export const TUTORIAL_TEXTS = {
  sectionInfo: 'Here you can see which part you have to draw. 👀',
  done: 'When you are done, click here to finish your part and select the next player. 🎉',
  paintbucket: 'Drag and drop any color button to use the paint bucket. 🎨🪣',
} as const;

/** What the steps use of the canvas. */
export interface TutorialCanvas {
  readonly width$: Observable<number>;
  readonly height$: Observable<number>;
  /** The canvas's content box, which the drawing hint lights up. */
  readonly canvasComponent: HTMLElement | undefined;
  drawCommands(commands: DrawCommand[]): Observable<void>;
}

/** What the steps use of the draw page. */
export interface DrawTutorialHost {
  readonly drawing$: Observable<Drawing>;
  canvasForTutorial(): TutorialCanvas | undefined;
  /** The marked elements the tooltips point at. */
  sectionInfoElement(): HTMLElement | undefined;
  doneButtonElement(): HTMLElement | undefined;
  colorBtnElement(): HTMLElement | undefined;
}

const STEP_DONE: OnboardingStepResult = { continueSequence: true, markAsVisited: true };

const DARK_TOOLTIP: Partial<TooltipOptions> = { theme: 'dark', showDismiss: false, showButton: true };

/**
 * The draw screen's five onboarding steps. Each returns a stream that shows its step when subscribed
 * and emits one result once the step has been closed.
 */
export class DrawOnboardingSteps {
  constructor(
    private readonly host: DrawTutorialHost,
    private readonly feedback: VisualFeedbackService,
    private readonly injector: Injector,
  ) {}

  /** The gesture tutorial in a popover that only its own last "Next" closes. */
  onboardingIntro(): Observable<OnboardingStepResult> {
    return new Observable<OnboardingStepResult>((subscriber) => {
      let popover: HTMLIonPopoverElement | undefined;
      let closed = false;
      void (async () => {
        const [popovers, { DrawingTutorialPopoverComponent }] = await Promise.all([
          this.injector.get(DialogControllers).popover(),
          import('./drawing-tutorial-popover.component'),
        ]);
        popover = await popovers.create({
          component: DrawingTutorialPopoverComponent,
          backdropDismiss: false,
          cssClass: ['popover-dark', 'popover-large'],
        });
        if (closed) {
          popover.remove();
          return;
        }
        await popover.present();
        // Dropped while it was coming up: a dismissal before then would not have taken it away.
        if (closed) {
          await popover.dismiss();
          return;
        }
        await popover.onWillDismiss();
        closed = true;
        subscriber.next(STEP_DONE);
        subscriber.complete();
      })().catch((error: unknown) => subscriber.error(error));
      return () => {
        // A step dropped by a newer sequence takes its popover with it.
        if (!closed) void popover?.dismiss().catch(() => undefined);
        closed = true;
      };
    });
  }

  onboardingSectionInfo(): Observable<OnboardingStepResult> {
    return this.tooltip(this.host.sectionInfoElement(), {
      message: TUTORIAL_TEXTS.sectionInfo,
      title: '(4 / 6)',
      btnLabel: 'Next',
      btnIcon: 'chevron-forward',
    });
  }

  /** Arrows towards the neighbours to draw up to, and the section lit in a focus overlay. */
  onboardingDrawingHint(): Observable<OnboardingStepResult> {
    return defer(() => {
      const canvas = this.host.canvasForTutorial();
      if (!canvas) throw new Error('Drawing hint: no canvas');
      return combineLatest([this.host.drawing$.pipe(take(1)), canvas.width$.pipe(take(1)), canvas.height$.pipe(take(1))]).pipe(
        map(([drawing, width, height]) => drawingHint(drawing, width, height)),
        concatMap(({ commands, message }) =>
          canvas.drawCommands(commands).pipe(
            ignoreElements(),
            endWith(undefined),
            switchMap(() =>
              this.feedback.showFocusOverlay({
                message,
                title: '(5 / 6)',
                button: 'Next',
                icon: 'chevron-forward-outline',
                targetEl: canvas.canvasComponent,
              }),
            ),
          ),
        ),
        take(1),
        concatMap((continueSequence) =>
          canvas.drawCommands([{ layer: 'temp', drawingObject: createClear() }]).pipe(
            ignoreElements(),
            endWith(undefined),
            map((): OnboardingStepResult => ({ continueSequence, markAsVisited: true })),
          ),
        ),
      );
    });
  }

  onboardingDone(): Observable<OnboardingStepResult> {
    return this.tooltip(this.host.doneButtonElement(), {
      message: TUTORIAL_TEXTS.done,
      title: '(6 / 6)',
      btnLabel: 'Got it!',
    });
  }

  /** Shown one turn later, so that the current-colour button is in place. */
  onboardingPaintbucket(): Observable<OnboardingStepResult> {
    return from(sleep(0)).pipe(
      switchMap(() => this.tooltip(this.host.colorBtnElement(), { message: TUTORIAL_TEXTS.paintbucket, btnLabel: 'Got it!' })),
    );
  }

  /** A dark tooltip at the element; the step is done however it was closed. */
  private tooltip(target: HTMLElement | undefined, options: Partial<TooltipOptions>): Observable<OnboardingStepResult> {
    return defer(() =>
      this.feedback.presentTooltip({ ...DARK_TOOLTIP, ...options, ...(target ? { event: { target } } : {}) }),
    ).pipe(map(() => STEP_DONE));
  }
}
