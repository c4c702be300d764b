import type { Point } from '../../core/config/utils/geometry';
import type { FrameClock } from './frame-clock';
import { GestureStateMachine, type GestureContext, type GestureEmitter } from './gesture-state-machine';

/** The fingers on the screen of one touch event, in the platform's order. */
export type TouchPositions = ArrayLike<{ pageX: number; pageY: number }>;

export type GestureOutputs = Pick<GestureContext, 'tap' | 'doubleTap' | 'pan' | 'pinch' | 'rotate' | 'swipe'>;

function position(touch: { pageX: number; pageY: number }): Point {
  return { x: touch.pageX, y: touch.pageY };
}

/**
 * Turns raw touch events into the gesture machine's events: one finger or the first two of
 * several; moves thinned to the first of each display frame; an end only once no finger is
 * left. A cancelled touch (the system took the touch away) ends the gesture like a lift, so
 * the next touch starts a new gesture instead of carrying on the old one.
 */
export class TouchInput {
  readonly machine: GestureStateMachine;
  private movedThisFrame = false;
  private sawTwoFingers = false;
  private stopped = false;

  constructor(
    outputs: GestureOutputs,
    private readonly clock: FrameClock,
  ) {
    const emitters = outputs as Record<keyof GestureOutputs, GestureEmitter>;
    this.machine = new GestureStateMachine({
      ...emitters,
      startTimer: (ms) =>
        this.clock.startTimer(() => {
          if (!this.stopped) this.machine.handleTimeout();
        }, ms),
    });
  }

  touchStart(touches: TouchPositions): void {
    if (this.stopped || touches.length === 0) return;
    if (touches.length === 1) {
      this.machine.handleSingleTouchStart(position(touches[0]));
    } else {
      this.sawTwoFingers = true;
      this.machine.handleMultiTouchStart(position(touches[0]), position(touches[1]));
    }
  }

  touchMove(touches: TouchPositions): void {
    if (this.stopped || touches.length === 0 || this.movedThisFrame) return;
    this.movedThisFrame = true;
    this.clock.nextFrame(() => (this.movedThisFrame = false));
    if (touches.length === 1) {
      this.machine.handleSingleTouchMove(position(touches[0]));
    } else {
      this.sawTwoFingers = true;
      this.machine.handleMultiTouchMove(position(touches[0]), position(touches[1]));
    }
  }

  /** A lift or a cancel; touches are the fingers still on the screen. */
  touchEnd(touches: TouchPositions): void {
    if (this.stopped || touches.length > 0) return;
    const multi = this.sawTwoFingers;
    this.sawTwoFingers = false;
    if (multi) this.machine.handleMultiTouchEnd();
    else this.machine.handleSingleTouchEnd();
  }

  /** No further events reach the machine, pending timeouts included. */
  stop(): void {
    this.stopped = true;
  }
}
