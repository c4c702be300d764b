import type { User } from './user.model';

/** The answer of sign-in and of an account update. */
export interface UserSession {
  authenticationToken?: string;
  account?: User;
}
