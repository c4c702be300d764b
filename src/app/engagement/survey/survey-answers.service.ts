import { inject, Injectable } from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';
import type { Animation } from '@ionic/angular';
import { BackendService } from '../../core/services/backend/backend.service';
import { Logger } from '../../core/services/logger/logger';
import { DialogControllers } from '../../core/ui/dialogs/dialog-controllers';

/** How long the thank-you shows before the dialog leaves, and how long it takes to leave. */
export const SURVEY_LEAVE_DELAY = 500;

/**
 * Sends a user's answers in the background (the dialog never waits for the server) and closes the
 * survey dialog, with its thank-you leave after an answer.
 */
@Injectable({ providedIn: 'root' })
export class SurveyAnswersService {
  private readonly backend = inject(BackendService);
  private readonly logger = inject(Logger);
  private readonly dialogs = inject(DialogControllers);
  private readonly animations = inject(AnimationController);

  /** Posts the answer without waiting; a failure is only logged. No option means skipped. */
  post(surveyId: number, selectedOptionId?: number, customAnswer?: string): void {
    this.backend.submitSurveyAnswer(surveyId, selectedOptionId, customAnswer).subscribe({
      complete: () => this.logger.info('Successfully submitted survey answer'),
      error: (error: unknown) => this.logger.warn(readableText(error)),
    });
  }

  /** Records the survey as skipped and closes the dialog at once. */
  async skip(surveyId: number): Promise<boolean> {
    this.post(surveyId);
    return (await this.dialogs.modal()).dismiss();
  }

  /** After an answer: the dialog fades and grows to twice its size once the thank-you has shown. */
  async leaveThankfully(): Promise<void> {
    const modal = await (await this.dialogs.modal()).getTop();
    if (!modal) return;
    modal.leaveAnimation = (element: HTMLElement) => this.surveyModalLeave(element);
    await new Promise((resolve) => setTimeout(resolve, SURVEY_LEAVE_DELAY));
    await modal.dismiss();
  }

  /** "survey-modal-leave". */
  surveyModalLeave(element: HTMLElement): Animation {
    return this.animations
      .create('survey-modal-leave')
      .addElement(element)
      .duration(SURVEY_LEAVE_DELAY)
      .fromTo('opacity', '1', '0')
      .fromTo('transform', 'scale(1)', 'scale(2)');
  }
}

function readableText(error: unknown): unknown {
  const text = (error as { text?: unknown } | null)?.text;
  return typeof text === 'string' ? text : error;
}
