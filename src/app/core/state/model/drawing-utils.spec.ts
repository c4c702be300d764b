/*
 * Pins down the grid arithmetic, cell lookups, change test, blur rule and list defaults with small
 * drawings built in memory. Expected values are written out for given grids, so a change to a
 * formula or a boundary shows up as a wrong number. Cells are given as column first, then row, and
 * the neighbour tests also rely on the ids that gridDrawing gives its sections, 100 for the first
 * cell listed and 101 for the second. No test depends on another or on any order of running.
 */
import type { Drawing } from './drawing.model';
import { createDrawingIndex, DrawingUtils } from './drawing-utils';
import { gridDrawing } from './testing/grid-drawing';
import type { Section } from './section.model';
import type { User } from './user.model';

/**
 * Takes columns, rows, the drawn cells as [col, row] pairs, and members to override.
 */
const drawing = gridDrawing;

describe('DrawingUtils grid figures', () => {
  const column = drawing(1, 3);

  // One column has no overlap to subtract, so the width stays 1024. Three rows share two overlaps:
  // 3 × 633 − 2 × 20 = 1859.
  it('sizes a 1 × 3 drawing of 1024 × 633 sections with overlap 20', () => {
    expect(DrawingUtils.totalWidth(column)).toBe(1024);
    expect(DrawingUtils.totalHeight(column)).toBe(1859);
  });

  // Each step is a section less one overlap: 1024 − 20 = 1004 across and 633 − 20 = 613 down.
  // Column 2 therefore starts at 2008 and row 2 at 1226.
  it.each([
    [0, 0, 0, 0],
    [0, 1, 0, 613],
    [0, 2, 0, 1226],
    [1, 0, 1004, 0],
    [2, 1, 2008, 613],
  ])('places the cell (%i, %i) at x %i, y %i', (col, row, x, y) => {
    const grid = drawing(3, 3);
    expect(DrawingUtils.sectionX(grid, { col, row })).toBe(x);
    expect(DrawingUtils.sectionY(grid, { col, row })).toBe(y);
  });

  it('sizes a wider grid by its columns', () => {
    expect(DrawingUtils.totalWidth(drawing(3, 1))).toBe(3 * 1024 - 2 * 20);
    expect(DrawingUtils.totalHeight(drawing(3, 1))).toBe(633);
  });
});

describe('DrawingUtils neighbours', () => {
  // 2 × 2 grid with only the top-left and bottom-left sections drawn.
  const grid = drawing(2, 2, [
    [0, 0],
    [0, 1],
  ]);

  // Valid indexes in a 2 × 2 grid are 0 and 1, so −1 and 2 are the first values outside on either
  // side. Cell (1, 1) has no section and still exists.
  it.each([
    [-1, 0, false],
    [0, -1, false],
    [2, 0, false],
    [0, 2, false],
    [1, 1, true],
    [0, 0, true],
  ])('sectionExists (%i, %i) → %s', (col, row, exists) => {
    expect(DrawingUtils.sectionExists(grid, col, row)).toBe(exists);
  });

  // These four look only at the grid's bounds, unlike the id lookups further down, which need a
  // drawn section.
  it.each([
    ['top-left', { col: 0, row: 0 }, { top: false, bottom: true, left: false, right: true }],
    ['bottom-right', { col: 1, row: 1 }, { top: true, bottom: false, left: true, right: false }],
  ])('tells which neighbouring cells of the %s cell lie in the grid, drawn or not', (_, cell, expected) => {
    expect({
      top: DrawingUtils.topSectionVisible(grid, cell),
      bottom: DrawingUtils.bottomSectionVisible(grid, cell),
      left: DrawingUtils.leftSectionVisible(grid, cell),
      right: DrawingUtils.rightSectionVisible(grid, cell),
    }).toEqual(expected);
  });

  it('counts an undrawn row 0 above row 1 as visible', () => {
    expect(DrawingUtils.topSectionVisible(drawing(1, 2), { col: 0, row: 1 })).toBe(true);
  });

  // An undrawn neighbour and one outside the grid both give undefined. For the top-right cell, the
  // left neighbour (0, 0) is section 100, while the cell below is empty and the one above lies
  // outside.
  it.each([
    ['top-right', { col: 1, row: 0 }, { top: undefined, bottom: undefined, left: 100, right: undefined }],
    ['bottom-right', { col: 1, row: 1 }, { top: undefined, bottom: undefined, left: 101, right: undefined }],
    ['top-left', { col: 0, row: 0 }, { top: undefined, bottom: 101, left: undefined, right: undefined }],
  ])('finds the drawn neighbours of the %s cell', (_, cell, expected) => {
    expect({
      top: DrawingUtils.topSectionId(grid, cell),
      bottom: DrawingUtils.bottomSectionId(grid, cell),
      left: DrawingUtils.leftSectionId(grid, cell),
      right: DrawingUtils.rightSectionId(grid, cell),
    }).toEqual(expected);
    expect(DrawingUtils.findSectionId(grid, 0, 1)).toBe(101);
    expect(DrawingUtils.findSectionId(grid, 1, 1)).toBeUndefined();
  });
});

describe('DrawingUtils.currentSectionPosition / isLastSection', () => {
  // The search goes along a row before moving down. With only the left column drawn it passes (0,
  // 0) and stops at (1, 0), not at a lower row. The order of the sections list plays no part.
  it.each([
    ['an empty drawing', drawing(2, 2), { col: 0, row: 0 }],
    ['a 2 × 2 with the left column drawn', drawing(2, 2, [[0, 0], [0, 1]]), { col: 1, row: 0 }],
    ['a row filled before the next', drawing(2, 2, [[0, 0], [1, 0]]), { col: 0, row: 1 }],
    ['sections in any order', drawing(1, 3, [[0, 2], [0, 0]]), { col: 0, row: 1 }],
  ])('finds the first empty cell of %s', (_, d, cell) => {
    expect(DrawingUtils.currentSectionPosition(d)).toEqual(cell);
  });

  it('fails with "no sections missing" when every cell is drawn', () => {
    const full = drawing(2, 2, [[0, 0], [1, 0], [0, 1], [1, 1]]);
    expect(() => DrawingUtils.currentSectionPosition(full)).toThrow('no sections missing');
  });

  // The test is a count: sections drawn must equal cells minus one. Of three cells, two drawn
  // gives true; a full drawing gives false again, as nothing is left to draw.
  it.each([
    [[], false],
    [[[0, 0]], false],
    [[[0, 0], [0, 1]], true],
    [[[0, 0], [0, 1], [0, 2]], false],
  ] as [[number, number][], boolean][])('of a 1 × 3 with sections %j → %s', (cells, last) => {
    expect(DrawingUtils.isLastSection(drawing(1, 3, cells))).toBe(last);
  });
});

describe('DrawingUtils.drawingsEqual', () => {
  // Each case below changes one member of this record, so a result can be put down to that member
  // alone.
  const base = drawing(1, 2, [[0, 0]], { lastUpdate: '2026-01-01T00:00:00Z', likes: 2, liked: false, comments: [1] });

  it('is true for the same record and for undefined against undefined', () => {
    expect(DrawingUtils.drawingsEqual(base, base)).toBe(true);
    expect(DrawingUtils.drawingsEqual(undefined, undefined)).toBe(true);
    expect(DrawingUtils.drawingsEqual(base, undefined)).toBe(false);
  });

  // Two records that differ only in these members count as equal, so code that filters repeats
  // with this test will not see such a change.
  it.each<[string, Partial<Drawing>]>([
    ['publishable', { publishable: true }],
    ['thumbnail', { thumbnail: 1 }],
    ['lastInteraction', { lastInteraction: '2026-02-02T00:00:00Z' }],
  ])('ignores a change of %s', (_, change) => {
    expect(DrawingUtils.drawingsEqual(base, { ...base, ...change })).toBe(true);
  });

  // Sections and comments are compared by number only: one comment against two is noticed, but
  // swapping one comment id for another would not be.
  it.each<[string, Partial<Drawing>]>([
    ['id', { id: 2 }],
    ['lastUpdate', { lastUpdate: '2026-01-02T00:00:00Z' }],
    ['status', { status: 'FINISHED' }],
    ['type', { type: 'PUBLIC' }],
    ['the number of sections', { sections: [] }],
    ['the number of comments', { comments: [1, 2] }],
    ['likes', { likes: 3 }],
    ['liked', { liked: true }],
  ])('notices a change of %s', (_, change) => {
    expect(DrawingUtils.drawingsEqual(base, { ...base, ...change })).toBe(false);
  });
});

describe('DrawingUtils.isBlurred', () => {
  // Id 10 is the creator of the drawn sections, so the minor and the two users without a usable
  // age are players as well; 99 is an outsider. The ages 18 and 17 sit on either side of the
  // limit.
  const player: User = { id: 10, age: 30 };
  const adult: User = { id: 99, age: 18 };
  const minor: User = { id: 10, age: 17 };
  const ageless: User = { id: 10 };
  const ageZero: User = { id: 10, age: 0 };
  // Both cells are drawn. Leaving out safeForWork gives a drawing that counts as unsafe.
  const withStatus = (status: Drawing['status'], safeForWork?: boolean) =>
    drawing(1, 2, [[0, 0], [0, 1]], { status, safeForWork });

  // The age rule comes first and ignores the status: an unsafe drawing is blurred for anyone not
  // known to be 18, and age 0 counts as unknown. Past that, only a FINISHED drawing is blurred,
  // and only for someone who drew a section of it. So a 12-year-old outsider sees a safe revealed
  // drawing unblurred.
  it.each<[string, Drawing, User | undefined, boolean]>([
    ['unsafe, no user', withStatus('REVEALED', false), undefined, true],
    ['unsafe (absent), no user', withStatus('REVEALED'), undefined, true],
    ['unsafe, user of 17', withStatus('REVEALED', false), minor, true],
    ['unsafe, user without age', withStatus('REVEALED', false), ageless, true],
    ['unsafe, user of age 0', withStatus('REVEALED', false), ageZero, true],
    ['unsafe, adult outsider, revealed', withStatus('REVEALED', false), adult, false],
    ['unsafe, adult player, finished', withStatus('FINISHED', false), player, true],
    ['safe, no user, finished', withStatus('FINISHED', true), undefined, false],
    ['safe, player, finished', withStatus('FINISHED', true), player, true],
    ['safe, outsider, finished', withStatus('FINISHED', true), adult, false],
    ['safe, player, revealed', withStatus('REVEALED', true), player, false],
    ['safe, player, in process', withStatus('INPROCESS', true), player, false],
    ['safe, minor player, finished', withStatus('FINISHED', true), minor, true],
    ['safe, minor outsider, revealed', withStatus('REVEALED', true), { id: 5, age: 12 }, false],
  ])('%s → %s', (_, d, user, blurred) => {
    expect(DrawingUtils.isBlurred(d, user)).toBe(blurred);
  });

  // Creators may be bare ids instead of records. Comparing them without reducing both to an id
  // would miss the player and show the finished drawing too early.
  it('recognises a creator held as an id', () => {
    const d = withStatus('FINISHED', true);
    d.sections = d.sections.map((s): Section => ({ ...s, creator: 10 }));
    expect(DrawingUtils.isBlurred(d, player)).toBe(true);
  });
});

describe('DrawingUtils.compareSectionsById', () => {
  it('orders sections by ascending id', () => {
    const sections = [{ id: 3 }, { id: 1 }, { id: 2 }].map((s) => ({ ...s, col: 0, row: 0 }));
    expect(sections.sort(DrawingUtils.compareSectionsById).map((s) => s.id)).toEqual([1, 2, 3]);
  });
});

describe('createDrawingIndex', () => {
  it('starts an empty, uninitialised list', () => {
    expect(createDrawingIndex('all', 20)).toEqual({ key: 'all', index: [], nextPage: 0, pageSize: 20, state: 'uninitialized' });
  });

  // The size comes from the table of page sizes when no second argument is given; the feed is the
  // one list with 10.
  it.each([
    ['all', 20],
    ['active', 20],
    ['revealed', 20],
    ['feed', 10],
  ] as const)('gives the list %s its page size %i by default', (key, size) => {
    expect(createDrawingIndex(key).pageSize).toBe(size);
  });

  // Compares identity, not content. With a shared array, ids added in place to one list would turn
  // up in the other.
  it('hands out a fresh index list each time', () => {
    expect(createDrawingIndex('feed').index).not.toBe(createDrawingIndex('feed').index);
  });
});
