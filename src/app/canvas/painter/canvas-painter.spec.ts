/*
 * Checks the canvas painter by painting on real, off-screen canvases and reading the pixels back,
 * so it needs an environment with a working 2D context and PNG encoding. Tests build drawing
 * objects with the model's create functions, hand them to a painter of their own, and compare
 * single pixels, rows or whole canvases with worked-out positions. Where pixels can't show how a
 * stroke was built, a drawing method is replaced on the instance by one that records its arguments
 * and still draws. Stamps are cached at module level in the painter, so that cache is the one
 * piece of painter state that carries over between tests.
 */
import { firstValueFrom } from 'rxjs';
import { CanvasPainter, createCanvas, loadImage } from './canvas-painter';
import {
  createCircle,
  createClear,
  createCurve,
  createImage,
  createLine,
  createPath,
  createRectangle,
  type DrawingObject,
} from '../model/draw-command.model';
import type { Point } from '../../core/config/utils/geometry';

/**
 * Returns [r, g, b, a], each 0 to 255. The copy into a plain array lets toEqual compare it with an
 * array literal, which a typed array would not match.
 */
function pixel(painter: CanvasPainter, x: number, y: number): number[] {
  return Array.from(painter.getImageData(x, y, 1, 1));
}

/** How many pixels of row y have an alpha above half. */
function coveredInRow(painter: CanvasPainter, y: number): number {
  const bytes = painter.getImageData(0, y, painter.canvas.width, 1);
  let count = 0;
  // Alpha is the fourth byte of each RGBA group, hence the start at 3 and the step of 4. The
  // threshold of 127 counts a soft edge pixel only when it is more than half covered.
  for (let i = 3; i < bytes.length; i += 4) if (bytes[i] > 127) count++;
  return count;
}

function solid(width: number, height: number, color: string): HTMLCanvasElement {
  const painter = createCanvas(width, height);
  painter.fillCanvas(color);
  return painter.canvas;
}

/** Records the stamp centres drawn by one call, while drawing them for real. */
function stampCentres(painter: CanvasPainter, draw: () => void): Point[] {
  const centres: Point[] = [];
  // A canvas hands out the same 2D context object on each request, so this is the very context the
  // painter draws with, and replacing its method here affects the painter too.
  const context = painter.canvas.getContext('2d') as CanvasRenderingContext2D;
  // Bound to the context because a native canvas method throws when it is called without its
  // receiver.
  const original = context.drawImage.bind(context) as (...args: unknown[]) => void;
  context.drawImage = ((...args: unknown[]) => {
    // Reads the five-argument form of drawImage, the one drawImageLine uses. With the
    // nine-argument form these positions would hold the source rectangle instead.
    const [, x, y, w, h] = args as [unknown, number, number, number, number];
    centres.push({ x: x + w / 2, y: y + h / 2 });
    original(...args);
  }) as typeof context.drawImage;
  try {
    draw();
  } finally {
    // The replacement is an own property that hides the prototype's method, so deleting it brings
    // the native one back. Being in finally, this also happens when draw throws.
    delete (context as { drawImage?: unknown }).drawImage;
  }
  return centres;
}

describe('CanvasPainter', () => {
  describe('stamped strokes', () => {
    it('stamps a line every quarter of the stamp size, from its start', () => {
      const painter = createCanvas(40, 40);
      const stamp = solid(2, 2, '#000000');
      // Size 8 gives a step of 8 / 4 = 2, and the length is 10, so stamps fall at 0, 2, 4, 6, 8
      // and 10. The end gets one because the loop runs while the distance is at most the length.
      const centres = stampCentres(painter, () => painter.drawImageLine(stamp, { x: 5, y: 20 }, { x: 15, y: 20 }, 8, 8));
      expect(centres.map((c) => c.x - 5)).toEqual([0, 2, 4, 6, 8, 10]);
      expect(centres.every((c) => c.y === 20)).toBe(true);
    });

    it('follows the segment direction and stops short of an end that is not on the spacing', () => {
      const painter = createCanvas(40, 40);
      const stamp = solid(2, 2, '#000000');
      // The length is 9 with a step of 2: the last stamp is at distance 8, y = 2, since 10 would
      // pass the end. The line runs upwards, so the y direction is −1 and the x direction 0.
      const centres = stampCentres(painter, () => painter.drawImageLine(stamp, { x: 10, y: 10 }, { x: 10, y: 1 }, 8, 8));
      expect(centres.map((c) => [c.x, c.y])).toEqual([
        [10, 10],
        [10, 8],
        [10, 6],
        [10, 4],
        [10, 2],
      ]);
    });

    // Both lengths are ten steps: 1.8 / 4 = 0.45 and 10 × 0.45 = 4.5; 2.6 / 4 = 0.65 and 10 × 0.65
    // = 6.5. Steps this fractional have no exact binary form, so a running sum could round to just
    // past the length and lose the last stamp.
    it.each([
      [1.8, 4.5],
      [2.6, 6.5],
    ])('stamps the end of a line a whole number of spacings long (stamp %s px, length %s px)', (size, length) => {
      const painter = createCanvas(40, 40);
      const stamp = solid(2, 2, '#000000');
      const centres = stampCentres(painter, () => painter.drawImageLine(stamp, { x: 5, y: 20 }, { x: 5 + length, y: 20 }, size, size));
      // Ten steps plus the stamp at the start.
      expect(centres.length).toBe(11);
      expect(centres[10].x).toBeCloseTo(5 + length, 10);
    });

    it('stamps a line of length 0 once, at its start', () => {
      const painter = createCanvas(40, 40);
      // A zero length would make the direction 0 / 0, so drawImageLine handles it before dividing
      // and places one stamp. A click without movement therefore still leaves a mark.
      const path = createPath([createLine({ x: 20, y: 20 }, { x: 20, y: 20 }, 1)], '#0000ff', 100, 'pen', 5);
      const centres = stampCentres(painter, () => painter.drawPath(path));
      expect(centres).toEqual([{ x: 20, y: 20 }]);
      expect(pixel(painter, 20, 20)).toEqual([0, 0, 255, 255]);
    });

    it('samples a curve 11 times, from its start to its end', () => {
      const painter = createCanvas(60, 60);
      const lines: [Point, Point][] = [];
      const drawImageLine = painter.drawImageLine.bind(painter);
      // drawImagePath calls drawImageLine through the instance, so this override sees each piece
      // of the curve before passing it on.
      painter.drawImageLine = (stamp, first, second, w, h) => {
        lines.push([first, second]);
        drawImageLine(stamp, first, second, w, h);
      };
      const start = { x: 5, y: 50 };
      const end = { x: 55, y: 50 };
      painter.drawPath(createPath([createCurve(start, end, { x: 30, y: 0 }, 0.5)], '#000000', 100, 'pen', 4));
      // Adding 0.1 ten times gives 0.9999999999999999, still below 1, so the loop makes an
      // eleventh pass almost exactly at the end. Counting t differently could drop that pass and
      // leave the curve short.
      expect(lines.length).toBe(11);
      // The first sample, at t = 0, is the start itself, so the first piece has length 0 and puts
      // a stamp on the start.
      expect(lines[0]).toEqual([start, start]);
      // Compared by identity: each sample object is passed on as the first point of the next
      // piece, so no gap can open between pieces.
      for (let i = 1; i < lines.length; i++) expect(lines[i][0]).toBe(lines[i - 1][1]);
      expect(lines[10][1].x).toBeCloseTo(end.x, 10);
      expect(lines[10][1].y).toBeCloseTo(end.y, 10);
      // At t = 0.5 the weights are 0.25, 0.5 and 0.25: x = 1.25 + 15 + 13.75 = 30 and y = 12.5 + 0
      // + 12.5 = 25.
      expect(lines[5][1]).toEqual({ x: 30, y: 25 });
    });

    // The width is 2 × brush size × pressure, but at least half the brush size. For size 10,
    // pressure 0.1 would give 2 and is raised to 5; 0.25 gives exactly 5, 0.5 gives 10 and 1 gives
    // 20.
    it.each([
      [0.1, 5],
      [0.25, 5],
      [0.5, 10],
      [1, 20],
    ])('with brush size 10 and pressure %s paints stamps %s px wide', (pressure, size) => {
      const painter = createCanvas(40, 40);
      const centres: number[] = [];
      const drawImageLine = painter.drawImageLine.bind(painter);
      painter.drawImageLine = (stamp, first, second, w, h) => {
        centres.push(w, h);
        drawImageLine(stamp, first, second, w, h);
      };
      painter.drawPath(createPath([createLine({ x: 20, y: 20 }, { x: 20, y: 20 }, pressure)], '#000000', 100, 'pen', 10));
      expect(centres).toEqual([size, size]);
      // The dot inside the stamp is one pixel narrower than the stamp, with a soft rim.
      expect(Math.abs(coveredInRow(painter, 20) - size)).toBeLessThanOrEqual(1.5);
    });

    it('paints the stamps in the path colour and opacity', () => {
      const painter = createCanvas(40, 20);
      painter.drawPath(createPath([createLine({ x: 20, y: 10 }, { x: 20, y: 10 }, 1)], '#ff0000', 50, 'pen', 6));
      const [r, g, b, a] = pixel(painter, 20, 10);
      expect([r, g, b]).toEqual([255, 0, 0]);
      // A range rather than an exact value, because the halo is painted beneath the translucent
      // dot and adds to its alpha.
      expect(a).toBeGreaterThanOrEqual(128);
      expect(a).toBeLessThan(255);
      // The stamp is 2 × 6 = 12 pixels wide, centred on y = 10, so it reaches from 4 to 16 and
      // leaves row 1 empty.
      expect(pixel(painter, 20, 1)[3]).toBe(0);
    });

    it.each([
      ['colour', { color: '#0000ff' }],
      ['opacity', { opacity: 40 }],
      ['size', { brushSize: 3 }],
    ])('stamps a piece with its own brush after a piece of another %s', (_name, change) => {
      const brush = { color: '#ff0000', opacity: 100, brushSize: 6, ...change };
      const paint = (b: { color: string; opacity: number; brushSize: number }) => {
        const painter = createCanvas(40, 20);
        painter.drawPath(createPath([createLine({ x: 20, y: 10 }, { x: 20, y: 10 }, 1)], b.color, b.opacity, 'pen', b.brushSize));
        return Array.from(painter.getImageData(0, 0, 40, 20));
      };
      // The order of these calls matters, because the painter keeps just the last stamp, keyed by
      // size, colour and opacity. This call stores the first brush, the next must replace it, the
      // third reuses it, and the last must build the first brush's stamp again. A key without one
      // of the three values would give a stale stamp.
      const before = paint({ color: '#ff0000', opacity: 100, brushSize: 6 });
      const after = paint(brush);
      expect(after).not.toEqual(before);
      expect(paint(brush)).toEqual(after);
      expect(paint({ color: '#ff0000', opacity: 100, brushSize: 6 })).toEqual(before);
    });
  });

  it('draws the default brush as one plain stroke of the brush size', () => {
    const painter = createCanvas(40, 20);
    // The elements have pressures 0.01 and 1, yet the stroke is 6 wide throughout, since the
    // default brush ignores pressure. It covers y 7 to 13 around the centre line, so row 12 is
    // painted and row 15 is not.
    painter.drawPath(
      createPath(
        [createLine({ x: 5, y: 10 }, { x: 20, y: 10 }, 0.01), createCurve({ x: 20, y: 10 }, { x: 35, y: 10 }, { x: 27, y: 10 }, 1)],
        '#00ff00',
        100,
        'default',
        6,
      ),
    );
    expect(pixel(painter, 12, 10)).toEqual([0, 255, 0, 255]);
    expect(pixel(painter, 30, 12)).toEqual([0, 255, 0, 255]);
    expect(pixel(painter, 30, 15)[3]).toBe(0);
  });

  describe('dots', () => {
    // The radius is (brush size − 1) / 2, so 5 and 10 here. The probes stay two pixels or more
    // from that edge, clear of the antialiased rim and the halo.
    it.each([
      [11, 3, 7],
      [21, 8, 12],
    ])('fills a dot of brush size %s: solid within %s px, empty from %s px', (brushSize, inside, outside) => {
      const painter = createCanvas(40, 40);
      painter.drawCircle(createCircle({ x: 20, y: 20 }, '#ff0000', 100, brushSize));
      expect(pixel(painter, 20, 20)).toEqual([255, 0, 0, 255]);
      expect(pixel(painter, 20 + inside, 20)).toEqual([255, 0, 0, 255]);
      expect(pixel(painter, 20 + outside, 20)[3]).toBe(0);
    });

    it('paints a translucent dot in its colour, over an opaque halo of the colour as given', () => {
      const painter = createCanvas(40, 40);
      painter.drawCircle(createCircle({ x: 20, y: 20 }, '#0000ff', 50, 15));
      const [r, g, b, a] = pixel(painter, 20, 20);
      expect([r, g, b]).toEqual([0, 0, 255]);
      expect(a).toBeGreaterThanOrEqual(128);
      expect(a).toBeLessThan(255);
    });

    it('leaves the context as it found it', () => {
      const painter = createCanvas(40, 40);
      painter.drawCircle(createCircle({ x: 20, y: 20 }, '#0000ff', 50, 15));
      // drawRect sets a fill style but no shadow, so it relies on drawCircle having restored the
      // context; a shadow left on would also be cast by this rectangle.
      painter.drawRect(createRectangle({ x: 0, y: 0 }, 4, 4, '#00ff00'));
      expect(pixel(painter, 2, 2)).toEqual([0, 255, 0, 255]);
      expect(pixel(painter, 6, 2)[3]).toBe(0);
    });
  });

  describe('rectangles', () => {
    it('fills a rectangle with a colour', () => {
      const painter = createCanvas(10, 10);
      // Covers x 2 to 5 and y 3 to 7. Rectangle colours go straight to the canvas as a fill style,
      // so rgb() works here, whereas paths and dots need hex.
      painter.drawRect(createRectangle({ x: 2, y: 3 }, 4, 5, 'rgb(10, 20, 30)'));
      expect(pixel(painter, 2, 3)).toEqual([10, 20, 30, 255]);
      expect(pixel(painter, 5, 7)).toEqual([10, 20, 30, 255]);
      expect(pixel(painter, 6, 7)[3]).toBe(0);
      expect(pixel(painter, 2, 8)[3]).toBe(0);
    });

    it('fills a rectangle with a linear gradient, its stops in list order', () => {
      // The gradient spans 100 pixels and is sampled at pixel centres: column 25 lies at 25.5,
      // about 51% of the way from black to white, or roughly 130. Column 100 lies past the
      // gradient's end and takes the last stop's colour.
      const painter = createCanvas(101, 4);
      painter.drawRect(
        createRectangle({ x: 0, y: 0 }, 101, 4, {
          x0: 0,
          y0: 0,
          x1: 100,
          y1: 0,
          colorStops: [
            { offset: 0, color: '#000000' },
            { offset: 0.5, color: '#ffffff' },
            { offset: 1, color: '#000000' },
          ],
        }),
      );
      expect(pixel(painter, 0, 1)[0]).toBeLessThan(8);
      expect(pixel(painter, 25, 1)[0]).toBeGreaterThan(120);
      expect(pixel(painter, 25, 1)[0]).toBeLessThan(136);
      expect(pixel(painter, 50, 1)[0]).toBeGreaterThan(248);
      expect(pixel(painter, 100, 1)[0]).toBeLessThan(8);
    });
  });

  describe('images', () => {
    const red = () => solid(20, 10, '#ff0000');

    it.each([
      ['at its own size', createImage(red(), 5, 5), [[24, 14]], [[25, 5], [5, 15]]],
      ['scaled into the destination size', createImage(red(), 5, 5, 10, 30), [[14, 34]], [[15, 5], [5, 35]]],
      ['clipped to its source rectangle', createImage(red(), 5, 5, 4, 4, 0, 0, 2, 2), [[8, 8]], [[9, 5], [5, 9]]],
    ])('draws an image %s', (_name, object, painted, empty) => {
      const painter = createCanvas(50, 50);
      painter.drawImage(object);
      expect(pixel(painter, 5, 5)).toEqual([255, 0, 0, 255]);
      for (const [x, y] of painted as number[][]) expect(pixel(painter, x, y)).toEqual([255, 0, 0, 255]);
      for (const [x, y] of empty as number[][]) expect(pixel(painter, x, y)[3]).toBe(0);
    });

    describe('resampling', () => {
      /** 8 × 2 columns, black and white by turns. */
      const stripes = () => {
        const painter = createCanvas(8, 2);
        painter.fillCanvas('#ffffff');
        // Blackens the even columns and leaves the odd ones white. The rectangles need no await,
        // as drawObject paints them before it returns.
        for (let x = 0; x < 8; x += 2) painter.drawObject(createRectangle({ x, y: 0 }, 1, 2, '#000000'));
        return painter.canvas;
      };
      /** The distinct red values of row 0, columns 0 to 5. */
      const reds = (painter: CanvasPainter) => new Set(Array.from(painter.getImageData(0, 0, 6, 1)).filter((_, i) => i % 4 === 0));

      // With smoothing on, an offset of 0.4 would mix neighbouring columns into greys. Both cases
      // count as unscaled: the first gives no destination size, the second one equal to its source
      // size of 5.6 × 2.
      it.each([
        ['an unscaled part at a fractional source offset lands pixel for pixel', createImage(stripes(), 0, 0, undefined, undefined, 0.4, 0, 6, 2), [0, 255]],
        ['an unscaled part at a fractional width lands pixel for pixel', createImage(stripes(), 0, 0, 5.6, 2, 2.4, 0, 5.6, 2), [0, 255]],
      ])('%s', (_name, object, values) => {
        const painter = createCanvas(10, 2);
        painter.drawImage(object);
        expect([...reds(painter)].sort((a, b) => a - b)).toEqual(values);
      });

      it('still smooths a scaled image, and leaves smoothing on for the next draw', () => {
        const painter = createCanvas(10, 2);
        painter.drawImage(createImage(stripes(), 0, 0, undefined, undefined, 0.4, 0, 6, 2));
        expect(painter.canvas.getContext('2d')!.imageSmoothingEnabled).toBe(true);
        // Six source columns spread over twelve make this a scaled draw, which keeps the context's
        // smoothing, so greys must appear where black meets white.
        painter.drawImage(createImage(stripes(), 0, 0, 12, 2, 0.5, 0, 6, 1));
        expect([...reds(painter)].some((v) => v > 0 && v < 255)).toBe(true);
      });
    });

    it('turns an image clockwise about its rotation point and draws the next object unturned', async () => {
      const painter = createCanvas(100, 100);
      await painter.drawObject(createImage(red(), 50, 50, undefined, undefined, undefined, undefined, undefined, undefined, 90, { x: 50, y: 50 }));
      // Turned by 90° about its top-left corner, the 20 × 10 image covers x 40–50, y 50–70.
      expect(pixel(painter, 45, 65)).toEqual([255, 0, 0, 255]);
      expect(pixel(painter, 60, 55)[3]).toBe(0);
      // If the turn stayed on the context, this square would land at x 95 to 100 instead of in the
      // top-left corner.
      await painter.drawObject(createRectangle({ x: 0, y: 0 }, 5, 5, '#0000ff'));
      expect(pixel(painter, 4, 4)).toEqual([0, 0, 255, 255]);
      expect(pixel(painter, 4, 6)[3]).toBe(0);
    });

    it('draws unturned when the rotation is 0, even with a rotation point', () => {
      const painter = createCanvas(100, 100);
      painter.drawImage(createImage(red(), 50, 50, undefined, undefined, undefined, undefined, undefined, undefined, 0, { x: 50, y: 50 }));
      expect(pixel(painter, 65, 55)).toEqual([255, 0, 0, 255]);
      expect(pixel(painter, 45, 65)[3]).toBe(0);
    });

    it('loads an image given as a URL before drawing it', async () => {
      const painter = createCanvas(30, 30);
      // A string is loaded before it is drawn, so the await is needed here. The image covers x 1
      // to 20 and y 1 to 10, which makes the pixel tested its far corner.
      await painter.drawObject(createImage(solid(20, 10, '#00ff00').toDataURL(), 1, 1));
      expect(pixel(painter, 20, 10)).toEqual([0, 255, 0, 255]);
    });

    it('fails with the loading text for an image that cannot be loaded, drawing nothing', async () => {
      const painter = createCanvas(30, 30);
      const url = 'data:image/png;base64,bm90IGFuIGltYWdl';
      await expect(painter.drawObject(createImage(url, 0, 0))).rejects.toThrowError(`An error occurred while loading image '${url}'`);
      await expect(loadImage(url)).rejects.toThrowError(`An error occurred while loading image '${url}'`);
      expect(pixel(painter, 0, 0)[3]).toBe(0);
    });
  });

  describe('drawObject', () => {
    it('completes without drawing for a missing object', async () => {
      const painter = createCanvas(4, 4);
      await expect(painter.drawObject(undefined)).resolves.toBeUndefined();
      await expect(painter.drawObject(null)).resolves.toBeUndefined();
    });

    it('paints everything but a URL image before it returns', () => {
      const painter = createCanvas(10, 10);
      const objects: DrawingObject[] = [
        createRectangle({ x: 0, y: 0 }, 10, 10, '#ffffff'),
        createCircle({ x: 5, y: 5 }, '#000000', 100, 7),
        { type: 5, point: { x: 0, y: 0 }, color: '#00ff00' },
      ];
      // The promises are deliberately not awaited: the pixel checks that follow pass only if the
      // painting is already done. The order counts too, as the fill starts on the white background
      // and must stop at the black dot.
      for (const object of objects) void painter.drawObject(object);
      expect(pixel(painter, 5, 5)).toEqual([0, 0, 0, 255]);
      expect(pixel(painter, 0, 0)).toEqual([0, 255, 0, 255]);
      void painter.drawObject(createClear());
      expect(pixel(painter, 5, 5)).toEqual([0, 0, 0, 0]);
    });

    it.each([
      ['a path', createPath([createLine({ x: 1, y: 1 }, { x: 5, y: 5 }, 1)], 'red', 100, 'pen', 4)],
      ['a dot', createCircle({ x: 1, y: 1 }, '#12', 100, 4)],
    ])('fails with "Bad Hex" for %s in a colour that is not hex, drawing nothing', async (_name, object) => {
      const painter = createCanvas(10, 10);
      // The colour is converted before anything is drawn, for the path while its stamp is being
      // made, so the canvas stays untouched. drawObject catches the throw and hands it on as a
      // rejection, so callers have one way to handle failure.
      await expect(painter.drawObject(object)).rejects.toThrowError('Bad Hex');
      expect(Array.from(painter.getImageData(0, 0, 10, 10)).every((byte) => byte === 0)).toBe(true);
    });
  });

  describe('reading back', () => {
    it('gives the canvas as a PNG data URL and as a PNG blob', async () => {
      const painter = createCanvas(3, 2);
      painter.fillCanvas('#336699');
      expect(painter.getBase64Url()).toMatch(/^data:image\/png;base64,/);
      // Encoding starts on subscription, and the observable emits one blob and completes, which
      // suits firstValueFrom.
      const blob = await firstValueFrom(painter.toBlob());
      expect(blob.type).toBe('image/png');
      const copy = createCanvas(3, 2);
      // Drawing the blob onto a second canvas shows that it decodes to the same picture; the
      // colour is opaque, so its bytes can be compared exactly.
      await copy.drawObject(createImage(URL.createObjectURL(blob), 0, 0));
      expect(pixel(copy, 2, 1)).toEqual([0x33, 0x66, 0x99, 255]);
    });

    it('keeps the brush size as the line width', () => {
      const painter = createCanvas(3, 2);
      // The value lives in the context's line width, not in a field of the painter, so drawing a
      // path with the default brush overwrites it.
      painter.brushSize = 12;
      expect(painter.brushSize).toBe(12);
    });
  });
});
