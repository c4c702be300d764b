/*
 * Keeps its content on one line and slides it sideways while it is wider than its box. A timer
 * that renews itself measures both widths every three seconds and sets a signal, which switches
 * the animation class on the text.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FRAME_CLOCK } from '../../../canvas/gesture/frame-clock';

/** How often the text's width is compared with its box. */
export const SLIDING_TEXT_CHECK_MS = 3000;

/** Its projected content on one clipped line, scrolling sideways while it does not fit. */
@Component({
  selector: 'kx-sliding-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span #text class="text" [class.moving]="isMoving()" data-testid="sliding-text"
    ><ng-content
  /></span>`,
  styles: `
    :host {
      display: block;
      overflow: hidden;
      white-space: nowrap;
      min-width: 0;
      /* Sized by where it stands, never by its text: a long line must not widen the lists around it. */
      contain: inline-size;
    }
    .text {
      display: inline-block;
      white-space: nowrap;
    }
    .text.moving {
      animation:
        slide-out 6s linear 3s 1 forwards,
        marquee 15s linear 9s infinite;
    }
    @keyframes slide-out {
      from {
        transform: translateX(0);
      }
      to {
        transform: translateX(-100%);
      }
    }
    @keyframes marquee {
      0% {
        transform: translateX(100%);
      }
      40% {
        transform: translateX(0);
      }
      60% {
        transform: translateX(0);
      }
      100% {
        transform: translateX(-100%);
      }
    }
  `,
})
export class SlidingTextComponent implements OnDestroy {
  private readonly clock = inject(FRAME_CLOCK);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly text = viewChild.required<ElementRef<HTMLElement>>('text');
  /**
   * Ends the chain of timers: a pending one is not cancelled but finds this set when it fires, and
   * neither measures nor renews itself.
   */
  private destroyed = false;

  readonly isMoving = signal(false);

  constructor() {
    // The first check comes only after the interval, when the view exists; reading the required
    // view child in the constructor would throw.
    this.schedule();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  private schedule(): void {
    this.clock.startTimer(() => {
      if (this.destroyed) return;
      this.check();
      this.schedule();
    }, SLIDING_TEXT_CHECK_MS);
  }

  private check(): void {
    const box = this.host.nativeElement.getBoundingClientRect().width;
    const width = this.text().nativeElement.getBoundingClientRect().width;
    // A text of 260 px in a 200 px box moves, one of exactly 200 px stays still. The sliding only
    // translates the text, so it does not alter the measured width, and setting an unchanged value
    // leaves a running animation alone.
    this.isMoving.set(width > box);
  }
}
