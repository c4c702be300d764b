/*
 * Collects a free text and posts it, together with the user's uuid if there is an account. Typing
 * updates the text, the state of the send button and the height of the field; sending then reads
 * that text and waits for the server. Success closes the menu and the dialog before thanking the
 * user, while failure leaves the dialog open with its text so that the user can try again.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild, AfterViewInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { answerOf, done } from '../../core/config/utils/streams';
import { isEndedByUpdate } from '../../core/http/error-codes';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { BackendService } from '../../core/services/backend/backend.service';
import { Logger } from '../../core/services/logger/logger';
import { AccountState } from '../../core/state/account/account.state';
import { GradientDirective } from '../../core/ui/gradient/gradient.directive';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';

export const MAX_FEEDBACK_LENGTH = 1000;

/** A free text to the makers of the app, sent exactly as typed. */
@Component({
  selector: 'app-feedback',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, GradientDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    textarea {
      width: 100%;
      min-height: 160px;
      padding: 12px;
      font: inherit;
      border: 1px solid var(--ion-color-medium);
      border-radius: 8px;
      box-sizing: border-box;
      resize: none;
    }
    .send { margin-top: 16px; }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Close" data-testid="feedback-close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Feedback</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <textarea
        #text
        placeholder="Enter your thoughts here..."
        data-testid="feedback-text"
        [maxLength]="maxLength"
        [(ngModel)]="userInput"
        (ngModelChange)="onTextEnter($event)"
        (input)="adjustTextarea()"
      ></textarea>
      <ion-button class="send" expand="block" size="large" kxGradient="secondary" data-testid="feedback-send" [disabled]="sendDisabled()" (click)="send()">
        Send
      </ion-button>
    </ion-content>
  `,
})
export class FeedbackModalComponent implements AfterViewInit {
  private readonly backend = inject(BackendService);
  private readonly store = inject(Store);
  private readonly logger = inject(Logger);
  private readonly analytics = inject(AnalyticsService);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly modalController = inject(ModalController);
  private readonly menu = inject(MenuController);
  private readonly textArea = viewChild.required<ElementRef<HTMLTextAreaElement>>('text');

  readonly maxLength = MAX_FEEDBACK_LENGTH;
  userInput = '';
  /**
   * Starts out true to match the empty field, since no change event has been raised yet.
   */
  readonly sendDisabled = signal(true);

  constructor() {
    addIcons({ close });
  }

  ngAfterViewInit(): void {
    // The text area can be looked up only once the view exists, which is why this is not in the
    // constructor. The focus follows half a second later.
    setTimeout(() => this.textArea().nativeElement.focus(), 500);
  }

  /**
   * Ionic calls this by its name when the opening transition has ended, so nothing in the class
   * refers to it.
   */
  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'feedback' });
  }

  onTextEnter(text: string): void {
    // The text is compared untrimmed, so three blanks are enough to enable the button, in line
    // with sending the text exactly as typed.
    this.sendDisabled.set(text === '');
  }

  /** The text area always shows all of its text, growing and shrinking with it. */
  adjustTextarea(): void {
    const element = this.textArea().nativeElement;
    element.style.overflow = 'hidden';
    // The height has to be released before measuring: scrollHeight is never less than the
    // element's current inner height, so without this the field would grow but not shrink when
    // lines are deleted.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }

  /**
   * Failures of the request are caught here and turned into an alert, so a caller does not see
   * them as a rejection. The steps after the request run one by one, each awaited before the next.
   */
  async send(): Promise<void> {
    this.logger.debug('Send feedback...');
    this.visualFeedback.startLoading('Submitting feedback...');
    // Undefined without an account; the message is then sent without a user.
    const userUuid = this.store.selectSnapshot(AccountState.account)?.uuid;
    let successful: boolean;
    // Stays false unless the request fails for that one reason, so other failures lead to the
    // alert.
    let endedByUpdate = false;
    try {
      await answerOf(this.backend.sendFeedback(userUuid, this.userInput));
      this.logger.info('Feedback successfully sent');
      successful = true;
    } catch (error) {
      this.logger.error('Could not send feedback: ', error);
      successful = false;
      // Told apart while the error is at hand, because the decision about the alert comes after
      // the loading indicator is gone.
      endedByUpdate = isEndedByUpdate(error);
    }
    // Placed after the try block so that it runs for both outcomes, and before any toast or alert,
    // which would otherwise share the screen with the loading indicator.
    this.visualFeedback.stopLoading();
    this.analytics.logEvent('feedback_send', { successful });
    if (successful) {
      // The menu is closed while the dialog still covers the page, and the toast waits for both.
      // Dropping an await would let these steps overlap.
      await this.menu.close('main');
      await this.modalController.dismiss();
      await done(this.visualFeedback.presentToast('We have received your feedback, thanks!'));
    } else if (!endedByUpdate) {
      // The update screen has taken over the app; nothing is shown over it.
      await done(
        this.visualFeedback.presentAlert(
          'Something went wrong',
          'Your feedback could not be submitted. Are you connected to the Internet?',
        ),
      );
    }
  }

  /**
   * Closes without a result and without sending; text typed so far is not stored anywhere by this
   * class.
   */
  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
