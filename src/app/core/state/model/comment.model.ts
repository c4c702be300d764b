import type { User } from './user.model';

export interface Comment {
  id: number;
  /** Empty once deleted. */
  text: string;
  /** The user record, or its id inside the entity tables. */
  commenter?: User | number;
  creationDate?: string;
  /** The comment counts as edited when this is later than creationDate. */
  lastUpdate?: string;
}
