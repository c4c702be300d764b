/** A requested one-time code, kept until it expires or the sign-in succeeds. */
export interface LoginAttempt {
  email: string;
  /** ISO date text. */
  codeExpiration: string;
}
