/*
 * Checks the rules behind the hand-over pages as plain functions: who may choose the next player,
 * which sentence is shown and which players are offered. The tables pass small literals straight
 * to the functions, so neither Angular nor a store is set up.
 */
import type { Drawing, DrawingStatus } from '../../core/state/model/drawing.model';
import type { User } from '../../core/state/model/user.model';
import { AWAITING_ARTIST_TEXT, CHOOSE_OR_INVITE_TEXT, INVITE_TEXT, canChooseNextPlayer, handOverText, matchingFriends, otherUsers } from './hand-over';

const ME = 11;
/**
 * The literals hold only the fields the rule reads, hence the cast. A player left out is
 * undefined, which counts as nobody.
 */
const drawing = (status: DrawingStatus, lastPlayer?: User | number, currentPlayer?: User | number) =>
  ({ id: 1, status, lastPlayer, currentPlayer }) as unknown as Drawing;

describe('who may choose the next player', () => {
  it.each([
    ['the last player of a drawing in progress without a current player', drawing('INPROCESS', ME), true],
    ['the same, with the players as records', drawing('INPROCESS', { id: ME }), true],
    ['another player than the last one', drawing('INPROCESS', 12), false],
    ['anyone once a current player is set', drawing('INPROCESS', ME, 12), false],
    ['anyone for a finished drawing', drawing('FINISHED', ME), false],
    ['anyone for a drawing nobody has drawn in', drawing('CREATED'), false],
    ['anyone when there is no drawing', undefined, false],
  ])('%s', (_case, d, expected) => {
    expect(canChooseNextPlayer(d, ME)).toBe(expected);
  });

  // The last player is 11 and the account is undefined, so the two ids differ.
  it('nobody who is not signed in', () => {
    expect(canChooseNextPlayer(drawing('INPROCESS', ME), undefined)).toBe(false);
  });
});

describe('the hand-over sentence', () => {
  // A current player decides the sentence alone; `canChoose` matters only in the last two cases.
  it.each([
    ['a current player with an artist name', { id: 12, username: 'anna' }, false, "Now it's anna's turn to draw!"],
    ['an invited current player without one', { id: 12 }, false, AWAITING_ARTIST_TEXT],
    ['no current player, the user may choose', undefined, true, CHOOSE_OR_INVITE_TEXT],
    ['no current player, the user may not choose', undefined, false, INVITE_TEXT],
  ])('for %s', (_case, current, canChoose, text) => {
    expect(handOverText(current, canChoose)).toBe(text);
  });
});

describe('the players offered for the next turn', () => {
  const anna = { id: 1, username: 'anna' };
  const joanne = { id: 2, username: 'joanne' };
  // Has no artist name and so is missing from each expected list, even for the empty search text.
  const nameless = { id: 3 };

  // "AN" finds anna but not joanne, whose name merely contains it.
  it.each([
    ['AN', [anna]],
    ['', [anna, joanne]],
    ['jo', [joanne]],
    ['x', []],
  ])('recent players whose name starts with %j, whatever the case, in their order', (search, expected) => {
    expect(matchingFriends([anna, nameless, joanne], search)).toEqual(expected);
  });

  // The two annas have different ids, 9 and 1; the equal name is enough to drop the result.
  it('search results exclude the players already listed as friends, by name', () => {
    expect(otherUsers([{ id: 9, username: 'anna' }, joanne], [anna])).toEqual([joanne]);
  });
});
