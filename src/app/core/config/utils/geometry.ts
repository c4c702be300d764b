/** A position in pixels. */
export interface Point {
  x: number;
  y: number;
}

export enum Orientation {
  CLOCKWISE = 0,
  COUNTERCLOCKWISE = 1,
  COLLINEAR = 2,
}

export function degreesToRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** An immutable point with vector operations; every operation yields a new vector. */
export class Vector implements Point {
  readonly x: number;
  readonly y: number;

  constructor(point: Point) {
    this.x = point.x;
    this.y = point.y;
  }

  midpoint(p: Point): Vector {
    return new Vector({ x: (this.x + p.x) / 2, y: (this.y + p.y) / 2 });
  }

  /** The displacement from this point to p. */
  distanceVector(p: Point): Vector {
    return new Vector({ x: p.x - this.x, y: p.y - this.y });
  }

  distance(p: Point): number {
    return Math.hypot(p.x - this.x, p.y - this.y);
  }

  length(): number {
    return Math.hypot(this.x, this.y);
  }

  equals(p: Point): boolean {
    return this.x === p.x && this.y === p.y;
  }

  /** Turned about the origin, clockwise on a screen whose y axis points down. */
  rotate(degrees: number): Vector {
    const theta = degreesToRadians(degrees);
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    return new Vector({ x: this.x * cos - this.y * sin, y: this.x * sin + this.y * cos });
  }

  rotateAroundPoint(degrees: number, centre: Point): Vector {
    const turned = new Vector({ x: this.x - centre.x, y: this.y - centre.y }).rotate(degrees);
    return new Vector({ x: centre.x + turned.x, y: centre.y + turned.y });
  }

  /** The signed turn in degrees (−180 to 180) from this direction onto v's; clockwise on screen is positive. */
  angleInDegrees(v: Point): number {
    const cross = this.x * v.y - this.y * v.x;
    const dot = this.x * v.x + this.y * v.y;
    return Math.atan2(cross, dot) / (Math.PI / 180);
  }

  /** The angle from the positive y axis towards the positive x axis (sin = x / length, cos = y / length); 0 for the zero vector. */
  angleInRadians(): number {
    return Math.atan2(this.x, this.y);
  }

  /** "up" or "down" for a mainly vertical movement, "left" or "right" for a mainly sideways one, "none" for none. */
  direction(): 'up' | 'down' | 'left' | 'right' | 'none' {
    if (this.x === 0 && this.y === 0) return 'none';
    if (Math.abs(this.y) >= Math.abs(this.x)) return this.y < 0 ? 'up' : 'down';
    return this.x < 0 ? 'left' : 'right';
  }
}

export class Rectangle {
  constructor(
    readonly point: Point,
    readonly width: number,
    readonly height: number,
  ) {}

  /** Strict containment: a point on the border is outside. */
  contains(p: Point): boolean {
    const { x, y } = this.point;
    return x < p.x && p.x < x + this.width && y < p.y && p.y < y + this.height;
  }
}

function orientation(p: Point, q: Point, r: Point): Orientation {
  const v = (q.y - p.y) * (r.x - q.x) - (q.x - p.x) * (r.y - q.y);
  if (v === 0) return Orientation.COLLINEAR;
  return v > 0 ? Orientation.CLOCKWISE : Orientation.COUNTERCLOCKWISE;
}

/** Whether q lies in the bounding box of p and r, borders included. */
function onLineSegment(p: Point, q: Point, r: Point): boolean {
  return (
    q.x <= Math.max(p.x, r.x) && q.x >= Math.min(p.x, r.x) && q.y <= Math.max(p.y, r.y) && q.y >= Math.min(p.y, r.y)
  );
}

/** Whether segment p1–q1 meets segment p2–q2; touching counts. */
function segmentsIntersect(p1: Point, q1: Point, p2: Point, q2: Point): boolean {
  const o1 = orientation(p1, q1, p2);
  const o2 = orientation(p1, q1, q2);
  const o3 = orientation(p2, q2, p1);
  const o4 = orientation(p2, q2, q1);
  if (o1 !== o2 && o3 !== o4) return true;
  return (
    (o1 === Orientation.COLLINEAR && onLineSegment(p1, p2, q1)) ||
    (o2 === Orientation.COLLINEAR && onLineSegment(p1, q2, q1)) ||
    (o3 === Orientation.COLLINEAR && onLineSegment(p2, p1, q2)) ||
    (o4 === Orientation.COLLINEAR && onLineSegment(p2, q1, q2))
  );
}

/** Whether segment a–b lies inside the rectangle or meets one of its edges. */
function segmentIntersectsRectangle(a: Point, b: Point, rectangle: Rectangle): boolean {
  if (rectangle.contains(a) && rectangle.contains(b)) return true;
  const { x, y } = rectangle.point;
  const topLeft = { x, y };
  const topRight = { x: x + rectangle.width, y };
  const bottomRight = { x: x + rectangle.width, y: y + rectangle.height };
  const bottomLeft = { x, y: y + rectangle.height };
  return (
    segmentsIntersect(a, b, topLeft, topRight) ||
    segmentsIntersect(a, b, topRight, bottomRight) ||
    segmentsIntersect(a, b, bottomRight, bottomLeft) ||
    segmentsIntersect(a, b, bottomLeft, topLeft)
  );
}

export const GeometryUtils = { segmentIntersectsRectangle, segmentsIntersect, orientation, onLineSegment };
