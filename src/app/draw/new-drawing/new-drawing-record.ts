import type { NewPrivateDrawing } from '../../core/services/backend/backend.model';
import type { Drawing } from '../../core/state/model/drawing.model';

/** The geometry of every private drawing the app creates. */
export const NEW_DRAWING_GEOMETRY = { sectionWidth: 1024, sectionHeight: 633, blurred: 40, overlap: 20 } as const;

/** The grids the app creates: one column of two to four rows. */
export const DEFAULT_COLS = 1;
export const DEFAULT_ROWS = 2;
export const MIN_ROWS = 2;
export const MAX_ROWS = 4;

/** The record a new private drawing is made from; the members the server fills in are present and unset. */
export type NewDrawingRecord = Pick<
  Drawing,
  'sectionWidth' | 'sectionHeight' | 'blurred' | 'overlap' | 'cols' | 'rows' | 'background' | 'sections'
> &
  Partial<
    Pick<
      Drawing,
      | 'id'
      | 'type'
      | 'lastPlayer'
      | 'currentPlayer'
      | 'status'
      | 'creationDate'
      | 'lastInteraction'
      | 'lastUpdate'
    >
  > & { comments: []; original?: unknown };

export function newDrawingRecord(cols: number, rows: number, background: string): NewDrawingRecord {
  return {
    ...NEW_DRAWING_GEOMETRY,
    cols,
    rows,
    background,
    sections: [],
    comments: [],
    id: undefined,
    type: undefined,
    original: undefined,
    lastPlayer: undefined,
    currentPlayer: undefined,
    status: undefined,
    creationDate: undefined,
    lastInteraction: undefined,
    lastUpdate: undefined,
  };
}

/**
 * The request body of a new drawing. A new record has neither id nor original, so those two are
 * left out; every other unset member is left out when the body is sent.
 */
export function prepareNewDrawing(record: NewDrawingRecord): NewPrivateDrawing {
  const { id: _id, original: _original, ...body } = record;
  return body;
}

/** The whole number at the start of a query value ("3", "3 parts"), or undefined. */
function leadingWholeNumber(value: string | null | undefined): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(value ?? '');
  return match ? Number(match[1]) : undefined;
}

/**
 * The grid a new drawing gets from the query keys "cols" and "rows". A value that is missing,
 * holds no number or names a grid the app does not create (a column count other than 1, fewer
 * than 2 or more than 4 rows) gives way to 1 column or 2 rows.
 */
export function gridFromQuery(cols: string | null | undefined, rows: string | null | undefined): { cols: number; rows: number } {
  const c = leadingWholeNumber(cols);
  const r = leadingWholeNumber(rows);
  return {
    cols: c === DEFAULT_COLS ? c : DEFAULT_COLS,
    rows: r !== undefined && r >= MIN_ROWS && r <= MAX_ROWS ? r : DEFAULT_ROWS,
  };
}
