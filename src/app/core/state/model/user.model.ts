/** A player or the signed-in account. */
export interface User {
  id: number;
  uuid?: string;
  /** The artist name; absent for an invited user who has not chosen one. */
  username?: string;
  nickname?: string;
  email?: string;
  verified?: boolean;
  birthday?: string;
  /** Years; absent when the server sends none. */
  age?: number;
}
