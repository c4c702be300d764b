import { EMPTY, Observable } from 'rxjs';
import { errorIdOf, FAILURE_HEADER, UNKNOWN_ERROR_TEXT } from '../../../core/account/flow/failure-alert';
import { ERROR_NO_CONNECTION, isEndedByUpdate } from '../../../core/http/error-codes';
import { errorText } from '../../../core/services/backend/backend.service';
import type { Logger } from '../../../core/services/logger/logger';
import type { VisualFeedbackService } from '../../../core/ui/visual-feedback/visual-feedback.service';
import type { InfiniteScrollEvent } from '../infinite-scroll/infinite-scroll.component';

/**
 * Tells the user that a list could not be refreshed or extended: a toast at the bottom when there
 * is no connection, an alert with the server's text otherwise, nothing when the forced-update screen
 * has taken over the app. Emits once it is on screen, or completes at once when nothing is shown.
 */
export function presentListFailure(
  feedback: VisualFeedbackService,
  error: unknown,
): Observable<void> {
  if (isEndedByUpdate(error)) return EMPTY;
  return errorIdOf(error) === ERROR_NO_CONNECTION
    ? feedback.presentNoConnectionToast()
    : feedback.presentAlert(FAILURE_HEADER, errorText(error));
}

/** A failed first load: nothing for a missing connection or the forced update, else an alert. */
export function presentFirstLoadFailure(feedback: VisualFeedbackService, error: unknown): void {
  if (errorIdOf(error) === ERROR_NO_CONNECTION || isEndedByUpdate(error)) return;
  const text = (error as { text?: unknown } | null | undefined)?.text;
  feedback.presentAlert(FAILURE_HEADER, typeof text === 'string' ? text : UNKNOWN_ERROR_TEXT).subscribe();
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
