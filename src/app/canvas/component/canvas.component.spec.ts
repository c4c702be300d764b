/*
 * Exercises the drawing component in a real browser layout, with a real store and canvases whose
 * pixels are read back. Tests drive it through its own methods, through store actions, through
 * outputs emitted on the gesture directive, or through DOM wheel and touch events. They then
 * compare store snapshots, styles and pixels. Time for gestures and display frames comes from a
 * manual clock that moves only when a test advances it, while painting is asynchronous and has to
 * be waited for.
 */
import { ChangeDetectionStrategy, Component, Injector, afterEveryRender, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Store, provideStore } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { provideInMemoryStorage } from '../../core/platform/key-value/in-memory-key-value-engine';
import { ConsoleLogger, Logger, LogLevel } from '../../core/services/logger/logger';
import { FRAME_CLOCK } from '../gesture/frame-clock';
import { GestureDirective } from '../gesture/gesture.directive';
import type { CanvasConfig } from '../model/canvas-config.model';
import { createImage, createRectangle } from '../model/draw-command.model';
import * as CanvasActions from '../state/canvas.actions';
import { CanvasContextState } from '../state/canvas-context.state';
import { CanvasState } from '../state/canvas.state';
import { imageUrl } from '../state/testing/canvas-state.fixture';
import { gesture } from '../testing/gesture-events';
import { ManualFrameClock } from '../testing/manual-frame-clock';
import { CanvasComponent } from './canvas.component';

/** The drawing area full-screen from the page's top-left corner, 400 × 800, as on a phone. */
@Component({
  imports: [CanvasComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div style="position: fixed; left: 0; top: 0; width: 400px; height: 800px"><kx-canvas /></div>`,
})
class HostComponent {
  readonly canvas = viewChild.required(CanvasComponent);
}

/**
 * The background is 80 px larger than the section in both directions, so centring it needs a shift
 * of 80 / 2 = 40 px to the left and up.
 */
const SECTION: CanvasConfig = { width: 1024, height: 633, backgroundWidth: 1104, backgroundHeight: 713, drawingMode: 'DRAW' };

describe('kx-canvas', () => {
  let host: ComponentFixture<HostComponent>;
  let canvas: CanvasComponent;
  let store: Store;
  let clock: ManualFrameClock;

  beforeEach(async () => {
    clock = new ManualFrameClock();
    // The logger is switched off because some tests make commands fail on purpose. The frame clock
    // must be provided before the component is created, as must the store whose context the
    // component clears.
    TestBed.configureTestingModule({
      providers: [
        provideStore([CanvasState, CanvasContextState]),
        ...provideInMemoryStorage(),
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
        { provide: FRAME_CLOCK, useValue: clock },
      ],
    });
    store = TestBed.inject(Store);
    host = TestBed.createComponent(HostComponent);
    await host.whenStable();
    canvas = host.componentInstance.canvas();
  });

  afterEach(() => host.destroy());

  /** Sets the canvas up without the settling pause and lets the layers appear. */
  async function setUp(config: CanvasConfig = SECTION): Promise<void> {
    // Dispatches the action directly instead of calling `canvas.setup`, which would take its 500
    // ms in every test. The default value covers a dispatch that completes without emitting.
    await firstValueFrom(store.dispatch(new CanvasActions.InitCanvasState(config)), { defaultValue: undefined });
    await host.whenStable();
  }

  const element = (): HTMLElement => host.nativeElement;
  const layerCanvas = (id: string) => element().querySelector<HTMLCanvasElement>(`canvas[data-layer="${id}"]`);
  // Red, green, blue and alpha from 0 to 255; an untouched pixel reads as four zeros.
  const pixel = (c: HTMLCanvasElement, x: number, y: number) => Array.from(c.getContext('2d')!.getImageData(x, y, 1, 1).data);
  // Waits for a timer task, by which time the promise callbacks already pending have run.
  const nextTick = () => new Promise((resolve) => setTimeout(resolve));

  it('clears the current context when it is created', async () => {
    // With the first component gone, the context made below can be cleared only by the creation of
    // the second one. `setUp` still works, as it acts on the store.
    host.destroy();
    await setUp();
    await firstValueFrom(store.dispatch(new CanvasActions.CreateCanvasContext(3)), { defaultValue: undefined });
    expect(store.selectSnapshot(CanvasState.context)).toBeDefined();
    host = TestBed.createComponent(HostComponent);
    await host.whenStable();
    expect(store.selectSnapshot(CanvasState.context)).toBeUndefined();
  });

  it('completes a set-up once the layers of the new sizes are there, and exports the section', async () => {
    // No default value is given, so a set-up that completes without emitting would fail the test.
    await firstValueFrom(canvas.setup({ width: 200, height: 120, backgroundWidth: 240, backgroundHeight: 160, drawingMode: 'DRAW' }));
    expect([layerCanvas('0')?.width, layerCanvas('background')?.height]).toEqual([200, 160]);
    await firstValueFrom(canvas.drawCommands([{ layer: 0, drawingObject: createRectangle({ x: 0, y: 0 }, 200, 120, '#ff0000') }]));
    const url = await firstValueFrom(canvas.getDrawingAsBase64());
    // The exported URL is loaded as an image to learn its real size: 200 × 120 is the section, not
    // the 240 × 160 background.
    const image = await new Promise<HTMLImageElement>((resolve) => {
      const loaded = new Image();
      loaded.onload = () => resolve(loaded);
      loaded.src = url!;
    });
    expect([image.naturalWidth, image.naturalHeight]).toEqual([200, 120]);
  });

  it('completes a set-up 500 ms after the configuration was taken, not sooner', async () => {
    // Only the timer functions are faked; promises stay real, so the async advance can let them
    // run in between.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      let completed = false;
      canvas.setup({ width: 200, height: 120, drawingMode: 'ZOOM' }).subscribe({ complete: () => (completed = true) });
      // Advancing by zero fires no 500 ms timer but lets pending promises run, which shows that
      // the configuration is taken at the start of the pause. 499 ms and 1 ms then test both sides
      // of the limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(store.selectSnapshot(CanvasState.canvasWidth)).toBe(200);
      await vi.advanceTimersByTimeAsync(499);
      expect(completed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(completed).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers behind for the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  describe('layers', () => {
    it('stops drawing once destroyed, also what was already written to it', async () => {
      await setUp();
      // Looked up before the destruction, as the canvas can no longer be found in the page
      // afterwards.
      const layer0 = layerCanvas('0')!;
      const red = [{ layer: 0 as const, drawingObject: createRectangle({ x: 0, y: 0 }, 5, 5, '#ff0000') }];
      // Painting happens in a promise callback, so this batch is still queued when the host is
      // destroyed on the next line. The second batch is written after the layers have
      // unsubscribed. Neither may leave a pixel.
      canvas.drawCommands(red);
      host.destroy();
      canvas.drawCommands(red);
      await nextTick();
      expect(pixel(layer0, 2, 2)).toEqual([0, 0, 0, 0]);
    });

    it('stacks the background, layer 0 and the overlay, with the background centred under layer 0', async () => {
      await setUp();
      // Document order matters here, because a later layer is painted above an earlier one.
      expect([...element().querySelectorAll('canvas')].map((c) => [c.dataset['layer'], c.width, c.height])).toEqual([
        ['background', 1104, 713],
        ['0', 1024, 633],
        ['temp', 1024, 633],
      ]);
      const background = layerCanvas('background')!;
      expect((background.parentElement as HTMLElement).style.transform).toBe('translate(-40px, -40px)');
      expect(background.classList).toContain('gradient-mask');
    });

    it('shows no background layer without background sizes', async () => {
      await setUp({ width: 300, height: 200, drawingMode: 'ZOOM' });
      expect(layerCanvas('background')).toBeNull();
      expect(layerCanvas('0')).not.toBeNull();
    });

    it('paints each command on its own layer and on "all" in the order written, an image holding back what follows it', async () => {
      await setUp();
      // The blue image covers 10 × 10 px and the red square its first 5 × 5. Red at (2, 2) with
      // blue left at (7, 7) shows that the square waited for the image; had it been painted first,
      // the image would have covered it.
      await firstValueFrom(
        canvas.drawCommands([
          { layer: 0, drawingObject: createImage(imageUrl(10, 10, '#0000ff'), 0, 0) },
          { layer: 0, drawingObject: createRectangle({ x: 0, y: 0 }, 5, 5, '#ff0000') },
          { layer: 'all', drawingObject: createRectangle({ x: 20, y: 20 }, 5, 5, '#00ff00') },
          { layer: 'temp', drawingObject: createRectangle({ x: 40, y: 40 }, 5, 5, '#ff00ff') },
        ]),
        { defaultValue: undefined },
      );
      const layer0 = layerCanvas('0')!;
      // Polled, as loading the image takes an unknown time. Each layer has its own queue, so the
      // image holds back layer 0 but not the overlay or the background.
      await vi.waitFor(() => expect(pixel(layer0, 7, 7)).toEqual([0, 0, 255, 255]));
      await vi.waitFor(() => expect(pixel(layer0, 2, 2)).toEqual([255, 0, 0, 255]));
      expect(pixel(layer0, 22, 22)).toEqual([0, 255, 0, 255]);
      // The square at (40, 40) was written for the overlay only, so layer 0 has to stay empty
      // there.
      expect(pixel(layer0, 42, 42)).toEqual([0, 0, 0, 0]);
      expect(pixel(layerCanvas('temp')!, 22, 22)).toEqual([0, 255, 0, 255]);
      expect(pixel(layerCanvas('background')!, 22, 22)).toEqual([0, 255, 0, 255]);
      expect(pixel(layerCanvas('temp')!, 42, 42)).toEqual([255, 0, 255, 255]);
    });

    it('skips a command that fails and goes on with the next', async () => {
      await setUp();
      // Both commands share one batch, so the red pixel proves that a failing command ends neither
      // its batch nor the queue.
      canvas.drawCommands([
        { layer: 0, drawingObject: createImage('data:image/png;base64,AAAA', 0, 0) },
        { layer: 0, drawingObject: createRectangle({ x: 0, y: 0 }, 5, 5, 'rgb(255, 0, 0)') },
      ]);
      await vi.waitFor(() => expect(pixel(layerCanvas('0')!, 2, 2)).toEqual([255, 0, 0, 255]));
    });
  });

  describe('zoom-pan surface', () => {
    const content = () => canvas.canvasComponent!;

    it('puts its origin at the centre of the content once the sizes arrive', async () => {
      await setUp();
      // Half of 1024 × 633 is 512 × 316.5; the style and the store have to agree, as zoom
      // calculations rely on the same origin.
      expect(content().style.transformOrigin).toBe('512px 316.5px');
      expect(store.selectSnapshot(CanvasState.currentOrigin)).toEqual({ x: 512, y: 316.5 });
    });

    it('fits the content into the area with the margin and then centres it', async () => {
      await setUp();
      await firstValueFrom(canvas.fitToParent(5), { defaultValue: undefined });
      await firstValueFrom(canvas.center(), { defaultValue: undefined });
      await nextTick();
      // The margin counts on both sides: (400 - 2 · 5) / 1024 = 0.380859375 for the width and (800
      // - 2 · 5) / 633 ≈ 1.248 for the height. The smaller factor wins, so the whole content fits.
      expect(store.selectSnapshot(CanvasState.currentScale)).toBe(0.380859375);
      // The area's centre (200, 400) minus the content's centre (512, 316.5) gives an offset of
      // (-312, 83.5). Scaling about the centre leaves that point in place, so the scale does not
      // enter into it.
      expect(store.selectSnapshot(CanvasState.currentOffset)).toEqual({ x: 200 - 512, y: 400 - 316.5 });
      expect(content().style.transform).toBe('scale(0.380859) rotate(0deg)');
    });

    it.each([0, 30])('keeps the zoom point where it is on the screen at rotation %i', async (degrees) => {
      await setUp({ width: 300, height: 200, drawingMode: 'ZOOM' });
      canvas.rotateTo(degrees);
      const point = { x: 180, y: 130 };
      // The content point lying under the screen point before the zoom; the same screen point must
      // map to it afterwards.
      const under = store.selectSnapshot(CanvasState.contentCoordinates)(point);
      const before = content().getBoundingClientRect();
      store.dispatch(new CanvasActions.ZoomCommand({ type: 'zoom', zoomPoint: point, delta: 2 }));
      expect(store.selectSnapshot(CanvasState.currentScale)).toBe(2);
      expect(store.selectSnapshot(CanvasState.contentCoordinates)(point)).toEqual(under);
      if (degrees === 0) {
        // What the browser shows: the box grew about the point.
        const after = content().getBoundingClientRect();
        // Doubling the scale doubles the distance from the zoom point to each edge. With the left
        // edge at 0 it moves to 180 - 2 · 180 = -180.
        expect(after.left).toBeCloseTo(point.x - 2 * (point.x - before.left), 6);
        expect(after.top).toBeCloseTo(point.y - 2 * (point.y - before.top), 6);
      }
    });

    // The width left over is 400 - 2 · 200 = 0 or 400 - 2 · 250 = -100, which would give a zero or
    // negative scale. The view has to stay at scale 1, with screen and content coordinates still
    // equal.
    it.each([200, 250])('ignores a fit with a margin of %i, which leaves the 400 px wide area no room', async (margin) => {
      await setUp();
      await firstValueFrom(canvas.fitToParent(margin), { defaultValue: undefined });
      await nextTick();
      expect(content().style.transform).toBe('scale(1) rotate(0deg)');
      expect(store.selectSnapshot(CanvasState.currentScale)).toBe(1);
      expect(store.selectSnapshot(CanvasState.contentCoordinates)({ x: 10, y: 10 })).toEqual({ x: 10, y: 10 });
    });

    // Multiplying the scale by one of these would make it zero, negative or not finite, and screen
    // points could no longer be mapped back sensibly.
    it.each([0, -1, Infinity, NaN])('ignores a zoom by %s', async (factor) => {
      await setUp();
      store.dispatch(new CanvasActions.ZoomCommand({ type: 'zoom', zoomPoint: { x: 10, y: 10 }, delta: factor }));
      expect(content().style.transform).toBe('scale(1) rotate(0deg)');
      expect(store.selectSnapshot(CanvasState.currentScale)).toBe(1);
    });

    it('turns the view by relative and absolute rotations and pans it', async () => {
      await setUp();
      // Relative turns add up, 10 + 5 = 15, while `rotateTo` replaces the angle. The pan is made
      // at 15 degrees, yet its vector is stored as given and shows in `left` and `top`, not in the
      // transform.
      canvas.rotate(10);
      canvas.rotate(5);
      store.dispatch(new CanvasActions.ZoomCommand({ type: 'pan', panVector: { x: 7, y: -3 } }));
      expect(content().style.transform).toBe('scale(1) rotate(15deg)');
      canvas.rotateTo(0);
      expect(content().style.transform).toBe('scale(1) rotate(0deg)');
      expect(store.selectSnapshot(CanvasState.currentOffset)).toEqual({ x: 7, y: -3 });
      expect([content().style.left, content().style.top]).toEqual(['7px', '-3px']);
    });
  });

  describe('gestures', () => {
    // Reaches the directive instance so that tests can emit its outputs directly, without going
    // through the recognition of DOM gestures.
    const directive = () => host.debugElement.query(By.directive(GestureDirective)).injector.get(GestureDirective);
    const tap = gesture('tap', [{ x: 10, y: 10 }], { isFirst: true, isFinal: true });

    // `early` is the number of events seen 399 ms after the last tap. With a gap of 450 ms the
    // first tap's 400 ms run out before the second tap, so one click is already there. Taps at 0,
    // 100 and 200 ms form one group that is reported at 600 ms, because each tap restarts the
    // wait.
    it.each([
      { name: 'one tap is a click', gaps: [], clicks: 1, doubleClicks: 0, early: 0 },
      { name: 'two taps 300 ms apart are one double click', gaps: [300], clicks: 0, doubleClicks: 1, early: 0 },
      { name: 'two taps 450 ms apart are two clicks', gaps: [450], clicks: 2, doubleClicks: 0, early: 1 },
      { name: 'three quick taps are one double click', gaps: [100, 100], clicks: 0, doubleClicks: 1, early: 0 },
    ])('groups taps: $name, 400 ms after the last tap', ({ gaps, clicks, doubleClicks, early }) => {
      const seen: string[] = [];
      canvas.kxClick.subscribe(() => seen.push('click'));
      canvas.kxDoubleClick.subscribe(() => seen.push('double'));
      directive().tap.emit(tap);
      for (const gap of gaps) {
        clock.advance(gap);
        directive().tap.emit(tap);
      }
      clock.advance(399);
      expect(seen.length).toBe(early);
      clock.advance(1);
      expect(seen.filter((s) => s === 'click').length).toBe(clicks);
      expect(seen.filter((s) => s === 'double').length).toBe(doubleClicks);
    });

    it('drops taps not yet grouped when it is destroyed', () => {
      const seen: boolean[] = [];
      canvas.kxClick.subscribe((v) => seen.push(v));
      directive().tap.emit(tap);
      // Destroyed inside the 400 ms window; advancing the clock past it would otherwise deliver
      // the click.
      host.destroy();
      clock.advance(400);
      expect(seen).toEqual([]);
    });

    it('passes swipes on', () => {
      const swipes: unknown[] = [];
      canvas.kxSwipe.subscribe((event) => swipes.push(event));
      const swipe = gesture('swipe', [{ x: 10, y: 100 }], { overallDirection: 'up', overallY: -80 });
      directive().swipe.emit(swipe);
      expect(swipes).toEqual([swipe]);
    });

    it('thins wheel events to the first of each display frame', async () => {
      await setUp();
      const wheel = () =>
        element().querySelector('[data-testid="canvas-gestures"]')!.dispatchEvent(
          new WheelEvent('wheel', { deltaY: 3, clientX: 100, clientY: 100, bubbles: true, cancelable: true }),
        );
      // The second event falls in the same frame and is dropped; counted, it would already give
      // 1.1025. After `clock.frame()` the next event is accepted and brings the scale to 1.05 ·
      // 1.05.
      wheel();
      wheel();
      expect(store.selectSnapshot(CanvasState.currentScale)).toBeCloseTo(1.05, 10);
      clock.frame();
      wheel();
      expect(store.selectSnapshot(CanvasState.currentScale)).toBeCloseTo(1.05 * 1.05, 10);
    });
  });

  describe('touch', () => {
    const surface = () => element().querySelector<HTMLElement>('[data-testid="canvas-gestures"]')!;
    const touch = (type: string, points: { x: number; y: number }[]) => {
      const target = surface();
      const touches = points.map(
        (p, i) => new Touch({ identifier: i, target, pageX: p.x, pageY: p.y, clientX: p.x, clientY: p.y }),
      );
      // When fingers lift, `touches` lists only those still down, here none, while
      // `changedTouches` carries the lifted ones. The index serves as identifier, so a point keeps
      // its identity from event to event.
      target.dispatchEvent(
        new TouchEvent(type, { touches: type === 'touchend' || type === 'touchcancel' ? [] : touches, changedTouches: touches, bubbles: true, cancelable: true }),
      );
    };

    beforeEach(async () => {
      // The content starts unscaled and unmoved at the page's corner, so touch positions equal
      // canvas pixels in the checks below.
      await setUp({ width: 300, height: 200, drawingMode: 'DRAW' });
      await firstValueFrom(store.dispatch(new CanvasActions.CreateCanvasContext(1)), { defaultValue: undefined });
    });

    it.each(['touchend', 'touchcancel'])('paints a one-finger drag on layer 0 and ends the stroke at %s', async (end) => {
      touch('touchstart', [{ x: 20, y: 50 }]);
      for (const x of [40, 60, 80, 100]) {
        touch('touchmove', [{ x, y: 50 }]);
        // Moves on to the next display frame, so that each move is drawn and none is thinned out.
        clock.frame();
      }
      expect(store.selectSnapshot(CanvasState.isDrawing)).toBe(true);
      touch(end, [{ x: 100, y: 50 }]);
      expect(store.selectSnapshot(CanvasState.isDrawing)).toBe(false);
      await vi.waitFor(() => expect(store.selectSnapshot(CanvasState.undoEnabled)).toBe(true));
      // The point (60, 50) lies on the stroke along y = 50 and is opaque black; (60, 80) is 30 px
      // below it and stays transparent.
      expect(pixel(layerCanvas('0')!, 60, 50)).toEqual([0, 0, 0, 255]);
      expect(pixel(layerCanvas('0')!, 60, 80)).toEqual([0, 0, 0, 0]);
    });

    it('runs no change detection while a stroke is drawn', async () => {
      let renders = 0;
      const counter = afterEveryRender(() => renders++, { injector: TestBed.inject(Injector) });
      // Registering the hook renders once.
      await host.whenStable();
      renders = 0;
      touch('touchstart', [{ x: 20, y: 50 }]);
      for (const x of [40, 60, 80]) {
        touch('touchmove', [{ x, y: 50 }]);
        clock.frame();
      }
      touch('touchend', []);
      await vi.waitFor(() => expect(store.selectSnapshot(CanvasState.undoEnabled)).toBe(true));
      // Leaves room for a render scheduled late, which would otherwise go unnoticed because the
      // counter is removed right after.
      await new Promise((resolve) => setTimeout(resolve, 20));
      counter.destroy();
      expect(renders).toBe(0);
    });

    it('draws a move per display frame only', async () => {
      const pieces: unknown[] = [];
      const subscription = store.select(CanvasState.drawCommands).subscribe((c) => pieces.push(c));
      // The expected total leaves no room for a batch from the touch start itself: the drawing
      // begins with the first move. The clock is not advanced in this test, so all three moves
      // belong to one frame.
      touch('touchstart', [{ x: 20, y: 50 }]);
      touch('touchmove', [{ x: 30, y: 50 }]);
      touch('touchmove', [{ x: 40, y: 50 }]);
      touch('touchmove', [{ x: 50, y: 50 }]);
      subscription.unsubscribe();
      // The replayed batch, then the first piece; the two later moves fall in the same frame.
      expect(pieces.length).toBe(2);
    });
  });
});
