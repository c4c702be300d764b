/*
 * Checks what the canvas tools do through the store: placing a photo, picking a colour, filling a
 * region, exporting the section and changing the drawing context. Each test gets a new store,
 * opens a section and dispatches actions, then reads the canvas state, the context, pixels or the
 * batches of draw commands handed to the on-screen layers. Those batches are collected in one
 * shared array, which some tests empty after their set-up so that it holds just what the tested
 * action sent.
 */
import { TestBed } from '@angular/core/testing';
import { loadImage } from '../painter/canvas-painter';
import { createRectangle, DrawingObjectType, type DrawCommand, type ImageObject } from '../model/draw-command.model';
import * as CanvasActions from './canvas.actions';
import { CanvasHistoryService } from './canvas-history.service';
import { CanvasState } from './canvas.state';
import {
  context,
  imageUrl,
  openSection,
  pixelAt,
  setUpCanvasStore,
  type CanvasFixture,
} from './testing/canvas-state.fixture';
import { gesture } from '../testing/gesture-events';

const settled = () => TestBed.inject(CanvasHistoryService).run(async () => undefined);
/**
 * The background is 80 pixels wider and taller than the section, which leaves a margin of 40 on
 * each side: (1104 − 1024) / 2 and (713 − 633) / 2.
 */
const SECTION_1024 = { width: 1024, height: 633, backgroundWidth: 1104, backgroundHeight: 713, drawingMode: 'DRAW' as const };

describe('canvas tools', () => {
  let fixture: CanvasFixture;
  let batches: DrawCommand[][];

  beforeEach(() => {
    fixture = setUpCanvasStore();
    batches = [];
    // The stream replays nothing, so the subscription has to be in place before a section is
    // opened.
    fixture.layers.drawBatches$.subscribe((batch) => batches.push(batch));
  });

  const canvasState = () => fixture.store.selectSnapshot((s) => s.canvas);
  const lastPhoto = () => {
    const commands = batches.flat().filter((c) => c.drawingObject.type === DrawingObjectType.Image);
    return commands[commands.length - 1].drawingObject as ImageObject;
  };

  describe('placing a photo', () => {
    // The sizes follow from one factor, the smaller of 1024 / width and 633 / height, which keeps
    // the proportions and may enlarge. For 400 × 300 that is min(2.56, 2.11) = 2.11, so 844 × 633;
    // for 2048 × 633 it is 0.5, and the half pixel in 316.5 is kept.
    it.each([
      { photo: [2048, 1266], placed: [1024, 633] },
      { photo: [1024, 1266], placed: [512, 633] },
      { photo: [512, 633], placed: [512, 633] },
      { photo: [400, 300], placed: [844, 633] },
      { photo: [2048, 633], placed: [1024, 316.5] },
    ])('fits a photo of $photo into the section at $placed', async ({ photo, placed }) => {
      await openSection(fixture, SECTION_1024);
      await fixture.dispatch(new CanvasActions.PictureModeEntered(imageUrl(photo[0], photo[1])));
      expect(canvasState()).toMatchObject({
        canvasMode: 'PICTURE',
        picturePosition: { x: 0, y: 0 },
        pictureWidth: placed[0],
        pictureHeight: placed[1],
        pictureScale: 1,
        pictureRotationInDegrees: 0,
      });
      expect(lastPhoto()).toMatchObject({ dx: 0, dy: 0, dWidth: placed[0], dHeight: placed[1] });
      expect(batches[batches.length - 1][0].layer).toBe('temp');
    });

    it('bounds a large library photo to 2048 pixels on its longest side before it reaches a canvas', async () => {
      await openSection(fixture, SECTION_1024);
      await fixture.dispatch(new CanvasActions.PictureModeEntered(imageUrl(4096, 2532)));
      // 4096 × 2532 is halved to 2048 × 1266. Fitting halves only the shown size in the state; the
      // picture itself keeps its 2048 pixels.
      expect([fixture.layers.picture?.width, fixture.layers.picture?.height]).toEqual([2048, 1266]);
      expect(canvasState()).toMatchObject({ pictureWidth: 1024, pictureHeight: 633 });
    });

    it('fails with the loading text and leaves the mode and the overlay as they were', async () => {
      await openSection(fixture);
      // Emptied after opening, so an empty array at the end proves that the failed photo sent no
      // command, not even a clear of the overlay.
      batches.length = 0;
      await expect(fixture.dispatch(new CanvasActions.PictureModeEntered('data:image/png;base64,AAAA'))).rejects.toThrow(
        "An error occurred while loading image 'data:image/png;base64,AAAA'",
      );
      expect(canvasState().canvasMode).toBe('DRAW');
      expect(batches).toEqual([]);
    });

    describe('moving, scaling and turning', () => {
      beforeEach(async () => {
        await openSection(fixture, SECTION_1024);
        await fixture.dispatch(new CanvasActions.PictureModeEntered(imageUrl(400, 300)));
        batches.length = 0;
      });

      it('moves a turned photo along the turned finger movement', async () => {
        await fixture.dispatch(new CanvasActions.PictureRotate({ x: 0, y: 0 }, 90));
        await fixture.dispatch(new CanvasActions.PictureMoved(10, 0));
        const { x, y } = canvasState().picturePosition;
        // The position is kept in the photo's turned frame: (0, −10) turned by 90 degrees is (10,
        // 0) on the screen, the finger's own movement. Rounding removes the tiny remainder that
        // the cosine of 90 degrees leaves.
        expect([x, y].map((v: number) => Math.round(v * 1e9) / 1e9)).toEqual([0, -10]);
      });

      it('scales about its own top-left corner without moving, and redraws the overlay', async () => {
        await fixture.dispatch(new CanvasActions.PictureScale({ x: 0, y: 0 }, 2));
        expect(canvasState()).toMatchObject({ picturePosition: { x: 0, y: 0 }, pictureScale: 2 });
        // The clear and the photo share one batch with the clear first; in the other order it
        // would wipe the photo just drawn. The new size is twice the fitted 844 × 633.
        expect(batches).toHaveLength(1);
        expect(batches[0][0]).toEqual({ layer: 'temp', drawingObject: { type: DrawingObjectType.Clear } });
        expect(batches[0][1].drawingObject).toMatchObject({ dWidth: 1688, dHeight: 1266 });
      });

      it('keeps the point under the focus where it is when scaling', async () => {
        await fixture.dispatch(new CanvasActions.PictureMoved(100, 50));
        await fixture.dispatch(new CanvasActions.PictureScale({ x: 300, y: 250 }, 0.5));
        // The focus was 200 × 200 into the photo; at half size it is 100 × 100 into it.
        expect(canvasState().picturePosition).toEqual({ x: 200, y: 150 });
      });

      it('turns about the focus and keeps the turned photo in place when the pivot moves', async () => {
        await fixture.dispatch(new CanvasActions.PictureRotate({ x: 100, y: 100 }, 30));
        const before = lastPhoto();
        // A turn by 0 with a new focus changes only the pivot. A corner at (0, 0) turned by 30
        // degrees about (100, 100) lands at about (63.4, −36.6); to land there about (200, 100),
        // the unturned position has to become about (13.4, 50).
        await fixture.dispatch(new CanvasActions.PictureRotate({ x: 200, y: 100 }, 0));
        const after = lastPhoto();
        expect(after).toMatchObject({ rotationInDegrees: 30, rotationPoint: { x: 200, y: 100 } });
        // A corner of the photo lands on the same screen point under both pivots.
        const corner = (p: ImageObject) => {
          // Turns the photo's top-left corner about its pivot. Screen y grows downwards, so a
          // positive angle is clockwise; rounding to six decimals hides floating-point
          // differences.
          const a = (p.rotationInDegrees! * Math.PI) / 180;
          const k = p.rotationPoint!;
          const dx = p.dx - k.x;
          const dy = p.dy - k.y;
          return [k.x + dx * Math.cos(a) - dy * Math.sin(a), k.y + dx * Math.sin(a) + dy * Math.cos(a)].map((v) => Math.round(v * 1e6) / 1e6);
        };
        expect(corner(after)).toEqual(corner(before));
      });

      it('places the photo on layer 0 as a history step and goes back to drawing', async () => {
        await fixture.dispatch(new CanvasActions.PicturePlaced());
        // Clearing the overlay and drawing on layer 0 travel in one batch, so the on-screen layers
        // receive both changes together.
        expect(batches[0]).toEqual([
          { layer: 'temp', drawingObject: { type: DrawingObjectType.Clear } },
          expect.objectContaining({ layer: 0, drawingObject: expect.objectContaining({ dWidth: 844, dHeight: 633 }) }),
        ]);
        expect(canvasState().canvasMode).toBe('DRAW');
        expect(canvasState().picturePosition).toBeUndefined();
        expect(context(fixture)?.snapshotIndex).toBe(1);
        // The photo ends at x = 844, so 800 lies on it and 900 on the untouched white of layer 0.
        expect(await pixelAt(fixture, { x: 800, y: 600 })).toEqual([255, 0, 0, 255]);
        expect(await pixelAt(fixture, { x: 900, y: 600 })).toEqual([255, 255, 255, 255]);
      });

      it.each([new CanvasActions.StaticModeEntered(), new CanvasActions.FreeDrawingModeEntered()])(
        'drops the photo without drawing it on %s',
        async (action) => {
          await fixture.dispatch(action);
          // Once the mode has changed there is no photo left to place, so this must neither draw
          // on layer 0 nor add a history step.
          await fixture.dispatch(new CanvasActions.PicturePlaced());
          expect(fixture.layers.picture).toBeUndefined();
          expect(batches.flat().filter((c) => c.layer === 0)).toEqual([]);
          expect(context(fixture)?.snapshotIndex).toBe(0);
        },
      );
    });
  });

  describe('picking a colour', () => {
    beforeEach(async () => {
      await openSection(fixture);
      // Both rectangles are drawn before the mode is entered, since the composite shows the layers
      // as they were on entry. The background strip covers that layer's rows 0 to 9, which lie
      // above the section, so a negative page y reaches it.
      await fixture.dispatch(
        new CanvasActions.DrawCommands([
          { layer: 'background', drawingObject: createRectangle({ x: 0, y: 0 }, 120, 10, '#3366cc') },
          { layer: 0, drawingObject: createRectangle({ x: 0, y: 0 }, 30, 30, '#80ff00') },
        ]),
      );
      await fixture.dispatch(new CanvasActions.PickColorModeEntered());
    });

    it.each([
      { name: 'on layer 0', page: { x: 5, y: 5 }, color: '#80ff00' },
      { name: 'on a neighbour strip in the margin', page: { x: 50, y: -5 }, color: '#3366cc' },
      { name: 'outside the composite', page: { x: -50, y: -50 }, color: '#ffffff' },
    ])('takes the colour $name at full opacity and returns to drawing at the lift', async ({ page, color }) => {
      // Starting from opacity 30 shows that the 100 expected below comes from the pick.
      await fixture.dispatch(new CanvasActions.ChangeColor('#000000', 30));
      await fixture.dispatch(new CanvasActions.PanEnd(gesture('pan', [page], { isFinal: true })));
      expect(context(fixture)).toMatchObject({ selectedColor: color, selectedOpacity: 100 });
      expect(canvasState().canvasMode).toBe('DRAW');
    });

    it('picks white in the margin where no neighbour strip lies', async () => {
      await fixture.dispatch(new CanvasActions.DrawCommands([{ layer: 'background', drawingObject: { type: DrawingObjectType.Clear } }]));
      // Entering the mode again builds a new composite; the earlier one still holds the strip that
      // was just cleared.
      await fixture.dispatch(new CanvasActions.PickColorModeEntered());
      await fixture.dispatch(new CanvasActions.Tap(gesture('tap', [{ x: -5, y: 30 }])));
      expect(context(fixture)).toMatchObject({ selectedColor: '#ffffff', selectedOpacity: 100 });
    });

    it('picks continuously while the finger moves', async () => {
      await fixture.dispatch(new CanvasActions.PanMove(gesture('pan', [{ x: 5, y: 5 }])));
      expect(context(fixture)?.selectedColor).toBe('#80ff00');
      expect(canvasState().canvasMode).toBe('PICK_COLOR');
    });

    it('changes nothing once the mode has changed', async () => {
      await fixture.dispatch(new CanvasActions.FreeDrawingModeEntered());
      // Layer 0 is '#80ff00' at this point, so the unchanged '#000000' shows that a late pick is
      // ignored.
      await fixture.dispatch(new CanvasActions.PickColor({ x: 5, y: 5 }));
      expect(context(fixture)?.selectedColor).toBe('#000000');
    });
  });

  describe('the paint bucket', () => {
    beforeEach(() => openSection(fixture));

    it('fills the region under the page point and takes a snapshot', async () => {
      await fixture.dispatch(new CanvasActions.DrawCommands([{ layer: 0, drawingObject: createRectangle({ x: 0, y: 0 }, 50, 60, '#000000') }]));
      // The black rectangle ends at x = 49, so this point lies in the white part to its right. Its
      // fractions have to be brought to a whole pixel before the fill, which then reaches (99, 59)
      // and leaves the black as it was.
      await fixture.dispatch(new CanvasActions.PaintBucket({ x: 70.6, y: 20.2 }, '#00ff00'));
      expect(await pixelAt(fixture, { x: 99, y: 59 })).toEqual([0, 255, 0, 255]);
      expect(await pixelAt(fixture, { x: 49, y: 0 })).toEqual([0, 0, 0, 255]);
      expect(context(fixture)?.snapshotIndex).toBe(1);
    });

    it('maps the page point through the view', async () => {
      await fixture.dispatch(new CanvasActions.DrawCommands([{ layer: 0, drawingObject: createRectangle({ x: 0, y: 0 }, 50, 60, '#000000') }]));
      // With the view shifted by 60, page x 70 becomes canvas x 70 − 60 = 10, inside the black
      // rectangle. An unmapped point would fill the white part instead.
      await fixture.dispatch(new CanvasActions.OffsetChange({ x: 60, y: 0 }));
      await fixture.dispatch(new CanvasActions.PaintBucket({ x: 70, y: 20 }, '#00ff00'));
      expect(await pixelAt(fixture, { x: 10, y: 20 })).toEqual([0, 255, 0, 255]);
      expect(await pixelAt(fixture, { x: 70, y: 20 })).toEqual([255, 255, 255, 255]);
    });

    it('still takes a snapshot when dropped outside the canvas', async () => {
      // The point hits no pixel, so layer 0 stays white, but the drop still counts as a history
      // step and moves the index to 1.
      await fixture.dispatch(new CanvasActions.PaintBucket({ x: 500, y: 500 }, '#00ff00'));
      await settled();
      expect(await pixelAt(fixture, { x: 50, y: 30 })).toEqual([255, 255, 255, 255]);
      expect(context(fixture)?.snapshotIndex).toBe(1);
    });
  });

  describe('exporting the section', () => {
    it('is a PNG of the section size: the background under layer 0 with layer 0 on top', async () => {
      await openSection(fixture, SECTION_1024, { createContext: false });
      // Layer 0 is cleared first because its opaque ground would hide the background. Blue then
      // covers its left half up to x = 511.
      await fixture.dispatch(
        new CanvasActions.DrawCommands([
          { layer: 0, drawingObject: { type: DrawingObjectType.Clear } },
          { layer: 0, drawingObject: createRectangle({ x: 0, y: 0 }, 512, 633, '#0000ff') },
          // Only the background's rectangle from (40, 40) lies under layer 0.
          { layer: 'background', drawingObject: createRectangle({ x: 0, y: 0 }, 1104, 713, '#ff0000') },
          { layer: 'background', drawingObject: createRectangle({ x: 40, y: 40 }, 1024, 633, '#00ff00') },
        ]),
      );
      await fixture.dispatch(new CanvasActions.CreateDrawingDataURL());

      const url = fixture.store.selectSnapshot(CanvasState.drawingUrl)!;
      expect(url.startsWith('data:image/png;base64,')).toBe(true);
      const image = await loadImage(url);
      expect([image.naturalWidth, image.naturalHeight]).toEqual([1024, 633]);
      const canvas = document.createElement('canvas');
      canvas.width = 1024;
      canvas.height = 633;
      const context2d = canvas.getContext('2d')!;
      context2d.drawImage(image, 0, 0);
      const at = (x: number, y: number) => Array.from(context2d.getImageData(x, y, 1, 1).data);
      // Section (0, 0) lies on background (40, 40). Pixel (512, 0) would be red without that
      // offset, and (1023, 632) falls on background (1063, 672), the last green pixel.
      expect([at(0, 0), at(511, 632), at(512, 0), at(1023, 632)]).toEqual([
        [0, 0, 255, 255],
        [0, 0, 255, 255],
        [0, 255, 0, 255],
        [0, 255, 0, 255],
      ]);
    });
  });

  describe('the context', () => {
    beforeEach(() => openSection(fixture));

    it.each([
      { name: 'without opacity keeps the opacity', action: new CanvasActions.ChangeColor('#abcdef'), expected: { selectedColor: '#abcdef', selectedOpacity: 40 } },
      { name: 'with opacity 100 sets it', action: new CanvasActions.ChangeColor('#abcdef', 100), expected: { selectedColor: '#abcdef', selectedOpacity: 100 } },
      { name: 'brush size', action: new CanvasActions.ChangeBrushSize(80), expected: { selectedBrushSize: 80 } },
    ])('changes the $name', async ({ action, expected }) => {
      // Opacity 40 differs from the default 100, so keeping it and setting it to 100 can be told
      // apart.
      await fixture.dispatch(new CanvasActions.ChangeColor('#000000', 40));
      await fixture.dispatch(action);
      expect(context(fixture)).toMatchObject(expected);
    });

    it('is created with the defaults for its id', () => {
      // The whole object is compared, so a field added to the defaults has to be added here too.
      expect(context(fixture)).toEqual({
        contextId: 7,
        selectedColor: '#000000',
        selectedOpacity: 100,
        selectedBrushType: 'pen',
        selectedBrushSize: 5,
        maxUndos: 20,
        snapshotIndex: 0,
        snapshotCount: 0,
        maxSnapshotCount: 0,
      });
    });

    it('is gone after a clear, and colour changes then change nothing', async () => {
      await fixture.dispatch(new CanvasActions.ClearCanvasContext());
      // The handler returns early when no context is current; spreading null would otherwise
      // create a context of colour and opacity alone.
      await fixture.dispatch(new CanvasActions.ChangeColor('#abcdef'));
      expect(context(fixture)).toBeUndefined();
    });
  });
});
