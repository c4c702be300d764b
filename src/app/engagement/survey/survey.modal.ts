/*
 * Shows a survey in a modal and sends each choice down one of two paths. A plain option is posted
 * at once, followed by a thank-you and the delayed leave; an option that expects a custom answer
 * pushes a second page, which does its own posting and closing. Posting and closing both go
 * through the answers service. Closing the dialog here posts the survey's id alone, which counts
 * as a skip.
 */
import { ChangeDetectionStrategy, Component, inject, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Survey, SurveyOption } from '../../core/services/backend/backend.model';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { NavModalPage } from '../../core/ui/modal/nav-modal-page';
import { CustomAnswerPage } from './custom-answer.page';
import { SurveyAnswersService } from './survey-answers.service';
import { SurveyOptionComponent } from './survey-option.component';
import { ThankYouComponent } from './thank-you.component';

/** The current survey: its question and one card per option; closing it records a skip. */
@Component({
  selector: 'kx-survey',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, SurveyOptionComponent, ThankYouComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ion-content::part(scroll) { position: relative; }
    h1 { text-align: center; padding: 0 16px; }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" data-testid="survey-close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (showThankYou()) {
        <kx-thankyou></kx-thankyou>
      }
      @if (survey.question) {
        <h1 data-testid="survey-question">{{ survey.question }}</h1>
      }
      @for (option of survey.options; track option.id) {
        <kx-survey-option [option]="option" (optionSelected)="optionSelected($event)"></kx-survey-option>
      }
    </ion-content>
  `,
})
export class SurveyModal extends NavModalPage {
  private readonly answers = inject(SurveyAnswersService);
  private readonly analytics = inject(AnalyticsService);

  /**
   * Set by whoever opens the modal. It has no value yet while the constructor runs, so nothing
   * there may read it.
   */
  @Input({ required: true }) survey!: Survey;
  readonly showThankYou = signal(false);

  constructor() {
    super();
    addIcons({ close });
  }

  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'survey' });
  }

  /**
   * Replaces the base page's way of closing, so the close button also records the skip. The result
   * is that of the modal's own dismiss.
   */
  override dismiss(): Promise<boolean> {
    return this.answers.skip(this.survey.id);
  }

  /** An option asking for the user's own words opens its page; any other answers at once. */
  async optionSelected(option: SurveyOption): Promise<void> {
    // This check comes first because nothing may be posted yet: the user can still go back and
    // choose another option.
    if (option.expectsCustomAnswer) {
      // The property names must match the inputs of the custom answer page. The option goes along
      // whole, since that page shows its text and posts its id.
      await this.push(CustomAnswerPage, { surveyId: this.survey.id, option });
      return;
    }
    this.showThankYou.set(true);
    // Returns without waiting for the server, so a slow or failed request does not hold up the
    // leave. With survey 7 and "Animals", the body is just selectedOptionId 70.
    this.answers.post(this.survey.id, option.id);
    await this.answers.leaveThankfully();
  }
}
