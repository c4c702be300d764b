import { createImage, type DrawCommand } from '../../canvas/model/draw-command.model';
import type { Drawing } from '../../core/state/model/drawing.model';
import { DrawingUtils } from '../../core/state/model/drawing-utils';

export const ARROW_UP = 'assets/images/arrow-small-up.png';
export const ARROW_DOWN = 'assets/images/arrow-small-down.png';
/** The arrow pictures are this many pixels wide and high. */
export const ARROW_SIZE = 142;
/** Distance of an arrow from the top or bottom edge of the section. */
export const ARROW_MARGIN = 30;

export const HINT_MESSAGES = {
  both: 'Connect the top and bottom part to complete the drawing.',
  top: 'Draw all the way to the top to complete the drawing.',
  bottom: 'Draw all the way to the bottom to complete the drawing.',
  none: 'Connect the parts to create one drawing.',
} as const;

export interface DrawingHint {
  /** The arrows on the temp layer, the up arrow first; empty when the section has no neighbour above or below. */
  commands: DrawCommand[];
  message: string;
}

/**
 * Where the section being drawn must meet its neighbours: an arrow towards each cell above and below it
 * that lies in the grid (drawn yet or not), centred on a section of width × height pixels.
 */
export function drawingHint(drawing: Drawing, width: number, height: number): DrawingHint {
  const cell = DrawingUtils.currentSectionPosition(drawing);
  const up = DrawingUtils.topSectionVisible(drawing, cell);
  const down = DrawingUtils.bottomSectionVisible(drawing, cell);
  const left = width / 2 - ARROW_SIZE / 2;
  const commands: DrawCommand[] = [];
  if (up) commands.push({ layer: 'temp', drawingObject: createImage(ARROW_UP, left, ARROW_MARGIN) });
  if (down) {
    commands.push({ layer: 'temp', drawingObject: createImage(ARROW_DOWN, left, height - ARROW_SIZE - ARROW_MARGIN) });
  }
  const message = up && down ? HINT_MESSAGES.both : up ? HINT_MESSAGES.top : down ? HINT_MESSAGES.bottom : HINT_MESSAGES.none;
  return { commands, message };
}
