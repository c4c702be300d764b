import type { BackendError } from '../state/model/backend-error.model';

/**
 * The ids of the `BackendError` values the server answers with. Id 0 is made by the HTTP
 * pipeline when no answer came at all; ids below 0 are made by the app before a request is sent.
 */

/** No answer came from the server (status 0). */
export const ERROR_NO_CONNECTION = 0;
export const NO_CONNECTION_TEXT = 'No Internet connection';
/** The failure handed on when no answer came, from the server or from the copy kept on the phone. */
export const NO_CONNECTION: BackendError = { id: ERROR_NO_CONNECTION, text: NO_CONNECTION_TEXT };

/** The session's user no longer exists; a retried request failing with it signs the user out. */
export const ERROR_USER_EXPIRED = 100;
/** Wrong one-time code. */
export const ERROR_BAD_CREDENTIALS = 102;
/** The one-time code has expired. */
export const ERROR_CODE_EXPIRED = 103;
/** The account's e-mail address is not verified. */
export const ERROR_MISSING_VERIFICATION = 104;
/** The account is locked. */
export const ERROR_USER_LOCKED = 105;
/** Any other sign-in failure. */
export const ERROR_UNKNOWN_AUTH_ERROR = 106;
/** The session token is not valid. */
export const ERROR_INVALID_SESSION = 107;
/** The request carried no session: a new user picks an artist name first. */
export const ERROR_NO_SESSION_ID = 108;
/** Too many one-time codes were requested. */
export const ERROR_MAX_CODE_REQUESTS_EXCEEDED = 109;
/** Neither a session nor a verified address. */
export const ERROR_MISSING_SESSION_ID_AND_VERIFICATION = 111;
/** The account update was refused. */
export const ERROR_ILLEGAL_USER_UPDATE = 310;
/** With status 403: this app version is too old. */
export const ERROR_UPDATE_REQUIRED = 316;
/**
 * What a caller waiting for an answer gets when its request was ended by the forced-update screen
 * instead: neither an answer nor a failure to show, since that screen has taken over the app.
 */
export const ENDED_BY_UPDATE: BackendError = {
  id: ERROR_UPDATE_REQUIRED,
  text: 'The request was ended: this version of the app must be updated',
};

/** Whether the failure is a request ended by the forced-update screen, which no screen shows. */
export function isEndedByUpdate(error: unknown): boolean {
  return (error as { id?: unknown } | null | undefined)?.id === ERROR_UPDATE_REQUIRED;
}
/** With status 403: the server needs the user's birthday. */
export const ERROR_AGE_VERIFICATION_MISSING = 317;
/** No account for the e-mail address. */
export const ERROR_USER_NOT_FOUND = 402;
/** The artist name is taken. */
export const ERROR_USERNAME_ALREADY_EXISTS = 407;
/** The e-mail address belongs to another account. */
export const ERROR_EMAIL_ALREADY_EXISTS = 408;
/** The server failed to send the one-time code. */
export const ERROR_SERVER_SEND_FAIL = 409;
/** The account has no valid artist name yet. */
export const ERROR_INVALID_USERNAME = 413;

/** Made by the app: an id that is not a whole number was about to become part of a server path. */
export const ERROR_INVALID_ID = -1;

/** Failures of a retried request that end the session on the phone. */
export const SESSION_ENDING_ERRORS: readonly number[] = [
  ERROR_USER_EXPIRED,
  ERROR_UNKNOWN_AUTH_ERROR,
  ERROR_INVALID_SESSION,
];

/** 401 failures that belong to the code page and never open a sign-in prompt. */
export const CODE_ERRORS: readonly number[] = [ERROR_BAD_CREDENTIALS, ERROR_CODE_EXPIRED];
