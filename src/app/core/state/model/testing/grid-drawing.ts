import type { Drawing } from '../drawing.model';

/**
 * A private drawing in progress on a grid of 1024 × 633 sections with the given cells drawn, each by a
 * user of its own.
 */
export function gridDrawing(cols: number, rows: number, cells: [number, number][] = [], extra: Partial<Drawing> = {}): Drawing {
  return {
    id: 1,
    type: 'PRIVATE',
    status: 'INPROCESS',
    cols,
    rows,
    sectionWidth: 1024,
    sectionHeight: 633,
    overlap: 20,
    blurred: 40,
    background: '#ffffff',
    sections: cells.map(([col, row], i) => ({ id: 100 + i, col, row, creator: { id: 10 + i } })),
    ...extra,
  };
}
