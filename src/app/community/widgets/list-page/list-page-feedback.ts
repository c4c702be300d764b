import { Observable } from 'rxjs';
import { ERROR_NO_CONNECTION, NO_CONNECTION_TEXT } from '../../../core/http/error-codes';
import { errorText } from '../../../core/services/backend/backend.service';
import type { Logger } from '../../../core/services/logger/logger';
import type { VisualFeedbackService } from '../../../core/ui/visual-feedback/visual-feedback.service';
import type { InfiniteScrollEvent } from '../infinite-scroll/infinite-scroll.component';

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
export function presentListFailure(
  feedback: VisualFeedbackService,
  error: unknown,
): Observable<void> {
  return isNoConnection(error)
    ? feedback.presentToast(NO_CONNECTION_TEXT, 'bottom', 'danger', 'alert-circle-outline')
    : feedback.presentAlert(LIST_FAILURE_HEADER, failureMessage(error));
}

/** A failed first load: nothing for a missing connection, else an alert. */
export function presentFirstLoadFailure(feedback: VisualFeedbackService, error: unknown): void {
  if (isNoConnection(error)) return;
  feedback.presentAlert(LIST_FAILURE_HEADER, failureMessage(error, 'Unknown error')).subscribe();
}

/** What a list page needs to report on its list: where to log, and where to show a failure. */
export interface ListPageFeedback {
  feedback: VisualFeedbackService;
  logger: Logger;
}

/** A pull to refresh: the refresher closes once the list is in, or once its failure is shown. */
export function refreshList(
  refresh: Observable<unknown>,
  refresher: HTMLIonRefresherElement,
  { feedback, logger }: ListPageFeedback,
): void {
  refresh.subscribe({
    next: () => void refresher.complete(),
    error: (error: unknown) => {
      logger.warn(`Cannot refresh drawing list (${errorText(error)})`);
      presentListFailure(feedback, error).subscribe({
        complete: () => void refresher.complete(),
        error: () => void refresher.complete(),
      });
    },
  });
}

/**
 * A further page at the end of the list: the scroll's loader completes, and stops for good once the
 * list is complete; a failure backs the loader off and is shown. `failureLog` opens the warning.
 */
export function loadMoreOfList(
  loadMore: Observable<unknown>,
  target: InfiniteScrollEvent['target'],
  isCompleted: () => boolean,
  { feedback, logger }: ListPageFeedback,
  failureLog: string,
): void {
  loadMore.subscribe({
    next: () => {
      const completed = isCompleted();
      target.complete();
      target.disabled = completed;
      if (completed) logger.debug('All drawings loaded.');
    },
    error: (error: unknown) => {
      logger.warn(`${failureLog} (${errorText(error)})`);
      target.error();
      presentListFailure(feedback, error).subscribe();
    },
  });
}
