/*
 * Checks the pure functions behind the drawing header: the line of players and the list of
 * options. The cases build drawings from a shared finished drawing with overrides and compare the
 * complete result, so wording and order are covered as well.
 */
import type { Drawing } from '../../../core/state/model/drawing.model';
import { finishedDrawing } from '../../testing/community-test-bed';
import { drawingOptions, playerNames } from './drawing-info.model';

const A = { id: 21, username: 'A' };
const B = { id: 22, username: 'B' };
/**
 * Has no username, which is what makes playerName answer 'invited user'.
 */
const INVITED = { id: 23 };
const ME = 1;

/**
 * Gives each creator its own row in list order, the first with row 0 and id 50, so the array order
 * is the expected naming order. An undefined entry stands for a section without a creator, and the
 * casts let the users be partial.
 */
function withCreators(
  status: Drawing['status'],
  creators: (object | undefined)[],
  currentPlayer?: object,
): Drawing {
  return finishedDrawing(5, {
    status,
    currentPlayer: currentPlayer as Drawing['currentPlayer'],
    sections: creators.map((creator, row) => ({
      id: 50 + row,
      col: 0,
      row,
      creator: creator as never,
    })),
  });
}

describe('players line', () => {
  it.each([
    [
      'in progress: creators by row, then the current player',
      withCreators('INPROCESS', [{ id: ME }, INVITED], B),
      'you, invited user & B',
    ],
    [
      'finished: the creators only',
      withCreators('FINISHED', [A, { id: ME }, B], { id: 99, username: 'Z' }),
      'A, you & B',
    ],
    ['created without current player', withCreators('CREATED', []), 'someone'],
    ['created: only the current player', withCreators('CREATED', [], A), 'A'],
    ['in progress without current player', withCreators('INPROCESS', [A]), 'A'],
    ['a section without creator', withCreators('REVEALED', [undefined, A]), 'someone & A'],
  ])('%s', (_case, drawing, line) => {
    // In the finished case the current player Z is set on purpose: the line must still be 'A, you
    // & B', since only a created or running drawing names that player.
    expect(playerNames(drawing, ME)).toBe(line);
  });

  it('orders by row on a copy, leaving the drawing as it came', () => {
    const drawing = finishedDrawing(6, {
      sections: [
        { id: 3, col: 0, row: 2, creator: B },
        { id: 1, col: 0, row: 0, creator: A },
      ],
    });
    // The sections arrive with rows 2 and 0, so sorting must put A before B, while the ids below
    // must still read 3, 1. Sorting in place would turn them into 1, 3.
    expect(playerNames(drawing, ME)).toBe('A & B');
    expect(drawing.sections.map((s) => s.id)).toEqual([3, 1]);
  });
});

describe('options of the header', () => {
  const titles = (drawing: Drawing, admin: boolean) =>
    drawingOptions(drawing, admin).map((o) => o.title);

  it.each([
    ['in progress, not an administrator', { status: 'INPROCESS' }, false, []],
    ['in progress, an administrator', { status: 'INPROCESS' }, true, ['Drawing Info']],
    [
      'finished and publishable',
      { publishable: true },
      false,
      ['Publish', 'Save to Gallery', 'Share', 'Flag'],
    ],
    [
      'revealed and published',
      { status: 'REVEALED', unpublishable: true },
      false,
      ['Unpublish', 'Save to Gallery', 'Share', 'Flag'],
    ],
  ] as const)('%s', (_case, overrides, admin, expected) => {
    // Compares the whole list of titles, so an extra option or a changed order fails too.
    expect(titles(finishedDrawing(7, overrides as Partial<Drawing>), admin)).toEqual(expected);
  });

  it('marks flagging as dangerous', () => {
    expect(drawingOptions(finishedDrawing(8), false).find((o) => o.action === 'flag')?.color).toBe(
      'danger',
    );
  });
});
