import type { Drawing } from '../../../core/state/model/drawing.model';
import { DrawingUtils } from '../../../core/state/model/drawing-utils';

/** Units of one cell of the map: twice as wide as high. */
export const CELL_WIDTH = 60;
export const CELL_HEIGHT = 30;

export interface SectionMapCell {
  /** Column, hyphen, row. */
  id: string;
  x: number;
  y: number;
  /** Whether this is the section being drawn. */
  current: boolean;
}

export interface SectionMap {
  viewBox: string;
  cells: SectionMapCell[];
}

/**
 * The grid of the drawing as map cells, column by column, with the first cell still without a section
 * marked as current; fails with "no sections missing" when every cell has one.
 */
export function sectionMap(drawing: Drawing): SectionMap {
  const current = DrawingUtils.currentSectionPosition(drawing);
  const cells: SectionMapCell[] = [];
  for (let col = 0; col < drawing.cols; col++) {
    for (let row = 0; row < drawing.rows; row++) {
      cells.push({
        id: `${col}-${row}`,
        x: CELL_WIDTH * col,
        y: CELL_HEIGHT * row,
        current: col === current.col && row === current.row,
      });
    }
  }
  return { viewBox: `0 0 ${CELL_WIDTH * drawing.cols} ${CELL_HEIGHT * drawing.rows}`, cells };
}
