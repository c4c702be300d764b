import { ERROR_USER_LOCKED } from '../../http/error-codes';

export const FAILURE_HEADER = 'Oops, something went wrong...';
export const UNKNOWN_ERROR_TEXT = 'Unknown error';
export const LOCKED_HEADER = 'Your account is locked.';

/** The header and message of an alert. */
export interface AlertText {
  header: string;
  message: string;
}

/** The error's id; 0 (no connection) is an id like any other. */
export function errorIdOf(error: unknown): number | undefined {
  const id = (error as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'number' ? id : undefined;
}

/** The text of a server error, or "Unknown error" for a failure that did not come from the server. */
export function failureMessage(error: unknown): string {
  const text = (error as { text?: unknown } | null | undefined)?.text;
  return errorIdOf(error) !== undefined && typeof text === 'string' && text !== '' ? text : UNKNOWN_ERROR_TEXT;
}

/** The alert for a failed step of the flow: the server's text under the general header. */
export function failureAlert(error: unknown): AlertText {
  return { header: FAILURE_HEADER, message: failureMessage(error) };
}

/** The alert for a failed sign-in step; a locked account is told whom to contact. */
export function signInFailureAlert(error: unknown, supportEmail: string): AlertText {
  if (errorIdOf(error) === ERROR_USER_LOCKED) {
    return {
      header: LOCKED_HEADER,
      message: `Your account has been temporarily locked. Contact us at ${supportEmail}`,
    };
  }
  return failureAlert(error);
}
