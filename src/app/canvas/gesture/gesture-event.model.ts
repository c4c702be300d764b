import type { Point } from '../../core/config/utils/geometry';

export type GestureType = 'tap' | 'doubletap' | 'pan' | 'pinch' | 'rotate' | 'swipe';

/**
 * One gesture event. Positions are page pixels; "delta" fields describe the movement since
 * the previous event of the gesture, "overall" fields the movement since it began.
 */
export interface GestureEvent {
  type: GestureType;
  /** The fingers that make the gesture: one or two. */
  pointers: Point[];
  /** The finger's position, or the midpoint of the two. */
  center: Point;
  isFirst: boolean;
  isFinal: boolean;
  /** Direction word of the movement since the previous event; "none" when still. */
  direction: string;
  distance: number;
  deltaX: number;
  deltaY: number;
  /** Finger distance now over finger distance at the previous event; 1 for one finger. */
  deltaScale: number;
  /** Degrees the finger-to-finger line turned since the previous event, clockwise positive. */
  deltaRotate: number;
  overallDirection: string;
  overallDistance: number;
  overallX: number;
  overallY: number;
  overallScale: number;
  overallRotate: number;
}
