/*
 * Decides whether the way to a new private drawing is open, based on the first created drawing the
 * server returns. Without one the navigation goes ahead; with one the player is asked, and the
 * answer becomes a redirect, a deletion followed by a go-ahead, or a stop. The loading indicator
 * is on during server work and off while the question is open. An error anywhere in the chain ends
 * in an alert and a blocked navigation.
 */
import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { Store } from '@ngxs/store';
import { Observable, catchError, concatMap, defaultIfEmpty, finalize, last, map, of, tap } from 'rxjs';
import { FAILURE_HEADER, failureMessage } from '../../core/account/flow/failure-alert';
import { BackendService, errorText } from '../../core/services/backend/backend.service';
import { Logger } from '../../core/services/logger/logger';
import { whenInitialized } from '../../core/shell/guards/guard-steps';
import { DeleteDrawing } from '../../core/state/drawing/drawing.actions';
import type { Drawing } from '../../core/state/model/drawing.model';
import { ActionSheetOption } from '../../core/ui/visual-feedback/feedback-options.model';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';

/**
 * "cancel" also stands for a sheet that was closed without an answer.
 */
export type OverwriteChoice = 'continue' | 'overwrite' | 'cancel';

export const OVERWRITE_HEADER = 'Continue or overwrite current drawing?';

/**
 * The values have to match OverwriteChoice. promptOverwrite compares against the same strings, and
 * a value it does not know counts as "cancel".
 */
const OVERWRITE_OPTIONS: ActionSheetOption[] = [
  { text: 'Continue current', value: 'continue' },
  { text: 'Overwrite and create new', role: 'destructive', value: 'overwrite' },
  { text: 'Cancel', role: 'cancel', value: 'cancel' },
];

/**
 * Guards the choice of a new private drawing's format: a player who already has a private drawing
 * without any section may continue it (on the draw screen) or delete it and start anew.
 */
@Injectable({ providedIn: 'root' })
export class NewDrawingOverwriteGuard {
  private readonly store = inject(Store);
  private readonly backend = inject(BackendService);
  private readonly router = inject(Router);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly logger = inject(Logger);

  /**
   * Emits true to go ahead, false to stay, or a UrlTree to redirect. Nothing is asked of the
   * server before whenInitialized has emitted.
   */
  canActivate(): Observable<boolean | UrlTree> {
    this.visualFeedback.startLoading();
    return whenInitialized(this.store).pipe(
      concatMap(() => this.backend.getDrawings('created', 0, 1)),
      concatMap((drawings) => {
        // A missing list and an empty list both mean that there is nothing to overwrite.
        const created: Drawing | undefined = drawings?.[0];
        if (!created) return of(true);
        // Takes the indicator away before the sheet opens. The finalize below calls stopLoading
        // once more at the end, so after "continue" or "cancel" there are two stops for one start,
        // and the service has to cope with that.
        this.visualFeedback.stopLoading();
        return this.promptOverwrite().pipe(concatMap((choice) => this.follow(choice, created)));
      }),
      catchError((error: unknown) => {
        // Also receives a failed deletion, since follow runs inside the same chain. The result is
        // false even when the alert itself fails, so the player stays where they were.
        this.logger.warn(errorText(error));
        return this.visualFeedback
          .presentAlert(FAILURE_HEADER, failureMessage(error))
          .pipe(
            catchError(() => of(undefined)),
            map(() => false),
          );
      }),
      finalize(() => this.visualFeedback.stopLoading()),
    );
  }

  /** Asks whether to continue the created drawing or replace it; closing the sheet is "cancel". */
  promptOverwrite(): Observable<OverwriteChoice> {
    // An empty stream becomes "cancel", and so does a value outside the two real choices; a
    // deletion therefore needs the exact answer "overwrite".
    return this.visualFeedback.presentBasicActionSheet(OVERWRITE_OPTIONS, OVERWRITE_HEADER).pipe(
      defaultIfEmpty('cancel'),
      map((value) => (value === 'continue' || value === 'overwrite' ? value : 'cancel')),
    );
  }

  private follow(choice: OverwriteChoice, created: Drawing): Observable<boolean | UrlTree> {
    switch (choice) {
      case 'continue':
        // Leaves for the draw screen on the created drawing instead of the format page.
        return of(this.router.createUrlTree(['/draw'], { queryParams: { d: created.id } }));
      case 'overwrite':
        // Wrapped in a stream so that the indicator starts on subscription, right before the
        // deletion. last holds the go-ahead back until the dispatch has completed, so the format
        // page does not open while the old drawing is still being deleted.
        return of(undefined).pipe(
          tap(() => this.visualFeedback.startLoading()),
          concatMap(() => this.store.dispatch(new DeleteDrawing(created.id))),
          defaultIfEmpty(undefined),
          last(),
          map(() => true),
        );
      // A false from the guard cancels the navigation and leaves the URL as it was.
      default:
        return of(false);
    }
  }
}
