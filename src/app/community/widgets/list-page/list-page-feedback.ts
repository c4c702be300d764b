import { Observable } from 'rxjs';
import { ERROR_NO_CONNECTION, NO_CONNECTION_TEXT } from '../../../core/http/error-codes';
import type { VisualFeedbackService } from '../../../core/ui/visual-feedback/visual-feedback.service';

export const LIST_FAILURE_HEADER = 'Oops, something went wrong...';

export function isNoConnection(error: unknown): boolean {
  return (error as { id?: unknown } | null | undefined)?.id === ERROR_NO_CONNECTION;
}

/** The text of a failure for an alert: its own text, or the failure itself. */
function failureMessage(error: unknown, fallback?: string): string {
  const text = (error as { text?: unknown } | null | undefined)?.text;
  if (typeof text === 'string') return text;
  return fallback ?? String(error);
}

/**
 * Tells the user that a list could not be refreshed or extended: a toast at the bottom when there
 * is no connection, an alert with the server's text otherwise. Emits once it is on screen.
 */
export function presentListFailure(feedback: VisualFeedbackService, error: unknown): Observable<void> {
  return isNoConnection(error)
    ? feedback.presentToast(NO_CONNECTION_TEXT, 'bottom', 'danger', 'alert-circle-outline')
    : feedback.presentAlert(LIST_FAILURE_HEADER, failureMessage(error));
}

/** A failed first load: nothing for a missing connection, else an alert. */
export function presentFirstLoadFailure(feedback: VisualFeedbackService, error: unknown): void {
  if (isNoConnection(error)) return;
  feedback.presentAlert(LIST_FAILURE_HEADER, failureMessage(error, 'Unknown error')).subscribe();
}
