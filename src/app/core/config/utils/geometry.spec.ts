/*
 * Pins down the conventions of the geometry types: the sense of angles, the direction of the y
 * axis, and what counts as inside or touching. Vector comes first, then degree conversion,
 * rectangle containment and the segment tests. Results that pass through sines and cosines are
 * compared to ten decimals or more, the others exactly. Points are mostly plain { x, y } objects,
 * and the cases share only fixed inputs.
 */
import { degreesToRadians, GeometryUtils, Orientation, Point, Rectangle, Vector } from './geometry';

const v = (x: number, y: number) => new Vector({ x, y });
/**
 * Rotation by a right angle can leave a tiny remainder such as 6e-17 where 0 is expected, so each
 * coordinate is compared with a tolerance.
 */
const closeTo = (actual: Point, expected: Point) => {
  expect(actual.x).toBeCloseTo(expected.x, 10);
  expect(actual.y).toBeCloseTo(expected.y, 10);
};

describe('Vector', () => {
  it('measures from (0, 0) to (3, 4)', () => {
    const a = v(0, 0);
    const b = { x: 3, y: 4 };
    expect(a.distanceVector(b)).toEqual(v(3, 4));
    expect(a.distanceVector(b).length()).toBe(5);
    expect(a.distance(b)).toBe(5);
    expect(a.midpoint(b)).toEqual(v(1.5, 2));
  });

  // The result is other minus this: 15 − 10 = 5 and 7 − 10 = −3. Swapping the operands would flip
  // both signs.
  it('gives the displacement from this point to the other', () => {
    expect(v(10, 10).distanceVector({ x: 15, y: 7 })).toEqual(v(5, -3));
  });

  it('never changes a vector in place', () => {
    const a = v(1, 2);
    a.rotate(90);
    a.midpoint({ x: 9, y: 9 });
    a.rotateAroundPoint(45, { x: 3, y: 3 });
    expect(a).toEqual(v(1, 2));
    // Even a rotation by 0 has to return a new object, so a caller never gets an alias of the
    // original.
    expect(a.rotate(0)).not.toBe(a);
  });

  // A positive angle carries the positive x axis onto the positive y axis. As direction() calls
  // negative y "up", that appears clockwise on a screen.
  it.each([
    [{ x: 1, y: 0 }, 90, { x: 0, y: 1 }],
    [{ x: 0, y: 1 }, 90, { x: -1, y: 0 }],
    [{ x: 1, y: 0 }, -90, { x: 0, y: -1 }],
    [{ x: 1, y: 1 }, 180, { x: -1, y: -1 }],
    [{ x: 2, y: 3 }, 360, { x: 2, y: 3 }],
  ])('rotates %j by %i° to %j', (start, degrees, expected) => {
    closeTo(new Vector(start).rotate(degrees), expected);
  });

  it('rotates around a centre', () => {
    // The offset from the centre is (1, 0), a quarter turn makes it (0, 1), and adding the centre
    // back gives (1, 2).
    closeTo(v(2, 1).rotateAroundPoint(90, { x: 1, y: 1 }), { x: 1, y: 2 });
    closeTo(v(5, 5).rotateAroundPoint(-90, { x: 5, y: 5 }), { x: 5, y: 5 });
  });

  // The angle is signed and follows the shorter way round, with opposite vectors giving +180.
  // Length plays no part, as the row with (5, 0) shows.
  it.each([
    [{ x: 1, y: 0 }, { x: 0, y: 1 }, 90],
    [{ x: 1, y: 0 }, { x: 0, y: -1 }, -90],
    [{ x: 1, y: 0 }, { x: 5, y: 0 }, 0],
    [{ x: 1, y: 0 }, { x: -1, y: 0 }, 180],
    [{ x: 0, y: 1 }, { x: 1, y: 1 }, -45],
  ])('turns %j onto %j by %i°', (from, to, degrees) => {
    expect(new Vector(from).angleInDegrees(to)).toBeCloseTo(degrees, 10);
  });

  it('agrees with rotate on the sense of a positive angle', () => {
    const a = v(3, 1);
    expect(a.angleInDegrees(a.rotate(30))).toBeCloseTo(30, 10);
  });

  // Unlike angleInDegrees, this angle starts at the positive y axis and grows towards positive x,
  // as atan2(x, y) does. The zero vector gives 0.
  it.each([
    [{ x: 0, y: 5 }, 0],
    [{ x: 5, y: 0 }, Math.PI / 2],
    [{ x: 0, y: -5 }, Math.PI],
    [{ x: -5, y: 0 }, -Math.PI / 2],
    [{ x: 0, y: 0 }, 0],
  ])('angleInRadians of %j is %d', (p, angle) => {
    expect(new Vector(p).angleInRadians()).toBeCloseTo(angle, 10);
  });

  // For (−3, 4) of length 5, the sine yields the x share and the cosine the y share, the reverse
  // of the usual pairing.
  it('angleInRadians steps along the vector with (sin a, cos a)', () => {
    const a = v(-3, 4).angleInRadians();
    expect(Math.sin(a)).toBeCloseTo(-3 / 5, 10);
    expect(Math.cos(a)).toBeCloseTo(4 / 5, 10);
  });

  // The axis with the larger absolute value decides, so (10, −30) is still "up". Only the zero
  // vector is listed as "none".
  it.each([
    [{ x: 0, y: -30 }, 'up'],
    [{ x: 10, y: -30 }, 'up'],
    [{ x: 0, y: 30 }, 'down'],
    [{ x: -5, y: 30 }, 'down'],
    [{ x: 0, y: 0 }, 'none'],
    [{ x: 30, y: 5 }, 'right'],
    [{ x: -30, y: -5 }, 'left'],
  ])('direction of %j is %s', (p, direction) => {
    expect(new Vector(p).direction()).toBe(direction);
  });

  it('compares by coordinates', () => {
    expect(v(1, 2).equals({ x: 1, y: 2 })).toBe(true);
    expect(v(1, 2).equals({ x: 2, y: 1 })).toBe(false);
  });
});

describe('degreesToRadians', () => {
  it.each([
    [180, Math.PI],
    [-90, -Math.PI / 2],
    [0, 0],
  ])('%i° is %d', (degrees, radians) => expect(degreesToRadians(degrees)).toBeCloseTo(radians, 12));
});

describe('Rectangle.contains', () => {
  const square = new Rectangle({ x: 0, y: 0 }, 10, 10);
  // Points on any of the four sides count as outside; a point must lie strictly between them.
  it.each([
    [{ x: 0, y: 5 }, false],
    [{ x: 10, y: 5 }, false],
    [{ x: 5, y: 10 }, false],
    [{ x: 5, y: 0 }, false],
    [{ x: 5, y: 5 }, true],
    [{ x: -1, y: 5 }, false],
  ])('%j → %s', (p, inside) => expect(square.contains(p)).toBe(inside));

  it('is measured from the corner', () => {
    const offset = new Rectangle({ x: 100, y: 50 }, 10, 10);
    expect(offset.contains({ x: 105, y: 55 })).toBe(true);
    expect(offset.contains({ x: 5, y: 5 })).toBe(false);
  });
});

describe('GeometryUtils', () => {
  // The third point may lie between the other two, coincide with one or lie beyond them;
  // collinearity says nothing about being on the segment.
  it.each([
    [{ x: 0, y: 0 }, { x: 4, y: 4 }, { x: 2, y: 2 }, Orientation.COLLINEAR],
    [{ x: 0, y: 0 }, { x: 4, y: 4 }, { x: 0, y: 0 }, Orientation.COLLINEAR],
    [{ x: 0, y: 0 }, { x: 4, y: 4 }, { x: 8, y: 8 }, Orientation.COLLINEAR],
  ])('orientation of %j, %j, %j is COLLINEAR', (p, q, r, o) => {
    expect(GeometryUtils.orientation(p, q, r)).toBe(o);
  });

  it('orientation follows the sign of the cross product', () => {
    // v = (q.y − p.y)(r.x − q.x) − (q.x − p.x)(r.y − q.y)
    expect(GeometryUtils.orientation({ x: 0, y: 0 }, { x: 0, y: 1 }, { x: 1, y: 1 })).toBe(Orientation.CLOCKWISE);
    expect(GeometryUtils.orientation({ x: 0, y: 0 }, { x: 0, y: 1 }, { x: -1, y: 1 })).toBe(
      Orientation.COUNTERCLOCKWISE,
    );
  });

  // Shared end points count as an intersection. The two collinear rows have the same orientations
  // throughout, so only the extent of the segments tells them apart. In the last row the extended
  // line would reach (3, 3), but the first segment stops at (1, 1).
  it.each([
    ['crossing', [0, 0], [4, 4], [0, 4], [4, 0], true],
    ['parallel', [0, 0], [4, 0], [0, 1], [4, 1], false],
    ['touching at an end', [0, 0], [2, 2], [2, 2], [4, 0], true],
    ['collinear and overlapping', [0, 0], [4, 0], [2, 0], [6, 0], true],
    ['collinear and apart', [0, 0], [1, 0], [2, 0], [3, 0], false],
    ['apart, one would meet the other extended', [0, 0], [1, 1], [3, 0], [3, 5], false],
  ])('segmentsIntersect: %s', (_, p1, q1, p2, q2, expected) => {
    const pt = ([x, y]: number[]) => ({ x, y });
    expect(GeometryUtils.segmentsIntersect(pt(p1), pt(q1), pt(p2), pt(q2))).toBe(expected);
  });

  it.each([
    [{ x: 2, y: 2 }, true],
    [{ x: 0, y: 0 }, true],
    [{ x: 5, y: 0 }, false],
    [{ x: 2, y: 5 }, false],
  ])('onLineSegment of (0, 0)–(4, 4) bounding box and %j → %s', (q, expected) => {
    // The point under test is the middle argument, between the two ends of the segment.
    expect(GeometryUtils.onLineSegment({ x: 0, y: 0 }, q, { x: 4, y: 4 })).toBe(expected);
  });

  const rect = new Rectangle({ x: 0, y: 0 }, 10, 10);
  // A segment wholly inside counts although it crosses no side, and touching a corner counts
  // although contains excludes the border. The corner-region row runs along x + y = −6 and so
  // stays clear of the corner at (0, 0).
  it.each([
    ['lying wholly inside', { x: 2, y: 2 }, { x: 8, y: 3 }, true],
    ['crossing with both ends outside', { x: -5, y: 5 }, { x: 15, y: 5 }, true],
    ['touching a corner', { x: -5, y: 5 }, { x: 0, y: 0 }, true],
    ['starting inside and leaving', { x: 5, y: 5 }, { x: 20, y: 5 }, true],
    ['passing beside it', { x: 11, y: -5 }, { x: 11, y: 15 }, false],
    ['wholly outside in a corner region', { x: -5, y: -1 }, { x: -1, y: -5 }, false],
  ])('segmentIntersectsRectangle: %s', (_, a, b, expected) => {
    expect(GeometryUtils.segmentIntersectsRectangle(a, b, rect)).toBe(expected);
  });
});
