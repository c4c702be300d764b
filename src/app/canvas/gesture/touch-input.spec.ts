/*
 * Drives TouchInput together with the real gesture machine, using plain coordinates and a clock
 * moved by hand, and checks the emitted events and the machine's state name. Each test builds its
 * own set-up and then alternates touches with steps in time. Time matters twice: a timer closes
 * the tap window 500 ms after touch-down, and a second move within one display frame is dropped.
 * The expected values pin down the limits for swipe, pinch and rotate, including which side the
 * boundary itself falls on.
 */
import type { GestureEvent } from './gesture-event.model';
import { ManualFrameClock } from '../testing/manual-frame-clock';
import { turnsEnoughToRotate } from './gesture-state-machine';
import { TouchInput } from './touch-input';

type XY = [number, number];

function setUp() {
  const clock = new ManualFrameClock();
  const events: GestureEvent[] = [];
  // One recorder serves all six outputs, so events also shows the order in which different gesture
  // types are emitted.
  const record = { emit: (event: GestureEvent) => events.push(event) };
  const input = new TouchInput({ tap: record, doubleTap: record, pan: record, pinch: record, rotate: record, swipe: record }, clock);
  const touches = (...points: XY[]) => points.map(([pageX, pageY]) => ({ pageX, pageY }));
  return {
    clock,
    /** Moves time on to t (ms), firing due timers in order; a new frame begins too. */
    at: (t: number) => {
      // t is absolute, counted from the start of the test: at(100) followed by at(500) advances
      // the clock by 400 ms.
      clock.advance(t - clock.now);
      clock.frame();
    },
    events,
    input,
    down: (...points: XY[]) => input.touchStart(touches(...points)),
    move: (...points: XY[]) => input.touchMove(touches(...points)),
    // Takes the fingers that remain, as a touchend does. With one left TouchInput ignores the
    // call; with none it ends the gesture.
    up: (...stillDown: XY[]) => input.touchEnd(touches(...stillDown)),
    /** type, plus "first"/"final" marks, at the centre. */
    summary: () =>
      events.map((e) => `${e.type}${e.isFirst ? ' first' : ''}${e.isFinal ? ' final' : ''} @${e.center.x},${e.center.y}`),
    state: () => input.machine.state.name,
  };
}

/**
 * True for an event that reports no change at all. The neutral value is 1 for the scales and 0 for
 * distances and angles; centre and pointers are not looked at.
 */
function still(event: GestureEvent): boolean {
  return (
    event.direction === 'none' &&
    event.overallDirection === 'none' &&
    event.distance === 0 &&
    event.deltaX === 0 &&
    event.deltaY === 0 &&
    event.overallDistance === 0 &&
    event.deltaScale === 1 &&
    event.overallScale === 1 &&
    event.deltaRotate === 0 &&
    event.overallRotate === 0
  );
}

describe('gestures from touches', () => {
  describe('taps', () => {
    it('taps once at the touch-down point when the finger lifts, then waits out the window', () => {
      const g = setUp();
      g.down([10, 20]);
      g.at(100);
      expect(g.events).toEqual([]);
      g.up();
      expect(g.summary()).toEqual(['tap first final @10,20']);
      expect(still(g.events[0])).toBe(true);
      expect(g.events[0].pointers).toEqual([{ x: 10, y: 20 }]);
      expect(g.state()).toBe('TouchPendingState');
      // The window opened at touch-down (0), not at the lift (100), so it closes at 500.
      g.at(500);
      expect(g.state()).toBe('IdleState');
    });

    it.each([
      ['within the window', 450, ['tap first final @10,20', 'tap first final @12,22', 'doubletap first final @12,22']],
      ['after the window', 520, ['tap first final @10,20', 'tap first final @12,22']],
    ])('makes a double tap of two taps whose second lift comes %s', (_name, secondLift, expected) => {
      const g = setUp();
      g.down([10, 20]);
      g.at(80);
      g.up();
      g.at(300);
      g.down([12, 22]);
      // The window counts from the first touch-down at 0: a lift at 450 is inside it, while by 520
      // the timeout at 500 has already fired. The second tap is reported in both cases, ahead of
      // any double tap.
      g.at(secondLift);
      g.up();
      expect(g.summary()).toEqual(expected);
      expect(g.state()).toBe('IdleState');
    });

    it('taps with two fingers, and double taps with two fingers without a second tap', () => {
      const g = setUp();
      g.down([0, 0]);
      g.down([0, 0], [20, 10]);
      // One finger is still down, so nothing is emitted until the next lift.
      g.up([20, 10]);
      expect(g.events).toEqual([]);
      g.up();
      g.at(200);
      g.down([2, 2]);
      g.down([2, 2], [22, 12]);
      g.up([22, 12]);
      g.up();
      // The centre is the midpoint of both fingers: (0 + 20) / 2 = 10 and (0 + 10) / 2 = 5, then
      // 12 and 7 for the second pair.
      expect(g.summary()).toEqual(['tap first final @10,5', 'doubletap first final @12,7']);
      expect(g.events[1].pointers).toEqual([{ x: 2, y: 2 }, { x: 22, y: 12 }]);
      expect(g.state()).toBe('IdleState');
    });

    it('logs a single touch that starts while a two-finger tap is still pending, and keeps the state', () => {
      const g = setUp();
      // Replaced so that the message can be asserted without being printed.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      g.down([0, 0]);
      g.down([0, 0], [20, 10]);
      g.up();
      g.down([5, 5]);
      expect(error).toHaveBeenCalledWith('Event SingleTouchStart should never happen in state {}', 'MultiTouchPendingState');
      expect(g.state()).toBe('MultiTouchPendingState');
      error.mockRestore();
    });

    it('takes a stale timeout as the end of a new window, so the next lift taps at once', () => {
      const g = setUp();
      g.down([0, 0]); // its timer fires at 500
      g.at(50);
      g.move([10, 0]);
      // Ends the pan, but the timer started at 0 keeps running.
      g.up();
      g.at(400);
      g.down([30, 30]);
      g.at(520); // the first gesture's timeout reaches the new pending state
      // The touch at 400 has a window of its own until 900, yet the timeout from 0 already closed
      // it at 500. The lift therefore taps and goes straight to idle, and the touch at 600 counts
      // as a first tap again.
      g.up();
      expect(g.state()).toBe('IdleState');
      g.at(600);
      g.down([31, 31]);
      g.up();
      expect(g.summary().filter((s) => !s.startsWith('pan'))).toEqual(['tap first final @30,30', 'tap first final @31,31']);
    });
  });

  describe('one-finger pans', () => {
    it.each([
      ['ends within 50 px: no swipe', [30, 40], false],
      ['ends beyond 50 px: a swipe', [30, 41], true],
    ])('pans from the start through each move and %s', (_name, [x2, y2], swipes) => {
      // The limit applies to the straight distance from the start and is exclusive: (30, 40) is
      // exactly 50 px away, (30, 41) about 50.8.
      const g = setUp();
      g.down([0, 0]);
      g.at(16);
      g.move([10, 0]);
      g.at(32);
      g.move([x2, y2]);
      g.up();
      const pans = g.events.filter((e) => e.type === 'pan');
      // Two moves give four pans. The first move emits a still pan at the touch-down point and
      // then its own; the lift repeats the last position with zero deltas but keeps the overall
      // values.
      expect(pans.map((e) => [e.isFirst, e.isFinal, e.center.x, e.center.y, e.deltaX, e.deltaY, e.overallX, e.overallY])).toEqual([
        [true, false, 0, 0, 0, 0, 0, 0],
        [false, false, 10, 0, 10, 0, 10, 0],
        [false, false, x2, y2, x2 - 10, y2, x2, y2],
        [false, true, x2, y2, 0, 0, x2, y2],
      ]);
      expect(still(pans[0])).toBe(true);
      expect(pans[1].distance).toBe(10);
      expect(pans[3].direction).toBe('none');
      expect(pans[3].overallDistance).toBeCloseTo(Math.hypot(x2, y2), 10);
      expect(g.events.filter((e) => e.type === 'swipe')).toEqual(swipes ? [{ ...pans[3], type: 'swipe' }] : []);
      expect(g.events.at(-1)?.type).toBe(swipes ? 'swipe' : 'pan');
    });

    it('passes only the first move of each display frame', () => {
      const g = setUp();
      g.down([0, 0]);
      g.move([5, 0]);
      // Dropped, not postponed: x = 9 is in the same frame as x = 5 and does not turn up later.
      g.move([9, 0]);
      g.clock.frame();
      g.move([12, 0]);
      expect(g.events.map((e) => e.center.x)).toEqual([0, 5, 12]);
    });

    it('ends a pan when the touch is cancelled, so the next touch starts afresh', () => {
      const g = setUp();
      g.down([0, 0]);
      g.move([40, 0]);
      g.up(); // touchcancel: no finger left
      expect(g.state()).toBe('IdleState');
      g.at(1000);
      // Emptied in place, because the recorder and summary hold on to this same array.
      g.events.length = 0;
      g.down([200, 200]);
      g.move([210, 200]);
      expect(g.summary()).toEqual(['pan first @200,200', 'pan @210,200']);
      // Measured from the new touch at 200, not from the cancelled one at 0.
      expect(g.events[1].overallX).toBe(10);
    });
  });

  describe('two-finger pans', () => {
    /** Two fingers down at a and b, then each pair of moves in a new frame, then both lift. */
    function twoFingers(a: XY, b: XY, moves: [XY, XY][], lift = true) {
      const g = setUp();
      g.down(a);
      g.down(a, b);
      // A new frame for each pair keeps the per-frame limit from dropping any of them.
      moves.forEach(([m1, m2], i) => {
        g.at(16 * (i + 1));
        g.move(m1, m2);
      });
      if (lift) {
        // The second finger stays down at its last position, so the first of these two calls does
        // not end the gesture.
        g.up(moves.at(-1)?.[1] ?? b);
        g.up();
      }
      return g;
    }

    it('starts at the first two-finger move and reports movement, scale and turn', () => {
      const g = twoFingers([0, 0], [100, 0], [
        [[0, 0], [100, 0]],
        [[10, 0], [110, 0]],
      ]);
      const pans = g.events.filter((e) => e.type === 'pan');
      // Unlike with one finger, the first move emits a single, still pan, so two moves and the
      // lift give three.
      expect(pans.map((e) => [e.isFirst, e.isFinal, e.center.x, e.deltaX, e.overallX])).toEqual([
        [true, false, 50, 0, 0],
        [false, false, 60, 10, 10],
        [false, true, 60, 0, 10],
      ]);
      expect(still(pans[0])).toBe(true);
      expect(pans[1].pointers).toEqual([{ x: 10, y: 0 }, { x: 110, y: 0 }]);
      expect([pans[1].deltaScale, pans[1].overallScale, pans[1].deltaRotate]).toEqual([1, 1, 0]);
    });

    it.each([
      ['spread to 1.19 times', 119, false],
      ['spread to 1.2 times', 120, true],
      ['pinched to 0.81 times', 81, false],
      ['pinched to 0.8 times', 80, true],
    ])('activates a pinch when the fingers are %s their start distance: %s', (_name, x, activates) => {
      // The fingers start 100 px apart, so x is also the scale in percent. Both limits are
      // inclusive: 1.2 and 0.8 activate.
      const g = twoFingers([0, 0], [100, 0], [
        [[0, 0], [100, 0]],
        [[0, 0], [x, 0]],
        [[0, 0], [x + 10, 0]],
      ]);
      const pinches = g.events.filter((e) => e.type === 'pinch');
      if (!activates) {
        // Only the second move is checked, since the third may activate by itself: 119 + 10 gives
        // a scale of 1.29.
        expect(pinches.filter((e) => e.center.x === x / 2)).toEqual([]);
        return;
      }
      const moves = g.summary().slice(1, 5);
      expect(moves).toEqual([`pan @${x / 2},0`, `pinch first @${x / 2},0`, `pan @${(x + 10) / 2},0`, `pinch @${(x + 10) / 2},0`]);
      expect(pinches[0].overallScale).toBeCloseTo(x / 100, 10);
      // deltaScale compares with the previous move, overallScale with the start: for x = 120 they
      // are 130 / 120 and 130 / 100.
      expect(pinches[1].deltaScale).toBeCloseTo((x + 10) / x, 10);
      expect(pinches[1].overallScale).toBeCloseTo((x + 10) / 100, 10);
    });

    // Puts the second finger on a circle of 100 px about the first, so the distance holds and no
    // pinch mixes in.
    const turned = (degrees: number): XY => [100 * Math.cos((degrees * Math.PI) / 180), 100 * Math.sin((degrees * Math.PI) / 180)];

    it.each([
      [29, false],
      [30, false],
      [31, true],
      [-31, true],
    ])('activates a rotate when the fingers turn by %s degrees: %s', (degrees, activates) => {
      const g = twoFingers([0, 0], [100, 0], [
        [[0, 0], [100, 0]],
        [[0, 0], turned(degrees)],
        [[0, 0], turned(degrees + Math.sign(degrees) * 2)],
      ]);
      const rotates = g.events.filter((e) => e.type === 'rotate');
      if (!activates) {
        // The last move adds 2 degrees and may start a rotate itself (29 + 2 = 31), so events are
        // allowed, but none at the angle under test.
        expect(rotates.every((e) => Math.abs(e.overallRotate) > 30)).toBe(true);
        expect(rotates.filter((e) => Math.abs(e.overallRotate - degrees) < 0.01)).toEqual([]);
        return;
      }
      expect(rotates.map((e) => e.isFirst)).toEqual([true, false]);
      expect(rotates[0].overallRotate).toBeCloseTo(degrees, 8);
      expect(rotates[1].deltaRotate).toBeCloseTo(Math.sign(degrees) * 2, 8);
      expect(rotates[1].overallRotate).toBeCloseTo(degrees + Math.sign(degrees) * 2, 8);
    });

    // Fingers cannot be placed at exactly 30 degrees (the angle's arithmetic never lands on it), so
    // the boundary itself is checked on the rule the machine applies.
    it.each([
      [30, false],
      [-30, false],
      [29.999999999999996, false],
      [30.000000000000004, true],
      [-30.000000000000004, true],
    ])('starts a rotate for a turn of %s degrees: %s', (degrees, activates) => {
      // The long decimals are the floating-point neighbours of 30; the limit is exclusive in both
      // directions.
      expect(turnsEnoughToRotate(degrees)).toBe(activates);
    });

    it('turns clockwise on the screen for positive angles', () => {
      const g = twoFingers([0, 0], [100, 0], [
        [[0, 0], [100, 0]],
        [[0, 0], [0, 100]],
      ]);
      // Page y grows downwards, so going from (100, 0) to (0, 100) is a clockwise quarter turn.
      expect(g.events.find((e) => e.type === 'rotate')?.overallRotate).toBeCloseTo(90, 10);
    });

    it.each([
      ['without pinch or rotate: a swipe', 100, true],
      ['with a pinch on the way: no swipe', 130, false],
    ])('moves two fingers by 60 px %s', (_name, spreadTo, swipes) => {
      // The middle move spreads the fingers to 100 or 130 px, and the last brings them back to
      // 100. Both runs thus end with the same 60 px and scale 1; only the pinch in between rules
      // out the swipe.
      const g = twoFingers([0, 0], [100, 0], [
        [[0, 0], [100, 0]],
        [[30, 0], [30 + spreadTo, 0]],
        [[60, 0], [160, 0]],
      ]);
      const final = g.events.find((e) => e.type === 'pan' && e.isFinal) as GestureEvent;
      expect(final.overallX).toBe(60);
      expect(final.overallScale).toBe(1);
      expect(g.events.filter((e) => e.type === 'swipe')).toEqual(swipes ? [{ ...final, type: 'swipe' }] : []);
    });

    it('ignores the lift of one finger and the moves of the other, and ends at the last lift', () => {
      const g = twoFingers([0, 0], [100, 0], [[[0, 0], [100, 0]]], false);
      g.up([100, 0]);
      // Opens a new frame, so the next move gets past the per-frame limit and it is the machine
      // that ignores it.
      g.at(100);
      g.move([150, 50]);
      expect(g.summary()).toEqual(['pan first @50,0']);
      g.up();
      expect(g.summary()).toEqual(['pan first @50,0', 'pan final @50,0']);
      expect(g.state()).toBe('IdleState');
    });

    it('uses the first two touches and ignores a third finger', () => {
      const g = setUp();
      g.down([0, 0]);
      g.down([0, 0], [100, 0]);
      // Reports the first two fingers again, which must not restart the gesture.
      g.down([0, 0], [100, 0], [500, 500]);
      g.move([0, 0], [100, 0], [600, 600]);
      g.clock.frame();
      g.move([10, 0], [110, 0], [700, 700]);
      expect(g.summary()).toEqual(['pan first @50,0', 'pan @60,0']);
    });
  });

  it('hands nothing on once stopped, pending timeouts included', () => {
    const g = setUp();
    g.down([0, 0]);
    g.input.stop();
    g.at(600);
    g.up();
    expect(g.events).toEqual([]);
    // The timeout due at 500 did run, but stop kept it from the machine; otherwise the state would
    // be IdleState.
    expect(g.state()).toBe('TouchPendingState');
  });
});
