/*
 * Turns start, move, end and timeout calls for one or two fingers into tap, double-tap, pan,
 * pinch, rotate and swipe events. GestureStateMachine hands each call to its current state, whose
 * handler may emit through the shared GestureContext and may return the next state. Pending states
 * wait to see whether a touch is lifted, moved or joined by another; pan states report movement
 * until a touch ends. Touch points and flags live in the state objects, so a change of state drops
 * them, and a later state gets what it needs through its constructor.
 */
import type { Point } from '../../core/config/utils/geometry';
import { Vector } from '../../core/config/utils/geometry';
import type { GestureEvent, GestureType } from './gesture-event.model';

/** How long a touch may wait for a second one to make a double tap. */
export const PENDING_WINDOW_MS = 500;
/** A pinch activates once the fingers' distance changed by this share of its start value. */
export const PINCH_THRESHOLD = 0.2;
/** A rotate activates once the fingers' line turned by more than this many degrees. */
export const ROTATE_THRESHOLD = 30;

/** Whether a turn of the fingers' line by this many degrees starts a rotate: a turn of exactly the threshold does not. */
export function turnsEnoughToRotate(overallRotate: number): boolean {
  // The sign is dropped so that turns both ways count: -31 starts a rotate just as 31 does.
  return Math.abs(overallRotate) > ROTATE_THRESHOLD;
}
/** A pan that ends more than this many pixels from its start also makes a swipe. */
export const SWIPE_THRESHOLD = 50;

export interface GestureEmitter {
  emit(event: GestureEvent): void;
}

/** What every state receives: the six outputs and a one-shot timer that ends in a Timeout. */
export interface GestureContext {
  tap: GestureEmitter;
  doubleTap: GestureEmitter;
  pan: GestureEmitter;
  pinch: GestureEmitter;
  rotate: GestureEmitter;
  swipe: GestureEmitter;
  /**
   * The implementer must route the timer's end to GestureStateMachine.handleTimeout. States have
   * no means to cancel a timer, so the timeout goes to whichever state is current when it fires.
   */
  startTimer(ms: number): void;
}

const ORIGIN: Point = { x: 0, y: 0 };

function vector(p: Point): Vector {
  return new Vector(p);
}

function midpoint(a: Point, b: Point): Point {
  const m = vector(a).midpoint(b);
  return { x: m.x, y: m.y };
}

function movement(from: Point, to: Point): Point {
  const d = vector(from).distanceVector(to);
  return { x: d.x, y: d.y };
}

/**
 * Lines being compared must take the fingers in the same order: swapping a and b reverses the
 * line, which would read as a half turn and start a rotate.
 */
function fingerLine(a: Point, b: Point): Vector {
  return vector(a).distanceVector(b);
}

interface Change {
  /** Movement since the previous event. */
  delta: Point;
  /** Movement since the gesture began. */
  overall: Point;
  /**
   * Scales are ratios of finger distances, so 1 means no change; rotations are in degrees, so
   * there 0 does.
   */
  deltaScale: number;
  deltaRotate: number;
  overallScale: number;
  overallRotate: number;
}

/**
 * The base for partial changes: callers spread it and override only what moved. One-finger events
 * thus keep a scale of 1 and a rotation of 0.
 */
const STILL: Change = { delta: ORIGIN, overall: ORIGIN, deltaScale: 1, deltaRotate: 0, overallScale: 1, overallRotate: 0 };

/**
 * Builds every event from a Change, deriving the direction words and distances from the two
 * movements. Points are copied, so a listener holding an event does not share objects with the
 * state or with the ORIGIN constant.
 */
function gestureEvent(
  type: GestureType,
  pointers: Point[],
  center: Point,
  isFirst: boolean,
  isFinal: boolean,
  change: Change,
): GestureEvent {
  const delta = vector(change.delta);
  const overall = vector(change.overall);
  return {
    type,
    pointers: pointers.map((p) => ({ x: p.x, y: p.y })),
    center: { x: center.x, y: center.y },
    isFirst,
    isFinal,
    direction: delta.direction(),
    distance: delta.length(),
    deltaX: change.delta.x,
    deltaY: change.delta.y,
    deltaScale: change.deltaScale,
    deltaRotate: change.deltaRotate,
    overallDirection: overall.direction(),
    overallDistance: overall.length(),
    overallX: change.overall.x,
    overallY: change.overall.y,
    overallScale: change.overallScale,
    overallRotate: change.overallRotate,
  };
}

/**
 * Expects one or two touches. A tap is a single event, so it is both first and final. Two fingers
 * at (10, 20) and (30, 40) give the centre (20, 30).
 */
function tapAt(type: 'tap' | 'doubletap', touches: Point[]): GestureEvent {
  const center = touches.length === 1 ? touches[0] : midpoint(touches[0], touches[1]);
  return gestureEvent(type, touches, center, true, true, STILL);
}

/** The base of every state: unexpected touch events are logged and keep the state. */
export abstract class GestureState {
  abstract readonly name: string;

  constructor(protected readonly context: GestureContext) {}

  /**
   * The contract of all handlers: returning a state makes the machine switch to it, returning
   * nothing stays in this one.
   */
  handleSingleTouchStart(_touch: Point): GestureState | void {
    this.unexpected('SingleTouchStart');
  }
  handleSingleTouchMove(_touch: Point): GestureState | void {
    this.unexpected('SingleTouchMove');
  }
  handleSingleTouchEnd(): GestureState | void {
    this.unexpected('SingleTouchEnd');
  }
  handleMultiTouchStart(_touch1: Point, _touch2: Point): GestureState | void {
    this.unexpected('MultiTouchStart');
  }
  handleMultiTouchMove(_touch1: Point, _touch2: Point): GestureState | void {
    this.unexpected('MultiTouchMove');
  }
  handleMultiTouchEnd(): GestureState | void {
    this.unexpected('MultiTouchEnd');
  }
  /**
   * Silent, unlike the touch handlers, because a timer started by an earlier state may fire here.
   */
  handleTimeout(): GestureState | void {
    return;
  }
  /**
   * Runs once the state is current and the previous state's exit is done. Opening events belong
   * here, not in the constructor, which runs before that exit and so before the old gesture's
   * final event.
   */
  entryAction(): void {
    return;
  }
  exitAction(): void {
    return;
  }

  private unexpected(event: string): void {
    console.error(`Event ${event} should never happen in state {}`, this.name);
  }
}

export class IdleState extends GestureState {
  readonly name = 'IdleState';

  override handleSingleTouchStart(touch: Point): GestureState {
    return new TouchPendingState(this.context, touch);
  }
  /**
   * Moves and ends may still arrive after a gesture has finished, for instance from the finger
   * left down when a two-finger pan ends; they are dropped without a log entry.
   */
  override handleSingleTouchMove(): void {
    return;
  }
  override handleSingleTouchEnd(): void {
    return;
  }
  override handleMultiTouchStart(touch1: Point, touch2: Point): GestureState {
    return new MultiTouchPendingState(this.context, touch1, touch2);
  }
  override handleMultiTouchMove(): void {
    return;
  }
  override handleMultiTouchEnd(): void {
    return;
  }
}

/** One finger is (or was) down; waiting for a move, a lift, a second touch or the window's end. */
export class TouchPendingState extends GestureState {
  readonly name = 'TouchPendingState';
  /**
   * Together with timedOut this makes the state wait for both the lift and the window's end, in
   * either order; whichever comes second leads back to idle.
   */
  touchEnded = false;
  timedOut = false;

  constructor(
    context: GestureContext,
    readonly touch: Point,
  ) {
    super(context);
  }

  override entryAction(): void {
    this.context.startTimer(PENDING_WINDOW_MS);
  }
  override handleSingleTouchStart(touch: Point): GestureState {
    return new SecondTouchState(this.context, touch);
  }
  /**
   * One move event is enough to turn the touch into a pan, whatever its length, and no tap
   * follows. The original touch is passed on as the pan's start.
   */
  override handleSingleTouchMove(touch: Point): GestureState {
    return new SinglePanState(this.context, this.touch, touch);
  }
  override handleSingleTouchEnd(): GestureState | void {
    // The tap goes out at the lift without waiting for a second one, so a one-finger double tap
    // yields tap, tap, doubletap. A long press also ends in a tap.
    this.context.tap.emit(tapAt('tap', [this.touch]));
    if (this.timedOut) return new IdleState(this.context);
    this.touchEnded = true;
  }
  override handleMultiTouchStart(touch1: Point, touch2: Point): GestureState {
    return new MultiTouchPendingState(this.context, touch1, touch2);
  }
  override handleTimeout(): GestureState | void {
    if (this.touchEnded) return new IdleState(this.context);
    this.timedOut = true;
  }
}

/** A second finger went down after a tap, within the first touch's window. */
export class SecondTouchState extends GestureState {
  readonly name = 'SecondTouchState';
  /**
   * Set by the timer TouchPendingState started, as this state starts none. The window therefore
   * runs from the first touch down to the second lift: with touches at 0 and 300 ms, a lift at 450
   * ms is a double tap, one at 550 ms only a tap.
   */
  timedOut = false;

  constructor(
    context: GestureContext,
    readonly touch: Point,
  ) {
    super(context);
  }

  override handleSingleTouchMove(touch: Point): GestureState {
    return new SinglePanState(this.context, this.touch, touch);
  }
  override handleSingleTouchEnd(): GestureState {
    const tap = tapAt('tap', [this.touch]);
    this.context.tap.emit(tap);
    if (!this.timedOut) this.context.doubleTap.emit({ ...tap, type: 'doubletap' });
    return new IdleState(this.context);
  }
  override handleMultiTouchStart(touch1: Point, touch2: Point): GestureState {
    return new MultiTouchPendingState(this.context, touch1, touch2);
  }
  override handleTimeout(): void {
    this.timedOut = true;
  }
}

/** Two fingers are (or were) down without moving. */
export class MultiTouchPendingState extends GestureState {
  readonly name = 'MultiTouchPendingState';
  touchesEnded = false;
  timedOut = false;

  constructor(
    context: GestureContext,
    readonly touch1: Point,
    readonly touch2: Point,
  ) {
    super(context);
  }

  override entryAction(): void {
    this.context.startTimer(PENDING_WINDOW_MS);
  }
  override handleMultiTouchStart(touch1: Point, touch2: Point): GestureState {
    return new SecondMultiTouchState(this.context, touch1, touch2);
  }
  override handleMultiTouchMove(touch1: Point, touch2: Point): GestureState {
    // The pan starts from this first move's positions, not from where the fingers landed.
    return new MultiPanState(this.context, touch1, touch2);
  }
  override handleMultiTouchEnd(): GestureState | void {
    this.context.tap.emit(tapAt('tap', [this.touch1, this.touch2]));
    if (this.timedOut) return new IdleState(this.context);
    this.touchesEnded = true;
  }
  override handleTimeout(): GestureState | void {
    if (this.touchesEnded) return new IdleState(this.context);
    this.timedOut = true;
  }
}

/** A second two-finger touch within the window of the first. */
export class SecondMultiTouchState extends GestureState {
  readonly name = 'SecondMultiTouchState';

  constructor(
    context: GestureContext,
    readonly touch1: Point,
    readonly touch2: Point,
  ) {
    super(context);
  }

  override handleMultiTouchMove(touch1: Point, touch2: Point): GestureState {
    return new MultiPanState(this.context, touch1, touch2);
  }
  override handleMultiTouchEnd(): GestureState {
    // Emits only the double tap, so a two-finger double tap yields one tap, from the first lift,
    // and then this event.
    this.context.doubleTap.emit(tapAt('doubletap', [this.touch1, this.touch2]));
    return new IdleState(this.context);
  }
  /**
   * The window closed with the fingers still down, so this touch now counts as a first one: its
   * entry opens a new window, and the lift gives a plain tap.
   */
  override handleTimeout(): GestureState {
    return new MultiTouchPendingState(this.context, this.touch1, this.touch2);
  }
}

/** One finger moves. */
export class SinglePanState extends GestureState {
  readonly name = 'SinglePanState';

  constructor(
    context: GestureContext,
    readonly startTouch: Point,
    public touch: Point,
  ) {
    super(context);
  }

  /**
   * Emits two events, since the pan was only recognised at its first move: a motionless first
   * event at the start, then the move. From (10, 10) to (13, 14) these have distances 0 and 5.
   */
  override entryAction(): void {
    const s = this.startTouch;
    const c = this.touch;
    this.context.pan.emit(gestureEvent('pan', [s], s, true, false, STILL));
    const moved = movement(s, c);
    this.context.pan.emit(gestureEvent('pan', [c], c, false, false, { ...STILL, delta: moved, overall: moved }));
  }
  override exitAction(): void {
    const c = this.touch;
    // The delta stays zero because the last move was already reported; adding up the deltas of all
    // events thus gives the overall movement.
    const end = gestureEvent('pan', [c], c, false, true, { ...STILL, overall: movement(this.startTouch, c) });
    this.context.pan.emit(end);
    // Measures start to end, not the path travelled: a finger that returns to its start makes no
    // swipe, and an end 30 by 40 pixels away is exactly 50 and makes none either.
    if (end.overallDistance > SWIPE_THRESHOLD) this.context.swipe.emit({ ...end, type: 'swipe' });
  }
  override handleSingleTouchMove(touch: Point): void {
    this.moveTo(touch);
  }
  override handleSingleTouchEnd(): GestureState {
    return new IdleState(this.context);
  }
  /**
   * A second finger does not turn a running one-finger pan into a pinch; the pan goes on following
   * the first touch.
   */
  override handleMultiTouchStart(): void {
    return;
  }
  override handleMultiTouchMove(touch1: Point): void {
    this.moveTo(touch1);
  }
  override handleMultiTouchEnd(): GestureState {
    return new IdleState(this.context);
  }

  private moveTo(t: Point): void {
    this.context.pan.emit(
      gestureEvent('pan', [t], t, false, false, { ...STILL, delta: movement(this.touch, t), overall: movement(this.startTouch, t) }),
    );
    // Must follow the emit, which measures its delta from the previous position.
    this.touch = t;
  }
}

/** Two fingers move: pans, and pinches and rotates once they pass their thresholds. */
export class MultiPanState extends GestureState {
  readonly name = 'MultiPanState';
  readonly startPointers: [Point, Point];
  currentPointers: [Point, Point];
  /**
   * Once set, it holds until the pan ends, so pinch events continue even when the fingers return
   * to their starting distance. It also rules out a swipe, as rotateActivated does.
   */
  pinchActivated = false;
  rotateActivated = false;

  constructor(context: GestureContext, touch1: Point, touch2: Point) {
    super(context);
    this.startPointers = [touch1, touch2];
    this.currentPointers = [touch1, touch2];
  }

  override entryAction(): void {
    const [a0, b0] = this.startPointers;
    this.context.pan.emit(gestureEvent('pan', [a0, b0], midpoint(a0, b0), true, false, STILL));
  }
  override exitAction(): void {
    const [a0, b0] = this.startPointers;
    const [a, b] = this.currentPointers;
    const p0 = fingerLine(a0, b0);
    const p = fingerLine(a, b);
    const center = midpoint(a, b);
    const end = gestureEvent('pan', [a, b], center, false, true, {
      ...STILL,
      overall: movement(midpoint(a0, b0), center),
      overallScale: p.length() / p0.length(),
      overallRotate: p0.angleInDegrees(p),
    });
    this.context.pan.emit(end);
    if (end.overallDistance > SWIPE_THRESHOLD && !this.pinchActivated && !this.rotateActivated) {
      this.context.swipe.emit({ ...end, type: 'swipe' });
    }
  }
  override handleSingleTouchMove(): void {
    return;
  }
  override handleSingleTouchEnd(): GestureState {
    return new IdleState(this.context);
  }
  override handleMultiTouchStart(): void {
    return;
  }
  /**
   * Emits a pan for each move, then a pinch and a rotate if active; both can run at once. Neither
   * gets a final event of its own: the final pan marks their end too.
   */
  override handleMultiTouchMove(a1: Point, b1: Point): void {
    const [a0, b0] = this.startPointers;
    const [a, b] = this.currentPointers;
    const center = midpoint(a1, b1);
    const p0 = fingerLine(a0, b0);
    const p = fingerLine(a, b);
    const p1 = fingerLine(a1, b1);
    const change: Change = {
      delta: movement(midpoint(a, b), center),
      overall: movement(midpoint(a0, b0), center),
      deltaScale: p1.length() / p.length(),
      deltaRotate: p.angleInDegrees(p1),
      overallScale: p1.length() / p0.length(),
      overallRotate: p0.angleInDegrees(p1),
    };
    const pan = gestureEvent('pan', [a1, b1], center, false, false, change);
    this.context.pan.emit(pan);

    if (this.pinchActivated) {
      this.context.pinch.emit({ ...pan, type: 'pinch' });
    } else if (change.overallScale <= 1 - PINCH_THRESHOLD || change.overallScale >= 1 + PINCH_THRESHOLD) {
      this.pinchActivated = true;
      this.context.pinch.emit({ ...pan, type: 'pinch', isFirst: true });
    }

    if (this.rotateActivated) {
      this.context.rotate.emit({ ...pan, type: 'rotate' });
    } else if (turnsEnoughToRotate(change.overallRotate)) {
      this.rotateActivated = true;
      this.context.rotate.emit({ ...pan, type: 'rotate', isFirst: true });
    }

    // The next move measures its deltas from here; otherwise each delta would repeat the whole
    // movement since the start.
    this.currentPointers = [a1, b1];
  }
  override handleMultiTouchEnd(): GestureState {
    return new IdleState(this.context);
  }
}

/**
 * Decides what the fingers are doing. Each event goes to the current state's handler; a state
 * it returns replaces the current one: the old state's exit runs, then the new one's entry.
 */
export class GestureStateMachine {
  private current: GestureState;

  constructor(context: GestureContext) {
    this.current = new IdleState(context);
  }

  get state(): GestureState {
    return this.current;
  }

  handleSingleTouchStart(touch: Point): void {
    this.enter(this.current.handleSingleTouchStart(touch));
  }
  handleSingleTouchMove(touch: Point): void {
    this.enter(this.current.handleSingleTouchMove(touch));
  }
  handleSingleTouchEnd(): void {
    this.enter(this.current.handleSingleTouchEnd());
  }
  handleMultiTouchStart(touch1: Point, touch2: Point): void {
    this.enter(this.current.handleMultiTouchStart(touch1, touch2));
  }
  handleMultiTouchMove(touch1: Point, touch2: Point): void {
    this.enter(this.current.handleMultiTouchMove(touch1, touch2));
  }
  handleMultiTouchEnd(): void {
    this.enter(this.current.handleMultiTouchEnd());
  }
  handleTimeout(): void {
    this.enter(this.current.handleTimeout());
  }

  /**
   * The order matters: the old pan's final event goes out before the new state emits anything.
   * Without a next state neither action runs, so staying put does not restart a timer or repeat a
   * first event.
   */
  private enter(next: GestureState | void): void {
    if (!next) return;
    this.current.exitAction();
    this.current = next;
    next.entryAction();
  }
}
