import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import {
  errorIdOf,
  FAILURE_HEADER,
  UNKNOWN_ERROR_TEXT,
} from '../../../core/account/flow/failure-alert';
import {
  ERROR_MISSING_SESSION_ID_AND_VERIFICATION,
  ERROR_MISSING_VERIFICATION,
} from '../../../core/http/error-codes';
import { errorText } from '../../../core/services/backend/backend.service';
import { Logger } from '../../../core/services/logger/logger';
import { PublishDrawing, UnpublishDrawing } from '../../../core/state/drawing/drawing.actions';
import type { Drawing } from '../../../core/state/model/drawing.model';
import { VisualFeedbackService } from '../../../core/ui/visual-feedback/visual-feedback.service';
import { confirmed } from '../confirmed';

/** Errors after which the request pipeline has already asked the user to sign in. */
const SIGN_IN_ASKED = [ERROR_MISSING_SESSION_ID_AND_VERIFICATION, ERROR_MISSING_VERIFICATION];

/** The failure's text, else the failure itself, else "Unknown error". */
function publishFailureText(error: unknown): string {
  return error === undefined || error === null || error === ''
    ? UNKNOWN_ERROR_TEXT
    : errorText(error);
}

/** One of the two flows: its confirmation, action, log words and outcome texts. */
interface PublishingFlow {
  header: string;
  message: string;
  okText: string;
  /** "Publishing" or "Unpublishing", as the log lines name the flow. */
  verb: string;
  action: (drawingId: number) => object;
  doneText: string;
  /** Errors that end the flow without an alert. */
  silentErrors: readonly number[];
}

const PUBLISH: PublishingFlow = {
  header: 'Share with the Kelpix community 😍',
  message:
    'By hitting "Publish", the drawing and its comments are posted in the public drawing feed.',
  okText: 'Publish',
  verb: 'Publishing',
  action: (id) => new PublishDrawing(id),
  doneText: 'Done. Thanks for sharing 🙌',
  silentErrors: SIGN_IN_ASKED,
};

const UNPUBLISH: PublishingFlow = {
  header: 'Are you sure?',
  message: 'By hitting "Unpublish" the drawing will be removed from the public gallery.',
  okText: 'Unpublish',
  verb: 'Unpublishing',
  action: (id) => new UnpublishDrawing(id),
  doneText: 'Drawing unpublished.',
  silentErrors: [],
};

/** Publishing a drawing to the community feed and taking it back, each after a confirmation. */
@Injectable({ providedIn: 'root' })
export class DrawingPublishingService {
  private readonly store = inject(Store);
  private readonly feedback = inject(VisualFeedbackService);
  private readonly logger = inject(Logger);

  /** Resolves when the flow has ended, whatever its outcome. */
  publish(drawing: () => Drawing | undefined): Promise<void> {
    return this.run(PUBLISH, drawing);
  }

  unpublish(drawing: () => Drawing | undefined): Promise<void> {
    return this.run(UNPUBLISH, drawing);
  }

  private async run(flow: PublishingFlow, drawing: () => Drawing | undefined): Promise<void> {
    if (!(await confirmed(this.feedback, flow.header, flow.message, flow.okText))) {
      this.logger.info(`${flow.verb} cancelled.`);
      return;
    }
    this.logger.info(`${flow.verb} drawing...`);
    this.feedback.startLoading();
    try {
      const current = drawing();
      if (!current) throw new Error('No drawing');
      await firstValueFrom(this.store.dispatch(flow.action(current.id)), {
        defaultValue: undefined,
      });
      this.feedback.stopLoading();
      this.feedback.presentToast(flow.doneText).subscribe();
    } catch (error) {
      const text = publishFailureText(error);
      this.logger.warn(`${flow.verb} failed (${text}).`);
      this.feedback.stopLoading();
      const id = errorIdOf(error);
      if (id !== undefined && flow.silentErrors.includes(id)) return;
      this.feedback.presentAlert(FAILURE_HEADER, text).subscribe();
    }
  }
}
