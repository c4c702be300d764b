/*
 * Drives the canvas state through a store fixture and checks both the resulting state and the draw
 * and zoom batches sent to the layers. The first block tests the mapping from page to content
 * points as a plain function; the others dispatch actions and read back state, batches, stored
 * snapshots or pixels. Recording arrays are filled by subscriptions made before each test, so a
 * test that cares about later output empties them after its set-up. Snapshots may still be pending
 * when a stroke's dispatches resolve, hence the waits before the snapshot index is judged.
 */
import { Actions, ofActionDispatched } from '@ngxs/store';
import { TestBed } from '@angular/core/testing';
import type { Observable, Subscription } from 'rxjs';
import { CanvasMode } from '../model/canvas-config.model';
import { DrawingObjectType, PathElementType, type DrawCommand, type PathObject } from '../model/draw-command.model';
import type { ZoomCommand } from '../model/zoom-command.model';
import * as CanvasActions from './canvas.actions';
import { CanvasHistoryService } from './canvas-history.service';
import { CanvasState, contentCoordinates } from './canvas.state';
import {
  SECTION,
  context,
  imageUrl,
  openSection,
  pixelAt,
  setUpCanvasStore,
  storedSnapshots,
  stroke,
  type CanvasFixture,
} from './testing/canvas-state.fixture';
import { gesture } from '../testing/gesture-events';

/**
 * The neutral view: no shift, no turn, scale 1. Cases spread it and override just the fields they
 * are about, so an expected value can be traced to one or two numbers.
 */
const view = { currentOffset: { x: 0, y: 0 }, currentScale: 1, currentOrigin: { x: 0, y: 0 }, currentRotation: 0 };

// Worked through: at scale 2 about (512, 316.5), x 612 lies 100 from the origin, which halves to
// 50 and gives 562, while y stays 316.5 and floors to 316. For the turn, (60, 30) is (10, 0) from
// the origin; turning that back by 90 degrees gives (0, -10), hence (50, 20). The offset is
// subtracted: 0 - (-40) = 40 and 15 - 15 = 0.
describe('contentCoordinates', () => {
  it.each([
    { name: 'identity view floors to whole pixels', v: view, p: { x: 10.7, y: 20.2 }, expected: { x: 10, y: 20 } },
    {
      name: 'scale 2 about the centre',
      v: { ...view, currentScale: 2, currentOrigin: { x: 512, y: 316.5 } },
      p: { x: 612, y: 316.5 },
      expected: { x: 562, y: 316 },
    },
    {
      name: 'a turn of 90 degrees is undone about the origin',
      v: { ...view, currentRotation: 90, currentOrigin: { x: 50, y: 30 } },
      p: { x: 60, y: 30 },
      expected: { x: 50, y: 20 },
    },
    { name: 'an offset view is shifted back', v: { ...view, currentOffset: { x: -40, y: 15 } }, p: { x: 0, y: 15 }, expected: { x: 40, y: 0 } },
  ])('$name', ({ v, p, expected }) => {
    expect(contentCoordinates(v, p)).toEqual(expected);
  });
});

describe('CanvasState', () => {
  let fixture: CanvasFixture;
  // One entry per emitted batch, in order of emission. The nesting is kept because the mode tests
  // check the batching itself; other tests flatten it.
  let batches: DrawCommand[][];
  let zooms: ZoomCommand[][];
  let subscriptions: Subscription[];

  // Subscribes before any section is opened, so the arrays also receive whatever the opening sends
  // out.
  beforeEach(() => {
    fixture = setUpCanvasStore();
    batches = [];
    zooms = [];
    subscriptions = [
      fixture.layers.drawBatches$.subscribe((batch) => batches.push(batch)),
      fixture.layers.zoomBatches$.subscribe((batch) => zooms.push(batch)),
    ];
  });

  // Covers the subscriptions that single tests push onto the same array as well, so nothing keeps
  // recording into the next test.
  afterEach(() => subscriptions.forEach((s) => s.unsubscribe()));

  // Evaluated at the time of the call, so it sees just what has arrived since the batches were
  // last emptied. Overlay commands, dots and fills are filtered out.
  const layer0Paths = () =>
    batches.flat().filter((c) => c.layer === 0 && c.drawingObject.type === DrawingObjectType.Path).map((c) => c.drawingObject as PathObject);

  describe('set-up', () => {
    // Scale, offset and rotation are first moved away from their defaults; otherwise the reset
    // could not be told from a state that had not been touched. The new origin is the middle of
    // the new size: 200 / 2 = 100 and 100 / 2 = 50. The background sizes are left out of the
    // config and come out as 0.
    it('sizes the layers and keeps the current context while resetting everything else', async () => {
      await openSection(fixture);
      await fixture.dispatch(new CanvasActions.ScaleChange(3), new CanvasActions.OffsetChange({ x: 5, y: 6 }), new CanvasActions.RotationChange(40));
      await fixture.dispatch(new CanvasActions.CanvasStateInitialized());
      const before = context(fixture);

      await fixture.dispatch(new CanvasActions.InitCanvasState({ width: 200, height: 100, drawingMode: 'ZOOM' }));

      const state = fixture.store.selectSnapshot((s) => s.canvas);
      expect(state).toMatchObject({
        canvasWidth: 200,
        canvasHeight: 100,
        backgroundWidth: 0,
        backgroundHeight: 0,
        canvasMode: 'ZOOM',
        initialized: false,
        currentScale: 1,
        currentOffset: { x: 0, y: 0 },
        currentRotation: 0,
        currentOrigin: { x: 100, y: 50 },
      });
      // The context holds the user's colour, brush and snapshot position, so setting the canvas up
      // again must not lose it.
      expect(context(fixture)).toEqual(before);
      expect(fixture.layers.painter(0).canvas.width).toBe(200);
    });

    // The offset is half of what the background has over the canvas: (1104 - 1024) / 2 = 40 across
    // and (713 - 633) / 2 = 40 down.
    it('places layer 0 centred on the background', async () => {
      await fixture.dispatch(new CanvasActions.InitCanvasState({ width: 1024, height: 633, backgroundWidth: 1104, backgroundHeight: 713, drawingMode: 'DRAW' }));
      expect(fixture.store.selectSnapshot((s) => s.canvas.canvasOffset)).toEqual({ x: 40, y: 40 });
    });
  });

  // The same gesture means different things by mode, so each case names the mode, one action and
  // what must follow from it. The first pinch event uses the overall scale, 1.25 rather than its
  // own 1.1, because the fingers had already spread before the pinch was recognised; later events
  // use their own factor. A rotate takes its own 4 degrees even on the first event, not the
  // overall 31. For the wheel just the sign of the delta counts in these cases: -3 gives 0.95 and
  // 3 gives 1.05.
  describe('gestures by mode', () => {
    let dispatched: string[];

    // The section is opened before the recorder is attached and the zooms are emptied last, so the
    // opening leaves no trace in either list.
    beforeEach(async () => {
      await openSection(fixture);
      dispatched = [];
      subscriptions.push(
        TestBed.inject(Actions)
          .pipe(ofActionDispatched(CanvasActions.DrawStart, CanvasActions.DrawMove, CanvasActions.DrawStop, CanvasActions.DrawPoint, CanvasActions.PickColor, CanvasActions.PictureMoved, CanvasActions.PictureScale, CanvasActions.PictureRotate, CanvasActions.FreeDrawingModeEntered))
          .subscribe((action) => dispatched.push((action.constructor as unknown as { type: string }).type.replace('[Canvas] ', ''))),
      );
      zooms.length = 0;
    });

    const one = [{ x: 20, y: 20 }];
    // The midpoint of these two fingers is ((20 + 60) / 2, (20 + 40) / 2) = (40, 30), the zoom
    // point that the pinch cases expect.
    const two = [{ x: 20, y: 20 }, { x: 60, y: 40 }];
    // Centre, then fit, then an absolute turn to 0 degrees. The comparison is made on the
    // flattened list, so this order is checked but not how the commands are split into batches.
    const recentre = [{ type: 'center' }, { type: 'fit', margin: 5 }, { type: 'rotate', degrees: 0, relativeChange: false }];

    // prettier-ignore
    const cases: { mode: CanvasMode; name: string; action: object; actions?: string[]; zoom?: object[] }[] = [
      { mode: 'DRAW', name: 'a one-finger pan start starts a stroke', action: new CanvasActions.PanStart(gesture('pan', one, { isFirst: true })), actions: ['DrawStart'] },
      { mode: 'DRAW', name: 'a two-finger pan move moves the view', action: new CanvasActions.PanMove(gesture('pan', two, { deltaX: 3, deltaY: -4 })), zoom: [{ type: 'pan', panVector: { x: 3, y: -4 } }] },
      { mode: 'DRAW', name: 'the first pinch event catches up with the overall scale', action: new CanvasActions.Pinch(gesture('pinch', two, { isFirst: true, overallScale: 1.25, deltaScale: 1.1 })), zoom: [{ type: 'zoom', zoomPoint: { x: 40, y: 30 }, delta: 1.25 }] },
      { mode: 'DRAW', name: 'later pinch events apply their own scale', action: new CanvasActions.Pinch(gesture('pinch', two, { overallScale: 1.25, deltaScale: 1.1 })), zoom: [{ type: 'zoom', zoomPoint: { x: 40, y: 30 }, delta: 1.1 }] },
      { mode: 'DRAW', name: 'a rotate turns the view by its own turn', action: new CanvasActions.Rotate(gesture('rotate', two, { isFirst: true, deltaRotate: 4, overallRotate: 31 })), zoom: [{ type: 'rotate', degrees: 4, relativeChange: true }] },
      { mode: 'DRAW', name: 'a one-finger tap sets a dot', action: new CanvasActions.Tap(gesture('tap', one)), actions: ['DrawPoint'] },
      { mode: 'DRAW', name: 'a one-finger double tap does nothing', action: new CanvasActions.DoubleTap(gesture('doubletap', one)), actions: [] },
      { mode: 'DRAW', name: 'a two-finger double tap recentres the view', action: new CanvasActions.DoubleTap(gesture('doubletap', two)), zoom: recentre },
      { mode: 'DRAW', name: 'a wheel up zooms out about its point', action: new CanvasActions.WheelEvent({ x: 5, y: 6 }, -3), zoom: [{ type: 'zoom', zoomPoint: { x: 5, y: 6 }, delta: 0.95 }] },
      { mode: 'DRAW', name: 'a wheel down zooms in', action: new CanvasActions.WheelEvent({ x: 5, y: 6 }, 3), zoom: [{ type: 'zoom', zoomPoint: { x: 5, y: 6 }, delta: 1.05 }] },
      { mode: 'DRAW', name: 'a two-finger pan start does nothing', action: new CanvasActions.PanStart(gesture('pan', two, { isFirst: true })), actions: [] },
      { mode: 'PICK_COLOR', name: 'a pan start picks', action: new CanvasActions.PanStart(gesture('pan', one, { isFirst: true })), actions: ['PickColor'] },
      { mode: 'PICK_COLOR', name: 'a lift picks and returns to drawing', action: new CanvasActions.PanEnd(gesture('pan', one, { isFinal: true })), actions: ['PickColor', 'FreeDrawingModeEntered'] },
      { mode: 'PICK_COLOR', name: 'a tap picks and returns to drawing', action: new CanvasActions.Tap(gesture('tap', one)), actions: ['PickColor', 'FreeDrawingModeEntered'] },
      { mode: 'PICK_COLOR', name: 'a two-finger double tap recentres', action: new CanvasActions.DoubleTap(gesture('doubletap', two)), zoom: recentre },
      { mode: 'PICTURE', name: 'a one-finger move moves the photo', action: new CanvasActions.PanMove(gesture('pan', one, { deltaX: 4, deltaY: 2 })), actions: ['PictureMoved'] },
      { mode: 'PICTURE', name: 'a two-finger move moves the photo', action: new CanvasActions.PanMove(gesture('pan', two, { deltaX: 4, deltaY: 2 })), actions: ['PictureMoved'] },
      { mode: 'PICTURE', name: 'a pinch scales the photo', action: new CanvasActions.Pinch(gesture('pinch', two, { isFirst: true })), actions: ['PictureScale'] },
      { mode: 'PICTURE', name: 'a rotate turns the photo', action: new CanvasActions.Rotate(gesture('rotate', two)), actions: ['PictureRotate'] },
      { mode: 'PICTURE', name: 'the wheel scales the photo', action: new CanvasActions.WheelEvent({ x: 5, y: 6 }, -3), actions: ['PictureScale'] },
      { mode: 'PICTURE', name: 'a tap does nothing', action: new CanvasActions.Tap(gesture('tap', one)), actions: [] },
      { mode: 'ZOOM', name: 'a one-finger pan draws nothing', action: new CanvasActions.PanStart(gesture('pan', one, { isFirst: true })), actions: [] },
      { mode: 'ZOOM', name: 'a two-finger move moves the view', action: new CanvasActions.PanMove(gesture('pan', two, { deltaX: 1, deltaY: 1 })), zoom: [{ type: 'pan', panVector: { x: 1, y: 1 } }] },
      { mode: 'ZOOM', name: 'a two-finger double tap recentres', action: new CanvasActions.DoubleTap(gesture('doubletap', two)), zoom: recentre },
      ...[
        new CanvasActions.PanStart(gesture('pan', one, { isFirst: true })),
        new CanvasActions.PanMove(gesture('pan', two, { deltaX: 1 })),
        new CanvasActions.Pinch(gesture('pinch', two, { isFirst: true, overallScale: 1.3 })),
        new CanvasActions.Rotate(gesture('rotate', two, { deltaRotate: 3 })),
        new CanvasActions.Tap(gesture('tap', one)),
        new CanvasActions.DoubleTap(gesture('doubletap', two)),
        new CanvasActions.WheelEvent({ x: 1, y: 1 }, 2),
      ].map((action) => ({ mode: 'STATIC' as CanvasMode, name: `${(action.constructor as unknown as { type: string }).type} does nothing`, action, actions: [], zoom: [] })),
    ];

    // A case without actions leaves the dispatched actions unchecked, while a case without zoom
    // still demands that no zoom command was sent.
    it.each(cases)('$mode: $name', async ({ mode, action, actions, zoom }) => {
      // Writes the mode straight into the state instead of dispatching a mode action, so none of
      // the side effects of entering a mode, such as wiping the overlay, mix with the result.
      fixture.store.reset({ ...fixture.store.snapshot(), canvas: { ...fixture.store.snapshot().canvas, canvasMode: mode } });
      // A follow-up action may fail here, since for example PICTURE mode is set without a picture
      // having been loaded. That does not spoil the check: the recorder hears an action when it is
      // dispatched, before its handler has finished.
      await fixture.dispatch(action).catch(() => undefined);
      if (actions) expect(dispatched).toEqual(actions);
      expect(zooms.flat()).toEqual(zoom ?? []);
    });
  });

  // In these tests the view is neutral, so the finger positions passed in can be compared directly
  // with content pixels.
  describe('strokes', () => {
    beforeEach(() => openSection(fixture));

    // Four points give three moves and a lift. The third curve ends at the midpoint of (30, 14)
    // and (40, 20), which is (35, 17), and the closing line covers the remaining half to the
    // finger at (40, 20). Without that line the stroke would stop short of where the finger left.
    it('draws one curve per move and a closing line, stored as exactly one snapshot', async () => {
      await stroke(fixture, [{ x: 10, y: 10 }, { x: 20, y: 10 }, { x: 30, y: 14 }, { x: 40, y: 20 }]);

      const paths = layer0Paths();
      expect(paths.map((p) => p.elements[0].type)).toEqual([PathElementType.Curve, PathElementType.Curve, PathElementType.Curve, PathElementType.Line]);
      // The first piece alone carries start and the last alone carries end, so that the pieces can
      // be recognised as one stroke.
      expect(paths.map((p) => [p.start, p.end])).toEqual([[true, false], [false, false], [false, false], [false, true]]);
      // Each curve runs from the last end to the midpoint of the last and the new finger position.
      expect(paths[0].elements[0]).toMatchObject({ start: { x: 10, y: 10 }, anchor: { x: 10, y: 10 }, end: { x: 15, y: 10 } });
      expect(paths[1].elements[0]).toMatchObject({ start: { x: 15, y: 10 }, anchor: { x: 20, y: 10 }, end: { x: 25, y: 12 } });
      expect(paths[3].elements[0]).toMatchObject({ start: { x: 35, y: 17 }, end: { x: 40, y: 20 } });
      expect(paths.every((p) => p.color === '#000000' && p.brushSize === 5 && p.brushType === 'pen')).toBe(true);
      // The snapshot is finished some time after the stroke's last dispatch, so its index is
      // polled. Index 0 is the state at opening, and the stroke becomes 1.
      await vi.waitFor(() => expect(context(fixture)?.snapshotIndex).toBe(1));
      const state = fixture.store.selectSnapshot((s) => s.canvas);
      // The per-stroke values are back at their starting points, so the next stroke does not
      // inherit the count or the pressure of this one.
      expect(state).toMatchObject({ isDrawing: false, strokeCount: 0, lastPressure: 0.5 });
      expect(storedSnapshots(fixture.engine)).toEqual([0, 1]);
      // (25, 12) is the joint between the second and third curve, so the pixel also shows that the
      // pieces meet there.
      expect(await pixelAt(fixture, { x: 25, y: 12 })).toEqual([0, 0, 0, 255]);
    });

    it('eases the pressure from 0.5 towards the speed of the finger', async () => {
      // Piece lengths 20, 40, 20.5 and 0.5: targets 0.21, 1, 0.22 and 0.02.
      await stroke(fixture, [{ x: 0, y: 30 }, { x: 40, y: 30 }, { x: 80, y: 30 }, { x: 81, y: 30 }]);
      // The pressure moves in small steps instead of jumping to its target: down 0.01 to 0.49, up
      // 0.02 to 0.51, then down 0.01 twice. The values are sums of fractions, hence the comparison
      // to ten digits.
      expect(layer0Paths().map((p) => p.elements[0].pressure)).toEqual([0.49, 0.51, 0.5, 0.49].map((v) => expect.closeTo(v, 10)));
    });

    // Start and lift are at the same point with no move between them, so the flag must follow the
    // gesture and not depend on a piece having been drawn.
    it('keeps isDrawing for the length of the stroke', async () => {
      await fixture.dispatch(new CanvasActions.PanStart(gesture('pan', [{ x: 5, y: 5 }], { isFirst: true })));
      expect(fixture.store.selectSnapshot(CanvasState.isDrawing)).toBe(true);
      await fixture.dispatch(new CanvasActions.PanEnd(gesture('pan', [{ x: 5, y: 5 }], { isFinal: true })));
      expect(fixture.store.selectSnapshot(CanvasState.isDrawing)).toBe(false);
    });

    it('draws the piece that crosses the edge, skips pieces outside, and comes back from the last drawn end', async () => {
      // A skipped piece leaves the last finger position at 130 as well as the last end at 114.
      // That is why the tried ends are the midpoints of 130 with 160, 150 and 96, namely 145, 140
      // and 113. The last is still outside although the finger is back inside at 96.
      await stroke(fixture, [{ x: 90, y: 30 }, { x: 98, y: 30 }, { x: 130, y: 30 }, { x: 160, y: 30 }, { x: 150, y: 30 }, { x: 96, y: 30 }]);
      const pieces = layer0Paths().map((p) => p.elements[0]);
      // 90→94 lies inside and 94→114 crosses the edge; 114→145, 114→140 and 114→113 lie outside
      // and change nothing, so the closing line runs from the last drawn end (114) back to 96.
      expect(pieces.map((e) => [e.start.x, e.end.x])).toEqual([[90, 94], [94, 114], [114, 96]]);
      // Leaving the canvas and coming back counts as one stroke, so there is one undo step and not
      // two.
      await vi.waitFor(() => expect(context(fixture)?.snapshotIndex).toBe(1));
    });

    it('draws nothing and takes no snapshot for a stroke wholly outside the canvas', async () => {
      await stroke(fixture, [{ x: 150, y: 30 }, { x: 160, y: 30 }, { x: 170, y: 40 }]);
      expect(layer0Paths()).toEqual([]);
      // No change of the index can be awaited here, because none is expected. Waiting for an empty
      // job given to the history service instead gives an unwanted snapshot the chance to show up
      // before the index is read.
      await TestBed.inject(CanvasHistoryService).run(async () => undefined);
      expect(context(fixture)?.snapshotIndex).toBe(0);
      expect(storedSnapshots(fixture.engine)).toEqual([0]);
    });

    // Both bounds are exclusive: x = 0 and y = the section's height count as outside. A refused
    // dot must not add a snapshot either, or undo would gain a step that changes nothing.
    it.each([
      { name: 'on the left edge', point: { x: 0, y: 30 }, drawn: false },
      { name: 'on the bottom edge', point: { x: 50, y: SECTION.height }, drawn: false },
      { name: 'outside', point: { x: -5, y: 30 }, drawn: false },
      { name: 'inside', point: { x: 50, y: 30 }, drawn: true },
    ])('a tap $name draws a dot only strictly inside', async ({ point, drawn }) => {
      await fixture.dispatch(new CanvasActions.Tap(gesture('tap', [point])));
      await TestBed.inject(CanvasHistoryService).run(async () => undefined);
      const dots = batches.flat().filter((c) => c.drawingObject.type === DrawingObjectType.Circle);
      expect(dots.length).toBe(drawn ? 1 : 0);
      expect(context(fixture)?.snapshotIndex).toBe(drawn ? 1 : 0);
      if (drawn) expect(await pixelAt(fixture, point)).toEqual([0, 0, 0, 255]);
    });

    it('draws nothing without a current context, and leaves the stroke ended', async () => {
      await fixture.dispatch(new CanvasActions.ClearCanvasContext());
      // Drops what opening the section and clearing the context sent, so that the check below is
      // about the stroke and the tap.
      batches.length = 0;
      await stroke(fixture, [{ x: 10, y: 10 }, { x: 20, y: 20 }, { x: 30, y: 30 }]);
      await fixture.dispatch(new CanvasActions.Tap(gesture('tap', [{ x: 50, y: 30 }])));
      // Commands for other layers are allowed; what matters is that layer 0, which holds the
      // drawing, receives nothing.
      expect(batches.flat().filter((c) => c.layer === 0)).toEqual([]);
      // The flag must be down even though no piece could be drawn; a state stuck in drawing would
      // outlast the gesture.
      expect(fixture.store.selectSnapshot(CanvasState.isDrawing)).toBe(false);
    });

    // All three values differ from the black and size 5 that a newly opened section draws with, so
    // a piece built from defaults would fail.
    it('uses the colour, opacity and size of the context', async () => {
      await fixture.dispatch(new CanvasActions.ChangeColor('#12ab34', 40), new CanvasActions.ChangeBrushSize(20));
      await stroke(fixture, [{ x: 10, y: 10 }, { x: 20, y: 20 }]);
      expect(layer0Paths()[0]).toMatchObject({ color: '#12ab34', opacity: 40, brushSize: 20 });
    });
  });

  /** Holds every storage read back until the returned function is called. */
  function holdStorageReads(f: CanvasFixture): () => void {
    // The assertion is sound because a promise runs its executor at once, so release is set before
    // the function returns it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The original method is taken, bound to its engine, before it is replaced; the wrapper would
    // otherwise call itself.
    const get = f.engine.get.bind(f.engine);
    // The wrapper stays in place after the release. By then the held promise is resolved, so later
    // reads pass straight on to the engine. Writes are not held at any time.
    f.engine.get = (async (key: string) => {
      await held;
      return get(key);
    }) as typeof f.engine.get;
    return release;
  }

  // The tests share one order: make a stroke to undo, hold the reads, start the undo without
  // awaiting it, act while it hangs, then release and await. Awaiting the undo before the release
  // would block the test for good, as its read cannot finish.
  describe('while a snapshot is loading', () => {
    beforeEach(() => openSection(fixture));

    it('refuses a stroke that starts, so that the snapshot cannot paint over it, and draws no stray line at its lift', async () => {
      await stroke(fixture, [{ x: 10, y: 10 }, { x: 30, y: 10 }]);
      await vi.waitFor(() => expect(context(fixture)?.snapshotIndex).toBe(1));
      // Forgets the first stroke, so that a later empty list of paths proves the refused stroke
      // drew nothing.
      batches.length = 0;

      const release = holdStorageReads(fixture);
      const undone = fixture.dispatch(new CanvasActions.Undo());
      // The moves and the lift arrive as well, although the start was refused. They must not draw
      // from a position left over from the earlier stroke.
      await stroke(fixture, [{ x: 10, y: 40 }, { x: 30, y: 40 }, { x: 50, y: 40 }]);
      expect(fixture.store.selectSnapshot(CanvasState.isDrawing)).toBe(false);
      release();
      await undone;

      expect(layer0Paths()).toEqual([]);
      expect(context(fixture)?.snapshotIndex).toBe(0);
      // (20, 10) lies on the first stroke; white there shows that the undo really reached layer 0.
      expect(await pixelAt(fixture, { x: 20, y: 10 })).toEqual([255, 255, 255, 255]);

      // Once the snapshot is on layer 0, strokes are drawn again.
      await stroke(fixture, [{ x: 10, y: 40 }, { x: 30, y: 40 }]);
      // Two points make one curve for the move and one closing line, hence two paths.
      expect(layer0Paths().length).toBe(2);
      expect(layer0Paths()[0].elements[0].start).toEqual({ x: 10, y: 40 });
    });

    // The two are treated differently: the dot is dropped, while the fill is kept back and carried
    // out once the snapshot is on the layer.
    it('refuses a dot, and makes a paint bucket wait for the snapshot', async () => {
      await stroke(fixture, [{ x: 10, y: 10 }, { x: 30, y: 10 }]);
      await vi.waitFor(() => expect(context(fixture)?.snapshotIndex).toBe(1));

      const release = holdStorageReads(fixture);
      const undone = fixture.dispatch(new CanvasActions.Undo());
      await fixture.dispatch(new CanvasActions.Tap(gesture('tap', [{ x: 50, y: 30 }])));
      // Kept as a promise and awaited after the release, since the fill cannot finish while the
      // undo is waiting for its read.
      const filled = fixture.dispatch(new CanvasActions.PaintBucket({ x: 50, y: 50 }, '#00ff00'));
      release();
      await Promise.all([undone, filled]);

      expect(batches.flat().filter((c) => c.drawingObject.type === DrawingObjectType.Circle)).toEqual([]);
      expect(await pixelAt(fixture, { x: 50, y: 50 })).toEqual([0, 255, 0, 255]);
      // The undo goes back to index 0, then the fill stores its result as 1 in place of the undone
      // stroke. The count stays 1, as the opening snapshot is not counted.
      expect(context(fixture)).toMatchObject({ snapshotIndex: 1, snapshotCount: 1 });
    });

    // If the picture were drawn at once, the older snapshot arriving later would paint over it.
    it('makes a placed picture wait for the snapshot, so that the picture lies on top and is in its snapshot', async () => {
      await stroke(fixture, [{ x: 10, y: 10 }, { x: 30, y: 10 }]);
      await vi.waitFor(() => expect(context(fixture)?.snapshotIndex).toBe(1));
      await fixture.dispatch(new CanvasActions.PictureModeEntered(imageUrl(100, 60)));

      const release = holdStorageReads(fixture);
      const undone = fixture.dispatch(new CanvasActions.Undo());
      const placed = fixture.dispatch(new CanvasActions.PicturePlaced());
      release();
      await Promise.all([undone, placed]);

      // Solid red is the test image, which shows that the picture was drawn after the snapshot and
      // not beneath it.
      expect(await pixelAt(fixture, { x: 50, y: 30 })).toEqual([255, 0, 0, 255]);
      expect(context(fixture)).toMatchObject({ snapshotIndex: 1, snapshotCount: 1 });
      // Undo and redo again: the stored step holds the picture.
      await fixture.dispatch(new CanvasActions.Undo());
      await fixture.dispatch(new CanvasActions.Redo());
      // After the redo this pixel comes from storage, so it proves what the snapshot holds; the
      // check above proves just what was on the layer.
      expect(await pixelAt(fixture, { x: 50, y: 30 })).toEqual([255, 0, 0, 255]);
    });
  });

  describe('modes', () => {
    beforeEach(() => openSection(fixture));

    // The batches are compared whole: entering the mode must send exactly one batch with one clear
    // for the overlay, and nothing that touches the drawing on layer 0.
    it.each([
      { action: new CanvasActions.StaticModeEntered(), mode: 'STATIC' },
      { action: new CanvasActions.FreeDrawingModeEntered(), mode: 'DRAW' },
    ])('$mode wipes the overlay', async ({ action, mode }) => {
      batches.length = 0;
      await fixture.dispatch(action);
      expect(fixture.store.selectSnapshot(CanvasState.canvasMode)).toBe(mode);
      expect(batches).toEqual([[{ layer: 'temp', drawingObject: { type: DrawingObjectType.Clear } }]]);
    });
  });

  describe('selectors', () => {
    // The canvas is initialised without opening a section, so no context has been created. The
    // undo and redo selectors then yield undefined too, not false, so a caller must not compare
    // them with false.
    it('yield nothing for the context fields while no context is current', async () => {
      await fixture.dispatch(new CanvasActions.InitCanvasState(SECTION));
      const read = [
        fixture.store.selectSnapshot(CanvasState.context),
        fixture.store.selectSnapshot(CanvasState.selectedColor),
        fixture.store.selectSnapshot(CanvasState.selectedOpacity),
        fixture.store.selectSnapshot(CanvasState.selectedBrushSize),
        fixture.store.selectSnapshot(CanvasState.undoEnabled),
        fixture.store.selectSnapshot(CanvasState.redoEnabled),
      ];
      expect(read).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    });

    // The selectors are wrapped in functions because the table is built before the fixture exists;
    // reading it there would fail.
    it.each([
      { name: 'dimensions', select: (): Observable<unknown> => fixture.store.select(CanvasState.dimensions) },
      { name: 'contentCoordinates', select: (): Observable<unknown> => fixture.store.select(CanvasState.contentCoordinates) },
    ])('$name emits only when what it reads changes, not for every stroke piece', async ({ select }) => {
      await openSection(fixture);
      let emitted = 0;
      subscriptions.push(select().subscribe(() => emitted++));
      // Each piece changes the canvas state, but the count must stay at the single value delivered
      // on subscribing. Otherwise everything that depends on these selectors would run again for
      // every movement of the finger.
      await stroke(fixture, [{ x: 10, y: 10 }, { x: 20, y: 20 }, { x: 30, y: 30 }]);
      expect(emitted).toBe(1);
      // A new width affects the dimensions and the scale affects the mapping, so this one pair of
      // actions serves both cases.
      await fixture.dispatch(new CanvasActions.InitCanvasState({ ...SECTION, width: 90 }), new CanvasActions.ScaleChange(2));
      expect(emitted).toBeGreaterThan(1);
    });

    it('map page points with the view as the surface reports it', async () => {
      await fixture.dispatch(new CanvasActions.InitCanvasState({ width: 1024, height: 633, drawingMode: 'DRAW' }));
      await fixture.dispatch(new CanvasActions.ScaleChange(2));
      // The selector yields a function that is bound to the current view. The numbers are those of
      // the scale 2 case above, but here the origin (512, 316.5) comes from the canvas size, 1024
      // / 2 and 633 / 2, so the test also ties the two together.
      expect(fixture.store.selectSnapshot(CanvasState.contentCoordinates)({ x: 612, y: 316.5 })).toEqual({ x: 562, y: 316 });
    });
  });
});
