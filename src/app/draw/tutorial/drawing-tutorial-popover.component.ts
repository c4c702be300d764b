/*
 * Shows the drawing gestures as a short carousel inside a popover, under a heading that counts
 * them as part of a longer tutorial. The carousel owns the position: "Next" asks it to move, and
 * its slideChange event then copies the new index into the activeSlide signal, which redraws the
 * heading. A swipe takes the same path back, so the heading follows both. On the last slide "Next"
 * dismisses the popover, and that dismissal is what lets the waiting onboardingIntro step finish.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import { LottieAnimationComponent } from '../../core/ui/lottie/lottie-animation.component';
import type { OnboardingStepResult } from '../../core/ui/onboarding/onboarding-step';
import { SlidesComponent } from '../slides/slides.component';

export interface TutorialSlide {
  animation: string;
  message: string;
}

/**
 * The slide count must fit the numbering of the later steps: these slides are headed 1 to 3, and
 * the section tooltip goes on with "(4 / 6)". The template tracks slides by animation path, so
 * each path should occur once.
 */
export const TUTORIAL_SLIDES: readonly TutorialSlide[] = [
  { animation: 'assets/animations/draw-animation.json', message: 'Use one finger to draw' },
  { animation: 'assets/animations/zoom-animation.json', message: 'Use two fingers to move, zoom and rotate the canvas' },
  { animation: 'assets/animations/recenter-animation.json', message: 'Double tap with two fingers to re-center the canvas' },
];

/** The six numbered tutorial steps of the draw screen; the popover's slides are the first three. */
export const TUTORIAL_STEP_COUNT = 6;

/** The gesture tutorial: three slides with an animation each, swiped or stepped through with "Next". */
@Component({
  selector: 'kx-drawing-tutorial-popover',
  imports: [IonButton, IonIcon, LottieAnimationComponent, SlidesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="tutorial">
      <h2 class="heading">({{ activeSlide() }} / {{ stepCount }})</h2>
      <kx-slides class="carousel" [count]="slides.length" (slideChange)="slideChange()">
        @for (slide of slides; track slide.animation) {
          <div class="slide">
            <kx-lottie-animation [src]="slide.animation" />
            <p class="message">{{ slide.message }}</p>
          </div>
        }
      </kx-slides>
      <ion-button fill="outline" color="light" (click)="next()">
        Next
        <ion-icon aria-hidden="true" slot="end" name="chevron-forward-outline"></ion-icon>
      </ion-button>
    </div>
  `,
  styles: `
    .tutorial {
      width: 300px;
      max-width: 100%;
      margin: 0 auto;
      padding: 12px 0 16px;
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      color: #fff;
    }
    .heading {
      margin: 0 0 8px;
      font-size: 18px;
      color: #fff;
    }
    .carousel {
      width: 100%;
    }
    .slide {
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .message {
      margin: 8px 16px 16px;
      min-height: 2.8em;
      color: #fff;
    }
  `,
})
export class DrawingTutorialPopoverComponent {
  readonly slides = TUTORIAL_SLIDES;
  readonly stepCount = TUTORIAL_STEP_COUNT;
  /** The slide shown, from 1. */
  readonly activeSlide = signal(1);

  private readonly popoverCtrl = inject(PopoverController);
  /**
   * Required queries throw when read before the view exists, so this is read inside the event
   * handlers and not in the constructor.
   */
  private readonly carousel = viewChild.required(SlidesComponent);

  constructor() {
    addIcons({ chevronForwardOutline });
  }

  /** On the last slide closes the tutorial; the carousel then moves one slide on (none past the last). */
  next(): void {
    const carousel = this.carousel();
    // Asked before the move below. Asked after it, a step from the second slide to the third would
    // already count as the end and close the popover before the last slide was seen.
    if (carousel.isEnd()) {
      const result: OnboardingStepResult = { continueSequence: true, markAsVisited: true };
      // onboardingIntro waits only for the dismissal and emits its own equal result, so a change
      // to this object alone does not alter the sequence.
      void this.popoverCtrl.dismiss(result);
    }
    carousel.slideNext();
  }

  /** Follows the carousel, after "Next" or a swipe. */
  slideChange(): void {
    // The carousel counts from 0 and the heading from 1: index 2 gives "(3 / 6)".
    this.activeSlide.set(this.carousel().activeIndex() + 1);
  }
}
