import type { User } from './user.model';

/** One drawn section of a drawing's grid. */
export interface Section {
  id: number;
  /** Its cell, from 0. */
  col: number;
  row: number;
  /** The user record, or its id inside the entity tables. */
  creator?: User | number;
  safeForWork?: boolean;
}
