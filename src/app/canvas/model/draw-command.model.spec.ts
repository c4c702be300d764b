/*
 * Checks the defaults and the optional fields of the factories for drawing objects and rotate
 * commands. Flags left out count as true, and optional image fields left out must not appear as
 * keys.
 */
import { createImage, createPath, createLine, DrawingObjectType } from './draw-command.model';
import { createRotateCommand } from './zoom-command.model';

describe('drawing object factories', () => {
  it('marks a path as a whole stroke unless told otherwise', () => {
    const line = createLine({ x: 0, y: 0 }, { x: 1, y: 1 }, 0.5);
    expect(createPath([line], '#000000', 100, 'pen', 5)).toMatchObject({ start: true, end: true });
    expect(createPath([line], '#000000', 100, 'pen', 5, false, false)).toMatchObject({ start: false, end: false });
  });

  it('leaves the optional image fields absent when not given', () => {
    const image = createImage('data:image/png;base64,', 3, 4);
    expect(image).toEqual({ type: DrawingObjectType.Image, image: 'data:image/png;base64,', dx: 3, dy: 4 });
    // Compares the key list because toEqual treats a key holding undefined as absent. The four
    // source fields are passed as undefined and must leave no key, while the later arguments still
    // land in their own fields.
    expect(Object.keys(createImage('x', 0, 0, 10, 20, undefined, undefined, undefined, undefined, 90, { x: 1, y: 1 })))
      .toEqual(['type', 'image', 'dx', 'dy', 'dWidth', 'dHeight', 'rotationInDegrees', 'rotationPoint']);
  });

  it('makes a rotate command relative unless told otherwise', () => {
    expect(createRotateCommand(15).relativeChange).toBe(true);
    expect(createRotateCommand(0, false).relativeChange).toBe(false);
  });
});
