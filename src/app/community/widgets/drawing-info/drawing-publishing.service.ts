import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import {
  ERROR_MISSING_SESSION_ID_AND_VERIFICATION,
  ERROR_MISSING_VERIFICATION,
} from '../../../core/http/error-codes';
import {
  errorIdOf,
  FAILURE_HEADER,
  UNKNOWN_ERROR_TEXT,
} from '../../../core/account/flow/failure-alert';
import { errorText } from '../../../core/services/backend/backend.service';
import { Logger } from '../../../core/services/logger/logger';
import { PublishDrawing, UnpublishDrawing } from '../../../core/state/drawing/drawing.actions';
import type { Drawing } from '../../../core/state/model/drawing.model';
import { VisualFeedbackService } from '../../../core/ui/visual-feedback/visual-feedback.service';

/** Errors after which the request pipeline has already asked the user to sign in. */
const SIGN_IN_ASKED = [ERROR_MISSING_SESSION_ID_AND_VERIFICATION, ERROR_MISSING_VERIFICATION];

/** The failure's text, else the failure itself, else "Unknown error". */
function publishFailureText(error: unknown): string {
  return error === undefined || error === null || error === ''
    ? UNKNOWN_ERROR_TEXT
    : errorText(error);
}

/** Publishing a drawing to the community feed and taking it back, each after a confirmation. */
@Injectable({ providedIn: 'root' })
export class DrawingPublishingService {
  private readonly store = inject(Store);
  private readonly feedback = inject(VisualFeedbackService);
  private readonly logger = inject(Logger);

  /** Resolves when the flow has ended, whatever its outcome. */
  async publish(drawing: () => Drawing | undefined): Promise<void> {
    const confirmed = await this.confirm(
      'Share with the Kelpix community 😍',
      'By hitting "Publish", the drawing and its comments are posted in the public drawing feed.',
      'Publish',
    );
    if (!confirmed) {
      this.logger.info('Publishing cancelled.');
      return;
    }
    this.logger.info('Publishing drawing...');
    this.feedback.startLoading();
    try {
      const current = drawing();
      if (!current) throw new Error('No drawing');
      await firstValueFrom(this.store.dispatch(new PublishDrawing(current.id)), {
        defaultValue: undefined,
      });
      this.feedback.stopLoading();
      this.feedback.presentToast('Done. Thanks for sharing 🙌').subscribe();
    } catch (error) {
      const text = publishFailureText(error);
      this.logger.warn(`Publishing failed (${text}).`);
      this.feedback.stopLoading();
      const id = errorIdOf(error);
      if (id !== undefined && SIGN_IN_ASKED.includes(id)) return;
      this.feedback.presentAlert(FAILURE_HEADER, text).subscribe();
    }
  }

  async unpublish(drawing: () => Drawing | undefined): Promise<void> {
    const confirmed = await this.confirm(
      'Are you sure?',
      'By hitting "Unpublish" the drawing will be removed from the public gallery.',
      'Unpublish',
    );
    if (!confirmed) {
      this.logger.info('Unpublishing cancelled.');
      return;
    }
    this.logger.info('Unpublishing drawing...');
    this.feedback.startLoading();
    try {
      const current = drawing();
      if (!current) throw new Error('No drawing');
      await firstValueFrom(this.store.dispatch(new UnpublishDrawing(current.id)), {
        defaultValue: undefined,
      });
      this.feedback.stopLoading();
      this.feedback.presentToast('Drawing unpublished.').subscribe();
    } catch (error) {
      const text = publishFailureText(error);
      this.logger.warn(`Unpublishing failed (${text}).`);
      this.feedback.stopLoading();
      this.feedback.presentAlert(FAILURE_HEADER, text).subscribe();
    }
  }

  private confirm(header: string, message: string, okText: string): Promise<boolean> {
    return firstValueFrom(this.feedback.presentConfirmAlert(header, message, okText)).then(
      () => true,
      () => false,
    );
  }
}
