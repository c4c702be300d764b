/** A server failure: the error code (0 for no connection) and the text shown to the user. */
export interface BackendError {
  id: number;
  text: string;
}
