/*
 * Lets the user type an answer in their own words to one survey option and submit it. The text
 * lives in a form control, and a delayed copy of it decides whether the submit card is enabled,
 * while submitting reads the control itself. Sending and closing are left to the answers service,
 * which the survey dialog uses too. Closing the page without submitting records a skip of the
 * whole survey.
 */
import { ChangeDetectionStrategy, Component, inject, Input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { debounceTime } from 'rxjs';
import type { SurveyOption } from '../../core/services/backend/backend.model';
import { NavModalPage } from '../../core/ui/modal/nav-modal-page';
import { SurveyAnswersService } from './survey-answers.service';
import { ThankYouComponent } from './thank-you.component';

/**
 * The longest answer in characters, handed to the textarea as its limit; submit does not check the
 * length again.
 */
export const MAX_CUSTOM_ANSWER = 500;

/** The user's own answer to an option that asks for one. */
@Component({
  selector: 'kx-custom-answer',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonTextarea,
    ThankYouComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ion-content::part(scroll) { position: relative; }
    h1 { text-align: center; padding: 0 16px; }
    ion-card.disabled { opacity: 0.5; pointer-events: none; }
    ion-card-title { text-align: center; }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" data-testid="custom-answer-close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (showThankYou()) {
        <kx-thankyou></kx-thankyou>
      }
      <h1>{{ option.text }}</h1>
      <ion-card>
        <ion-card-content>
          <ion-textarea
            aria-label="Your answer"
            placeholder="Enter your answer here..."
            data-testid="custom-answer-text"
            [autoGrow]="true"
            [maxlength]="maxLength"
            [formControl]="answerField"
          ></ion-textarea>
        </ion-card-content>
      </ion-card>
      <ion-card
        button
        data-testid="custom-answer-submit"
        [class.disabled]="!answer()"
        [disabled]="!answer()"
        (click)="submit()"
      >
        <ion-card-header><ion-card-title>Submit</ion-card-title></ion-card-header>
      </ion-card>
    </ion-content>
  `,
})
export class CustomAnswerPage extends NavModalPage {
  private readonly answers = inject(SurveyAnswersService);

  /**
   * The survey dialog fills both inputs by name when it pushes this page, so renaming one here
   * means renaming it there.
   */
  @Input({ required: true }) surveyId!: number;
  @Input({ required: true }) option!: SurveyOption;

  /**
   * A template can only read members of its class, so the constant is repeated as a field.
   */
  readonly maxLength = MAX_CUSTOM_ANSWER;
  readonly showThankYou = signal(false);
  /**
   * Non-nullable, so the value is typed as a string and a reset gives back the empty text instead
   * of null.
   */
  readonly answerField = new FormControl('', { nonNullable: true });
  /** The answer as it stood 300 ms after the user stopped typing. */
  readonly answer = toSignal(this.answerField.valueChanges.pipe(debounceTime(300)), {
    initialValue: '',
  });

  constructor() {
    super();
    addIcons({ close });
  }

  override dismiss(): Promise<boolean> {
    // Only the survey's id is sent. The option that led here is left out, because opening this
    // page does not yet count as choosing it.
    return this.answers.skip(this.surveyId);
  }

  /**
   * Sends what the field holds now, so letters typed in the last moments are not lost. A field
   * emptied since the last pause sends nothing and leaves the page as it is.
   */
  async submit(): Promise<void> {
    // Reads the control and not the delayed signal. If "Fi" has enabled the card and the user
    // types on to "Fish" and taps at once, the signal still holds "Fi" but "Fish" is sent.
    const text = this.answerField.value;
    // The card can still be enabled for up to 300 ms after the field was emptied, so the tap has
    // to be checked here again.
    if (!text) return;
    // Set before the sending, so the thank-you does not depend on the server's reply.
    this.showThankYou.set(true);
    this.answers.post(this.surveyId, this.option.id, text);
    // The service first waits 500 ms with the thank-you on screen and then plays a leave of 500
    // ms, so the promise takes about a second.
    await this.answers.leaveThankfully();
  }
}
