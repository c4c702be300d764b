// Stand-in for the shared records until they land in core/state/model; removed then.
export interface User {
  id: number;
  uuid?: string;
  username?: string;
  nickname?: string;
  email?: string;
  verified?: boolean;
  birthday?: string;
  age?: number;
}
export interface UserSession {
  authenticationToken?: string;
  account?: User;
}
export interface BackendError {
  id: number;
  text: string;
}
export interface Section {
  id: number;
  col: number;
  row: number;
  creator?: User;
  safeForWork?: boolean;
}
export interface Drawing {
  id: number;
  status?: 'CREATED' | 'INPROCESS' | 'FINISHED' | 'REVEALED';
  sections?: Section[];
  /**
   * Lets further members be present without being declared; they read as `unknown`, so a caller
   * has to narrow them before use.
   */
  [member: string]: unknown;
}
export interface Comment {
  id: number;
  text: string;
  [member: string]: unknown;
}
export interface Thumbnail {
  drawingId: number;
  image: string;
}
export interface SectionImage {
  sectionId: number;
  image?: string;
}
export interface AppSettings {
  publicDrawingsEnabled: boolean;
  commentsEnabled: boolean;
}

import { schema } from 'normalizr';
/**
 * The name given here becomes the key of the table in the normalised result, so readers of
 * `entities` depend on it.
 */
const userSchema = new schema.Entity('users');
/**
 * A comment with commenter `{ id: 4 }` ends up with `commenter: 4`, and the user is filed under 4
 * in `users`.
 */
export const commentSchema = new schema.Entity('comments', { commenter: userSchema });
