import type { Comment } from './comment.model';
import type { Section } from './section.model';
import type { Thumbnail } from './thumbnail.model';
import type { User } from './user.model';

export type DrawingType = 'PRIVATE' | 'PUBLIC';

/**
 * "CREATED" (no section yet), "INPROCESS", "FINISHED" (all sections drawn, not yet revealed by this user)
 * or "REVEALED".
 */
export type DrawingStatus = 'CREATED' | 'INPROCESS' | 'FINISHED' | 'REVEALED';

/**
 * One game. As the server sends it every nested member is a record; inside the entity tables nested
 * records are held by id (comments as comment ids, thumbnail as the drawing id of its "thumbnails" entry),
 * and `drawingById` hands out sections as records, comments as ids and the players as records or ids.
 */
export interface Drawing {
  id: number;
  type: DrawingType;
  status: DrawingStatus;
  /** Grid size in cells. */
  cols: number;
  rows: number;
  /** Pixels of one section. */
  sectionWidth: number;
  sectionHeight: number;
  /** Pixels shared by neighbouring sections. */
  overlap: number;
  /** Width in pixels of the margin strip shown around a section while drawing. */
  blurred: number;
  /** Background colour as hex text, such as "#ffffff". */
  background: string;
  /** The drawn sections, in the server's order. */
  sections: Section[];
  players?: (User | number)[];
  /** Who drew the latest section. */
  lastPlayer?: User | number;
  /** Whose turn it is; absent while nobody has been chosen. */
  currentPlayer?: User | number;
  /** Oldest first. */
  comments?: (Comment | number)[];
  likes?: number;
  liked?: boolean;
  thumbnail?: Thumbnail | number;
  /** Absent counts as false. */
  safeForWork?: boolean;
  /** Whether the signed-in user may publish or unpublish it now. */
  publishable?: boolean;
  unpublishable?: boolean;
  creationDate?: string;
  lastUpdate?: string;
  /** Set once published. */
  publicationDate?: string;
  /** The signed-in user's last action on it. */
  lastInteraction?: string;
}
