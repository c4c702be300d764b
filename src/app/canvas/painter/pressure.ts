import { Vector, type Point } from '../../core/config/utils/geometry';

/**
 * Stroke pressure for a finger that travelled from a to b since the last piece (content pixels):
 * 1 from 30 pixels on, below that (d + 1) rounded half up, in hundredths: 0.01 … 0.31.
 */
export function pressureFromDistance(a: Point, b: Point): number {
  const d = new Vector(a).distance(b);
  return d >= 30 ? 1 : Math.round(d + 1) / 100;
}

/** Moves current towards target by at most one step: up 0.02, down 0.01. */
export function easePressure(current: number, target: number): number {
  if (current === target) return target;
  return current < target ? Math.min(current + 0.02, target) : Math.max(current - 0.01, target);
}
