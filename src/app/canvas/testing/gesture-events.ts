/*
 * Builds complete gesture events for tests from a type and a list of pointers.
 */
import type { GestureEvent, GestureType } from '../gesture/gesture-event.model';
import type { Point } from '../model/point';

/** A gesture event with the given pointers; still unless overridden. */
export function gesture(type: GestureType, pointers: Point[], overrides: Partial<GestureEvent> = {}): GestureEvent {
  // Pointers at (0, 0) and (10, 20) give the centre (5, 10); with another count the first pointer
  // serves. Overrides are spread last, so a given center replaces this one.
  const center =
    pointers.length === 2
      ? { x: (pointers[0].x + pointers[1].x) / 2, y: (pointers[0].y + pointers[1].y) / 2 }
      : pointers[0];
  return {
    type,
    pointers,
    center,
    isFirst: false,
    isFinal: false,
    direction: 'none',
    distance: 0,
    deltaX: 0,
    deltaY: 0,
    deltaScale: 1,
    deltaRotate: 0,
    overallDirection: 'none',
    overallDistance: 0,
    overallX: 0,
    overallY: 0,
    overallScale: 1,
    overallRotate: 0,
    ...overrides,
  };
}
