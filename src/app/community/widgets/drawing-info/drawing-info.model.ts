import { joinNames } from '../../../core/config/utils/streams';
import type { Drawing } from '../../../core/state/model/drawing.model';
import { idOf } from '../../../core/state/model/drawing-utils';
import type { User } from '../../../core/state/model/user.model';
import type { PopoverOption } from '../../../core/ui/visual-feedback/feedback-options.model';
import type { FlagType } from '../../../core/services/backend/backend.model';
import { of } from 'rxjs';

/** The reasons a drawing can be flagged for, with their labels, in the order offered. */
export const FLAG_REASONS: readonly { value: FlagType; label: string }[] = [
  { value: 'violence', label: 'Violence' },
  { value: 'extremist', label: 'Offensive/Extremist' },
  { value: 'pornography', label: 'Sexually Explicit/Pornography' },
  { value: 'hate', label: 'Racism/Hate' },
  { value: 'other', label: 'Other' },
];

export const FLAG_MESSAGE_MAX_LENGTH = 160;

/** How a player is named in a drawing's line of players. */
export function playerName(user: User | number | undefined, accountId: number | undefined): string {
  if (user === undefined || user === null) return 'someone';
  const id = idOf(user);
  if (accountId !== undefined && id === accountId) return 'you';
  if (typeof user === 'number' || !user.username) return 'invited user';
  return user.username;
}

/** The players of the drawing in order of their rows, and the one whose turn it is while it runs. */
export function drawingPlayers(drawing: Drawing): (User | number | undefined)[] {
  const creators = [...(drawing.sections ?? [])]
    .sort((a, b) => a.row - b.row)
    .map((section) => section.creator);
  switch (drawing.status) {
    case 'CREATED':
      return [drawing.currentPlayer];
    case 'INPROCESS':
      return drawing.currentPlayer === undefined ? creators : [...creators, drawing.currentPlayer];
    default:
      return creators;
  }
}

/** The players line, such as "you, invited user & B". */
export function playerNames(drawing: Drawing, accountId: number | undefined): string {
  let text = '';
  const names = drawingPlayers(drawing).map((user) => playerName(user, accountId));
  of(names)
    .pipe(joinNames())
    .subscribe((joined) => (text = joined));
  return text;
}

/** What the options popover offers for the drawing. */
export function drawingOptions(drawing: Drawing, isAdmin: boolean): PopoverOption[] {
  const options: PopoverOption[] = [];
  if (drawing.publishable)
    options.push({ title: 'Publish', action: 'publish', icon: 'eye-outline', color: 'default' });
  if (drawing.unpublishable) {
    options.push({
      title: 'Unpublish',
      action: 'unpublish',
      icon: 'eye-off-outline',
      color: 'default',
    });
  }
  if (drawing.status !== 'INPROCESS' && drawing.status !== 'CREATED') {
    options.push(
      { title: 'Save to Gallery', action: 'save', icon: 'images', color: 'default' },
      { title: 'Share', action: 'share', icon: 'share-social', color: 'default' },
      { title: 'Flag', action: 'flag', icon: 'flag-outline', color: 'danger' },
    );
  }
  if (isAdmin) {
    options.push({
      title: 'Drawing Info',
      action: 'info',
      icon: 'information-circle-outline',
      color: 'default',
    });
  }
  return options;
}
