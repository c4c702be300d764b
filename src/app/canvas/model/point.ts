// Points of the canvas records are the shared geometry points.
export type { Point } from '../../core/config/utils/geometry';
