/*
 * Connects one element's touch events to a TouchInput, whose gesture machine emits through the
 * outputs declared here. The wiring is done during construction and lasts until ngOnDestroy, which
 * silences the input and detaches the listeners.
 */
import { Directive, ElementRef, inject, output, type OnDestroy } from '@angular/core';
import type { GestureEvent } from './gesture-event.model';
import { FRAME_CLOCK } from './frame-clock';
import { TouchInput } from './touch-input';

/**
 * Turns the touches on its host element into taps, double taps, pans, pinches, rotates and
 * swipes. The listeners are plain DOM listeners, so touch moves do not run change detection.
 */
@Directive({ selector: '[kxGesture]' })
export class GestureDirective implements OnDestroy {
  readonly tap = output<GestureEvent>();
  readonly doubleTap = output<GestureEvent>();
  readonly pan = output<GestureEvent>();
  readonly pinch = output<GestureEvent>();
  readonly rotate = output<GestureEvent>();
  readonly swipe = output<GestureEvent>();

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * Must stay below the outputs: field initialisers run in order, and this one reads them while
   * the object is being built.
   */
  private readonly input = new TouchInput(
    { tap: this.tap, doubleTap: this.doubleTap, pan: this.pan, pinch: this.pinch, rotate: this.rotate, swipe: this.swipe },
    inject(FRAME_CLOCK),
  );
  /**
   * Arrow functions in fields keep `this` bound and give removeEventListener the same references
   * that were added.
   */
  private readonly onStart = (event: TouchEvent) => this.input.touchStart(event.touches);
  private readonly onMove = (event: TouchEvent) => this.input.touchMove(event.touches);
  private readonly onEnd = (event: TouchEvent) => this.input.touchEnd(event.touches);

  constructor() {
    this.element.addEventListener('touchstart', this.onStart);
    this.element.addEventListener('touchmove', this.onMove);
    this.element.addEventListener('touchend', this.onEnd);
    // A cancel shares the lift handler, so it too ends the gesture only when event.touches is
    // empty.
    this.element.addEventListener('touchcancel', this.onEnd);
  }

  ngOnDestroy(): void {
    // Timers already started are not cancelled; after stop their callbacks do nothing.
    this.input.stop();
    this.element.removeEventListener('touchstart', this.onStart);
    this.element.removeEventListener('touchmove', this.onMove);
    this.element.removeEventListener('touchend', this.onEnd);
    this.element.removeEventListener('touchcancel', this.onEnd);
  }
}
