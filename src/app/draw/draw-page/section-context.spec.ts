/*
 * Checks the two decisions around a section in progress: whether a stored canvas context may be
 * taken up again, and whether an account may still act on the section it was set up for. Both
 * compare a remembered section count with the drawing's present one, so the cases mostly vary how
 * many rows are drawn. The drawings have id 7, and 3 stands for an account that drew none of their
 * sections.
 */
import { canvasContextWithDefaults } from '../../canvas/model/canvas-context.model';
import { gridDrawing } from '../../core/state/model/testing/grid-drawing';
import { belongsToSection, holdsTurn, sectionContext } from './section-context';

/** A drawing of three rows with the first n drawn. */
const drawn = (n: number, extra = {}) => gridDrawing(1, 3, Array.from({ length: n }, (_, row) => [0, row] as [number, number]), { id: 7, ...extra });

describe('section context', () => {
  it('is stored with the index of the section being drawn and matches that section only', () => {
    // One row is drawn, so the section in progress has index 1, and that count is what gets
    // stored. With two rows drawn the count is 2 and the same context no longer matches.
    const stored = sectionContext(canvasContextWithDefaults({ snapshotIndex: 2, snapshotCount: 2 }, { id: 7 }), drawn(1));
    expect(stored).toMatchObject({ contextId: 7, section: 1, snapshotIndex: 2 });
    expect(belongsToSection(stored, drawn(1), 3)).toBe(true);
    // The same section sent: the next section of the drawing must not find it.
    expect(belongsToSection(stored, drawn(2), 3)).toBe(false);
  });

  it.each([
    ['nothing stored', undefined],
    ['a context of an earlier section', { contextId: 7, section: 0 }],
    ['a context of another drawing', { contextId: 8, section: 2 }],
    ['a section that is no number', { contextId: 7, section: '2' }],
    ['no record', 'canvas'],
  ])('does not match %s', (_, stored) => {
    // Two sections are drawn, so only the number 2 would match. The comparison is strict, which is
    // why the string '2' fails, and a bare string is turned away before its fields are read.
    expect(belongsToSection(stored, drawn(2), 3)).toBe(false);
  });

  // Sections of drawn(2) were drawn by accounts 10 and 11.
  it.each([
    ['by the account that drew an earlier section: it may be that section\'s', 11, false],
    ['by an account that drew none of the sections: it is this one\'s', 3, true],
    ['with no account signed in', undefined, false],
  ])('takes a context stored without its section, as older versions stored it, %s', (_, accountId, expected) => {
    // Without a section the creators decide: 11 is among them, 3 is not, and an undefined account
    // is refused before they are looked at.
    expect(belongsToSection({ contextId: 7, snapshotIndex: 1, snapshotCount: 1 }, drawn(2), accountId)).toBe(expected);
  });

  it('matches a context of the section that names no drawing', () => {
    // A missing contextId is no mismatch; the section index alone then decides, here 2 against two
    // drawn sections.
    expect(belongsToSection({ section: 2 }, drawn(2), 3)).toBe(true);
  });
});

describe('holdsTurn', () => {
  it.each([
    ['the account is the current player and no section was added', drawn(1, { currentPlayer: { id: 3 } }), 3, 1, true],
    ['the current player is given by id', drawn(1, { currentPlayer: 3 }), 3, 1, true],
    ['a new drawing without sections', drawn(0, { status: 'CREATED', currentPlayer: 3 }), 3, 0, true],
    ['the section was sent: a section more and nobody chosen yet', drawn(2, { currentPlayer: undefined }), 3, 1, false],
    ['the section was sent and handed back to the same player', drawn(2, { currentPlayer: 3 }), 3, 1, false],
    ['someone else holds the turn', drawn(1, { currentPlayer: 4 }), 3, 1, false],
    ['the drawing is finished', drawn(3, { status: 'FINISHED', currentPlayer: 3 }), 3, 3, false],
    ['nobody is signed in', drawn(1, { currentPlayer: 3 }), undefined, 1, false],
    ['the drawing is gone', undefined, 3, 1, false],
  ])('%s', (_, drawing, accountId, sections, expected) => {
    // The count from set-up catches what the player check can't: a turn handed back to account 3
    // has the right player, but two sections against the one remembered.
    expect(holdsTurn(drawing, accountId, sections)).toBe(expected);
  });
});
