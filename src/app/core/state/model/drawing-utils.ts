import type { DrawingIndex, DrawingIndexKey } from './drawing-index.model';
import type { Drawing } from './drawing.model';
import type { Section } from './section.model';
import type { User } from './user.model';

/** A cell of a drawing's grid, from 0. */
export interface Cell {
  col: number;
  row: number;
}

function totalWidth(d: Drawing): number {
  return d.cols * d.sectionWidth - (d.cols - 1) * d.overlap;
}

function totalHeight(d: Drawing): number {
  return d.rows * d.sectionHeight - (d.rows - 1) * d.overlap;
}

function sectionX(d: Drawing, s: Cell): number {
  return s.col * d.sectionWidth - s.col * d.overlap;
}

function sectionY(d: Drawing, s: Cell): number {
  return s.row * d.sectionHeight - s.row * d.overlap;
}

/** Whether the cell lies inside the grid, drawn or not. */
function sectionExists(d: Drawing, col: number, row: number): boolean {
  return col >= 0 && col < d.cols && row >= 0 && row < d.rows;
}

function topSectionVisible(d: Drawing, s: Cell): boolean {
  return sectionExists(d, s.col, s.row - 1);
}

function bottomSectionVisible(d: Drawing, s: Cell): boolean {
  return sectionExists(d, s.col, s.row + 1);
}

function leftSectionVisible(d: Drawing, s: Cell): boolean {
  return sectionExists(d, s.col - 1, s.row);
}

function rightSectionVisible(d: Drawing, s: Cell): boolean {
  return sectionExists(d, s.col + 1, s.row);
}

function sectionsOf(d: Drawing): Section[] {
  return d.sections ?? [];
}

/** The id of the section drawn in the cell, undefined when the cell is empty. */
function findSectionId(d: Drawing, col: number, row: number): number | undefined {
  return sectionsOf(d).find((s) => s.col === col && s.row === row)?.id;
}

function topSectionId(d: Drawing, s: Cell): number | undefined {
  return findSectionId(d, s.col, s.row - 1);
}

function bottomSectionId(d: Drawing, s: Cell): number | undefined {
  return findSectionId(d, s.col, s.row + 1);
}

function leftSectionId(d: Drawing, s: Cell): number | undefined {
  return findSectionId(d, s.col - 1, s.row);
}

function rightSectionId(d: Drawing, s: Cell): number | undefined {
  return findSectionId(d, s.col + 1, s.row);
}

/** The first cell without a section, row by row; fails with "no sections missing" when the grid is full. */
function currentSectionPosition(d: Drawing): Cell {
  for (let row = 0; row < d.rows; row++) {
    for (let col = 0; col < d.cols; col++) {
      if (findSectionId(d, col, row) === undefined) return { col, row };
    }
  }
  throw new Error('no sections missing');
}

/** Whether the section being drawn now is the drawing's last one. */
function isLastSection(d: Drawing): boolean {
  return sectionsOf(d).length === d.cols * d.rows - 1;
}

/** The change test for repeated emissions of a drawing: only the members shown in lists count. */
function drawingsEqual(a: Drawing | null | undefined, b: Drawing | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.id === b.id &&
    a.lastUpdate === b.lastUpdate &&
    a.status === b.status &&
    a.type === b.type &&
    sectionsOf(a).length === sectionsOf(b).length &&
    (a.comments?.length ?? 0) === (b.comments?.length ?? 0) &&
    a.likes === b.likes &&
    a.liked === b.liked
  );
}

/** The id of a user given as a record or by its id; none for no user. */
export function idOf(user: User | number | null | undefined): number | undefined {
  return typeof user === 'number' ? user : (user?.id ?? undefined);
}

/**
 * A drawing that is not safe for work is blurred unless the user is known to be 18 or older; otherwise a
 * finished drawing stays blurred for its own players until they reveal it.
 */
function isBlurred(d: Drawing, user?: User | null): boolean {
  if (!d.safeForWork && (!user || !user.age || user.age < 18)) return true;
  if (!user || d.status !== 'FINISHED') return false;
  return sectionsOf(d).some((s) => idOf(s.creator) === user.id);
}

function compareSectionsById(a: { id: number }, b: { id: number }): number {
  return a.id - b.id;
}

export const DrawingUtils = {
  totalWidth,
  totalHeight,
  sectionX,
  sectionY,
  sectionExists,
  topSectionVisible,
  bottomSectionVisible,
  leftSectionVisible,
  rightSectionVisible,
  findSectionId,
  topSectionId,
  bottomSectionId,
  leftSectionId,
  rightSectionId,
  currentSectionPosition,
  isLastSection,
  drawingsEqual,
  isBlurred,
  compareSectionsById,
};

export const DRAWING_INDEX_PAGE_SIZES: Record<DrawingIndexKey, number> = { all: 20, active: 20, revealed: 20, feed: 10 };

/** An empty, not yet fetched list; the page size is the list's usual one unless given. */
export function createDrawingIndex(key: DrawingIndexKey, pageSize = DRAWING_INDEX_PAGE_SIZES[key]): DrawingIndex {
  return { key, index: [], nextPage: 0, pageSize, state: 'uninitialized' };
}
