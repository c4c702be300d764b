import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { lastValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../../config/environment-settings';
import { answerOf } from '../../config/utils/streams';
import { isEndedByUpdate } from '../../http/error-codes';
import { OneTimeCodeAnswer } from '../../services/backend/backend.model';
import { BackendService, errorText } from '../../services/backend/backend.service';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { Logger } from '../../services/logger/logger';
import { StorageService } from '../../services/storage/storage.service';
import { MODAL_PAGES, ModalPageName } from '../../ui/modal/modal-pages';
import { NavModalPage } from '../../ui/modal/nav-modal-page';
import { SignInResult } from '../../ui/modal/modal.service';
import { PopoverAnchor } from '../../ui/visual-feedback/feedback-options.model';
import { VisualFeedbackService } from '../../ui/visual-feedback/visual-feedback.service';
import { AlertText, failureAlert, signInFailureAlert } from './failure-alert';

/**
 * Base of the pages of the sign-in modal: the e-mail, code, artist-name and birthday pages and the
 * sign-in prompt. The next page is looked up by its dialog name, so pages never import each other.
 */
@Component({ selector: 'kx-sign-in-flow-page', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
export abstract class SignInFlowPage extends NavModalPage {
  protected readonly store = inject(Store);
  protected readonly backend = inject(BackendService);
  protected readonly storage = inject(StorageService);
  protected readonly visualFeedback = inject(VisualFeedbackService);
  protected readonly analytics = inject(AnalyticsService);
  protected readonly logger = inject(Logger);
  protected readonly environment = inject(ENVIRONMENT);
  private readonly pages = inject(MODAL_PAGES);

  /** Shows the named page on top of this one, in the same modal. */
  protected async pushPage(name: ModalPageName, params: Record<string, unknown> = {}): Promise<boolean> {
    return this.push(await this.pages[name](), params);
  }

  /** Closes the whole modal; leaving the flow anywhere but at a confirmed code means no sign-in. */
  override dismiss(success = false): Promise<boolean> {
    const result: SignInResult = { success };
    return this.modalController.dismiss(result);
  }

  /** The alert of a refused sign-in or code request: a locked account is told whom to contact. */
  protected readonly signInFailure = (error: unknown): AlertText =>
    signInFailureAlert(error, this.environment.supportEmail);

  /**
   * Runs a step of the page under the loading indicator. A failure is logged as "what (error)" and
   * shown in an alert; the answer tells whether the step went through.
   */
  protected async attempt(
    what: string,
    step: () => Promise<unknown>,
    alertFor: (error: unknown) => AlertText = failureAlert,
  ): Promise<boolean> {
    this.visualFeedback.startLoading();
    try {
      await step();
      return true;
    } catch (error: unknown) {
      this.logger.warn(`${what} (${errorText(error)})`);
      // The forced-update screen above the flow is all the user needs to see.
      if (!isEndedByUpdate(error)) this.showAlert(alertFor(error));
      return false;
    } finally {
      this.visualFeedback.stopLoading();
    }
  }

  protected showTooltip(message: string, event: PopoverAnchor): void {
    this.visualFeedback.presentTooltip({ message, event }).subscribe({
      error: (error: unknown) => this.logger.warn(`Could not show the tooltip (${errorText(error)})`),
    });
  }

  protected showAlert({ header, message }: AlertText): void {
    this.visualFeedback.presentAlert(header, message).subscribe({
      error: (error: unknown) => this.logger.warn(`Could not show the alert (${errorText(error)})`),
    });
  }

  /** Asks the server to mail a code to the address. */
  protected requestCode(email: string): Promise<OneTimeCodeAnswer> {
    return answerOf(this.backend.requestOneTimeCode(email));
  }

  /** Mails a code to the address and shows the code page for it. */
  protected async goToCodePage(email: string): Promise<void> {
    const { expirationDate } = await this.requestCode(email);
    await this.pushPage('confirm-code', { email, codeExpiration: expirationDate });
  }

  /** Remembers the code just sent so that a restart can reopen the code page; not waited for. */
  protected rememberLoginAttempt(email: string, codeExpiration: string): void {
    this.storage.storeLoginAttempt({ email, codeExpiration }).subscribe({
      error: (error: unknown) => this.logger.warn(`Could not store the login attempt (${errorText(error)})`),
    });
  }

  /** Waits for a dispatched action; its failure is thrown. */
  protected async run(action: object): Promise<void> {
    await lastValueFrom(this.store.dispatch(action), { defaultValue: undefined });
  }
}
