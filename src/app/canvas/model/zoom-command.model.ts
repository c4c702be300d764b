import type { Point } from '../../core/config/utils/geometry';

/** Multiply the view scale by delta, keeping zoomPoint (page pixels) where it is on the screen. */
export interface ZoomAtPointCommand {
  type: 'zoom';
  zoomPoint: Point;
  delta: number;
}

/** Move the view by panVector (page pixels). */
export interface PanCommand {
  type: 'pan';
  panVector: Point;
}

/** relativeChange true: add degrees to the view rotation; false: set the rotation to degrees. */
export interface RotateCommand {
  type: 'rotate';
  degrees: number;
  relativeChange: boolean;
}

/** Scale the view so the content fits the surface with margin pixels to spare on each side. */
export interface FitToParentCommand {
  type: 'fit';
  margin: number;
}

/** Move the view so that the content's centre is at the surface's centre. */
export interface CenterCommand {
  type: 'center';
}

/** An order to the zoom-pan surface, told apart by `type`. */
export type ZoomCommand = ZoomAtPointCommand | PanCommand | RotateCommand | FitToParentCommand | CenterCommand;

export function createZoomAtPointCommand(zoomPoint: Point, delta: number): ZoomAtPointCommand {
  return { type: 'zoom', zoomPoint, delta };
}

export function createPanCommand(panVector: Point): PanCommand {
  return { type: 'pan', panVector };
}

export function createRotateCommand(degrees: number, relativeChange = true): RotateCommand {
  return { type: 'rotate', degrees, relativeChange };
}

export function createFitToParentCommand(margin: number): FitToParentCommand {
  return { type: 'fit', margin };
}

export function createCenterCommand(): CenterCommand {
  return { type: 'center' };
}
