/*
 * Checks the functions behind a row with tables of cases: icon and text together by status and
 * turn, then the highlight, the comment to preview and the footer. No component or store is set
 * up, as the functions work on plain records.
 */
import { describe, expect, it } from 'vitest';
import type { Drawing } from '../../core/state/model/drawing.model';
import type { User } from '../../core/state/model/user.model';
import { isHighlighted, previewCommentId, rowIcon, rowStatusText, totalOfDrawings } from './drawing-list-row';

/**
 * The cast lets a case name just the fields it is about. A function that starts to read another
 * field therefore gets undefined here, not a compile error.
 */
const drawing = (fields: Partial<Drawing>) => ({ id: 1, ...fields }) as Drawing;
const ada: User = { id: 7, username: 'Ada' } as User;
/**
 * Has an id but no username, so the text must fall back to the invitation and not print
 * "undefined".
 */
const invited: User = { id: 8 } as User;

describe('a row of My Drawings', () => {
  it.each([
    ['CREATED, own turn', drawing({ status: 'CREATED', currentPlayer: 1 }), true, undefined, 'brush', 'Get started!'],
    ['CREATED, another turn', drawing({ status: 'CREATED', currentPlayer: 7 }), false, ada, 'time-outline', 'Get started!'],
    ['INPROCESS, own turn', drawing({ status: 'INPROCESS' }), true, undefined, 'brush', "It's your turn to draw!"],
    [
      'INPROCESS, nobody',
      drawing({ status: 'INPROCESS' }),
      false,
      undefined,
      'time-outline',
      'Waiting for someone to continue the drawing...',
    ],
    [
      'INPROCESS, an artist',
      drawing({ status: 'INPROCESS', currentPlayer: 7 }),
      false,
      ada,
      'time-outline',
      'Ada is waiting for inspiration...',
    ],
    [
      'INPROCESS, an invited user without name',
      drawing({ status: 'INPROCESS', currentPlayer: 8 }),
      false,
      invited,
      'time-outline',
      'Waiting for artist to accept the invitation...',
    ],
    [
      'INPROCESS, a player not held',
      drawing({ status: 'INPROCESS', currentPlayer: 9 }),
      false,
      undefined,
      'time-outline',
      'Waiting for artist to accept the invitation...',
    ],
    ['FINISHED', drawing({ status: 'FINISHED' }), false, undefined, 'question', 'The masterpiece is finished. Reveal it!'],
    ['REVEALED', drawing({ status: 'REVEALED' }), false, undefined, 'thumbnail', 'Take another look at this masterpiece!'],
  ])('%s', (_name, record, ownTurn, player, icon, text) => {
    // CREATED uses the turn for its icon alone, which is why its two cases share a text. FINISHED
    // and REVEALED do not look at the turn.
    expect([rowIcon(record, ownTurn), rowStatusText(record, ownTurn, player)]).toEqual([icon, text]);
  });

  it.each([
    ['updated after the last look', '2027-01-02T10:00:00Z', '2027-01-01T10:00:00Z', true],
    ['looked at since', '2027-01-01T10:00:00Z', '2027-01-02T10:00:00Z', false],
    ['never looked at', '2027-01-02T10:00:00Z', undefined, false],
  ])('is highlighted when %s', (_name, lastUpdate, lastInteraction, expected) => {
    // The dates lie one day apart in either direction. Without a last look there is nothing to
    // compare with, and the row stays plain.
    expect(isHighlighted(drawing({ lastUpdate, lastInteraction }))).toBe(expected);
  });

  it.each([
    ['revealed with comments', drawing({ status: 'REVEALED', comments: [3, 5] }), true, 5],
    ['comments switched off', drawing({ status: 'REVEALED', comments: [3, 5] }), false, undefined],
    ['not revealed yet', drawing({ status: 'FINISHED', comments: [3] }), true, undefined],
    ['without comments', drawing({ status: 'REVEALED', comments: [] }), true, undefined],
  ])('previews the last comment: %s', (_name, record, enabled, id) => {
    // Of the ids [3, 5] the last one, 5, is taken. An empty list yields undefined through at(-1).
    expect(previewCommentId(record, enabled)).toBe(id);
  });

  it.each([
    [1, 'Total: 1 Drawing'],
    [37, 'Total: 37 Drawings'],
    [0, 'Total: 0 Drawings'],
  ])('counts %i drawings in the footer', (count, text) => {
    // Just the count 1 takes the singular; 0 goes with the plural.
    expect(totalOfDrawings(count)).toBe(text);
  });
});
