import type { Drawing } from '../../core/state/model/drawing.model';
import type { User } from '../../core/state/model/user.model';

/** What the 75 px box of a row shows. */
export type RowIcon = 'thumbnail' | 'question' | 'brush' | 'time-outline';

export function rowIcon(drawing: Drawing, ownTurn: boolean): RowIcon {
  if (drawing.status === 'REVEALED') return 'thumbnail';
  if (drawing.status === 'FINISHED') return 'question';
  return ownTurn ? 'brush' : 'time-outline';
}

/** What the player can do next, or whom they wait for. */
export function rowStatusText(drawing: Drawing, ownTurn: boolean, currentPlayer: User | undefined): string {
  switch (drawing.status) {
    case 'CREATED':
      return 'Get started!';
    case 'INPROCESS':
      if (ownTurn) return "It's your turn to draw!";
      if (drawing.currentPlayer === undefined || drawing.currentPlayer === null) {
        return 'Waiting for someone to continue the drawing...';
      }
      return currentPlayer?.username
        ? `${currentPlayer.username} is waiting for inspiration...`
        : 'Waiting for artist to accept the invitation...';
    case 'FINISHED':
      return 'The masterpiece is finished. Reveal it!';
    case 'REVEALED':
      return 'Take another look at this masterpiece!';
    default:
      return '';
  }
}

/** Something happened on the server since the user last looked at the drawing. */
export function isHighlighted(drawing: Drawing): boolean {
  if (!drawing.lastInteraction || !drawing.lastUpdate) return false;
  return Date.parse(drawing.lastUpdate) > Date.parse(drawing.lastInteraction);
}

/** The last comment's id to preview, for a revealed drawing with comments while comments are on. */
export function previewCommentId(drawing: Drawing, commentsEnabled: boolean): number | undefined {
  if (drawing.status !== 'REVEALED' || !commentsEnabled) return undefined;
  const last = drawing.comments?.at(-1);
  return typeof last === 'number' ? last : last?.id;
}

/** The list's footer. */
export function totalOfDrawings(count: number): string {
  return 'Total: ' + (count === 1 ? '1 Drawing' : `${count} Drawings`);
}
