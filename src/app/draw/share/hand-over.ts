import type { Drawing } from '../../core/state/model/drawing.model';
import { idOf } from '../../core/state/model/drawing-utils';
import type { User } from '../../core/state/model/user.model';

export const CHOOSE_OR_INVITE_TEXT =
  'Invite someone to continue the drawing by sharing the link below or choose an existing player.';
export const INVITE_TEXT = 'Invite someone to continue the drawing by sharing the link below.';
export const AWAITING_ARTIST_TEXT = 'Waiting for artist to accept the invitation...';

/**
 * Whether the signed-in account may choose who draws next: the drawing is in progress, nobody's
 * turn yet, and the account drew its latest section. The players may be records or ids.
 */
export function canChooseNextPlayer(drawing: Drawing | undefined, accountId: number | undefined): boolean {
  if (!drawing || drawing.status !== 'INPROCESS' || drawing.currentPlayer !== undefined) return false;
  const lastPlayer = idOf(drawing.lastPlayer);
  return lastPlayer !== undefined && lastPlayer === accountId;
}

/**
 * The sentence under the hand-over page's title: whose turn it is, or how to find the next
 * player. A current player without an artist name has been invited and has not chosen one yet.
 */
export function handOverText(currentPlayer: User | undefined, canChoose: boolean): string {
  if (currentPlayer) {
    return currentPlayer.username ? `Now it's ${currentPlayer.username}'s turn to draw!` : AWAITING_ARTIST_TEXT;
  }
  return canChoose ? CHOOSE_OR_INVITE_TEXT : INVITE_TEXT;
}

/** The recent players with an artist name that starts with the search text, whatever the case. */
export function matchingFriends(friends: readonly User[], search: string): User[] {
  const prefix = search.toLowerCase();
  return friends.filter((friend) => !!friend.username && friend.username.toLowerCase().startsWith(prefix));
}

/** The search results that are not listed among the friends already (by artist name). */
export function otherUsers(users: readonly User[], friends: readonly User[]): User[] {
  return users.filter((user) => !friends.some((friend) => friend.username === user.username));
}
