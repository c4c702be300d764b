/*
 * Pins down the frame arithmetic of the reveal and its timing. The geometry tests feed plain
 * numbers into the strip and band functions and compare the resulting source and target
 * rectangles, without drawing a pixel. The ordering tests check the sort by id and the fallback
 * animation name. The timing tests subscribe to the frame and pause observables on a manually
 * driven clock, so a step happens when the test asks for a frame or lets time pass, not in real
 * time.
 */
import { ManualFrameClock } from '../../canvas/testing/manual-frame-clock';
import { finishedDrawing } from '../testing/community-test-bed';
import {
  animationFrames,
  FRAMES_PER_ANIMATION,
  pause,
  revealAnimationOf,
  revealOrder,
  sectionStrip,
  slideBand,
} from './reveal-animation';

describe('section strips', () => {
  // The overlap shortens the step from cell to cell: column 1 starts at 1024 − 20 = 1004, row 1 at
  // 633 − 20 = 613 and row 2 at 2 × 613 = 1226. The expected positions below rest on these
  // numbers.
  const drawing = finishedDrawing(1, {
    cols: 2,
    rows: 3,
    sectionWidth: 1024,
    sectionHeight: 633,
    overlap: 20,
  });

  it.each([
    [
      "row 0 from the left: its rightmost pixels at the cell's left edge",
      { col: 0, row: 0 },
      1,
      { sx: 1024 - 1024 / 18, dx: 0, dy: 0 },
    ],
    [
      "row 1 from the right: its leftmost pixels at the cell's right edge",
      { col: 0, row: 1 },
      1,
      { sx: 0, dx: 1024 - 1024 / 18, dy: 613 },
    ],
    ['row 2 from the left again', { col: 0, row: 2 }, 9, { sx: 512, dx: 0, dy: 1226 }],
    ['column 1 starts at W − overlap', { col: 1, row: 0 }, 18, { sx: 0, dx: 1004, dy: 0 }],
    [
      "column 1 of an odd row ends at its cell's right edge",
      { col: 1, row: 1 },
      9,
      { sx: 0, dx: 1004 + 512, dy: 613 },
    ],
  ])('%s', (_case, cell, k, expected) => {
    const strip = sectionStrip(drawing, cell, k);
    expect(strip).toMatchObject({ ...expected, sy: 0, sHeight: 633 });
    expect(strip.sWidth).toBeCloseTo((k * 1024) / 18, 10);
  });

  it('is 1024 / 18 ≈ 56.9 pixels wide in the first frame and the whole width in the last', () => {
    expect(sectionStrip(drawing, { col: 0, row: 0 }, 1).sWidth).toBeCloseTo(56.89, 2);
    expect(sectionStrip(drawing, { col: 0, row: 0 }, FRAMES_PER_ANIMATION)).toMatchObject({
      sx: 0,
      sWidth: 1024,
    });
  });
});

describe('whole-drawing slide bands', () => {
  it.each([
    ['up, first frame: the top rows at the bottom edge', 'up', 1, { sy: 0, sHeight: 10, dy: 170 }],
    [
      'down, first frame: the bottom rows at the top edge',
      'down',
      1,
      { sy: 170, sHeight: 10, dy: 0 },
    ],
    ['up, last frame: the whole drawing in place', 'up', 18, { sy: 0, sHeight: 180, dy: 0 }],
    ['down, last frame: the whole drawing in place', 'down', 18, { sy: 0, sHeight: 180, dy: 0 }],
  ] as const)('%s', (_case, direction, k, expected) => {
    // One frame adds 180 / 18 = 10 rows, so rising starts at dy = 180 − 10 = 170, while coming
    // down takes its pixels from row 170 instead.
    expect(slideBand(300, 180, k, direction)).toEqual({ sx: 0, sWidth: 300, dx: 0, ...expected });
  });
});

describe('reveal order and animation names', () => {
  it('reveals by ascending section id without reordering the drawing', () => {
    const drawing = finishedDrawing(2, {
      sections: [
        { id: 9, col: 0, row: 0 },
        { id: 4, col: 0, row: 1 },
      ],
    });
    expect(revealOrder(drawing).map((s) => s.id)).toEqual([4, 9]);
    // Array sort works in place, so this fails if the copy made before sorting is dropped.
    expect(drawing.sections.map((s) => s.id)).toEqual([9, 4]);
  });

  it.each([
    ['slide-up', 'slide-up'],
    ['slide-down', 'slide-down'],
    [null, 'section-swipe'],
    ['sideways', 'section-swipe'],
  ])('"%s" reveals as %s', (value, animation) => {
    expect(revealAnimationOf(value)).toBe(animation);
  });
});

describe('animation clock', () => {
  it('steps once per display frame and stops when unsubscribed', () => {
    const clock = new ManualFrameClock();
    const steps: number[] = [];
    let ended = false;
    const subscription = animationFrames(clock, 18, (k) => steps.push(k)).subscribe(
      () => (ended = true),
    );
    clock.frame();
    clock.frame();
    expect(steps).toEqual([1, 2]);
    subscription.unsubscribe();
    // A callback was already queued for this frame when the subscription ended; it has to see the
    // stop flag and return before calling step.
    clock.frame();
    expect(steps).toEqual([1, 2]);
    expect(ended).toBe(false);
  });

  it('ends after the last frame, and a pause after its time', () => {
    const clock = new ManualFrameClock();
    const events: string[] = [];
    animationFrames(clock, 2, (k) => events.push(`frame ${k}`)).subscribe(() =>
      events.push('frames done'),
    );
    pause(clock, 400).subscribe(() => events.push('pause done'));
    clock.frame();
    clock.frame();
    // The two frames above use up none of the 400 ms, so 399 leaves the pause one millisecond
    // short.
    clock.advance(399);
    expect(events).toEqual(['frame 1', 'frame 2', 'frames done']);
    clock.advance(1);
    expect(events).toContain('pause done');
  });
});
