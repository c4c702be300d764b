/*
 * Shows the question, dates, user group and votes of the survey whose id is in the route. The id
 * from the path and the list in the admin store meet in a computed signal, so a change of either
 * redraws the page. Entering the page loads nothing; the refresh button dispatches the same action
 * as the survey list does, and the new figures arrive through the store.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { calendarOutline, peopleOutline, refresh } from 'ionicons/icons';
import { map } from 'rxjs';
import { errorText } from '../../../core/services/backend/backend.service';
import { Logger } from '../../../core/services/logger/logger';
import { GetSurveyResults } from '../../state/admin.actions';
import { AdminState } from '../../state/admin.state';
import { SurveyResultItemComponent } from '../survey-result-item/survey-result-item.component';
import { SurveyStatusComponent } from '../survey-status/survey-status.component';
import { getSurveyDateText, userGroupLabel } from '../survey-format';

/** One survey's results, as the survey list last loaded them. */
@Component({
  selector: 'app-survey-result',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    SurveyStatusComponent,
    SurveyResultItemComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .centre { display: flex; justify-content: center; padding: 16px; }
    .line { display: flex; align-items: center; gap: 6px; padding: 0 16px; }
    h1 { padding: 0 16px; }
    h6 { padding: 0 16px; margin-bottom: 0; }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/admin/surveys"></ion-back-button></ion-buttons>
        <ion-buttons slot="end">
          <ion-button aria-label="Refresh" data-testid="refresh-surveys" (click)="refreshSurveys()">
            <ion-icon aria-hidden="true" slot="icon-only" name="refresh"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loading()) {
        <div class="centre"><ion-spinner></ion-spinner></div>
      }
      @if (survey(); as survey) {
        <h6>Survey {{ survey.surveyId }}</h6>
        <h1 data-testid="survey-question">{{ survey.question }}</h1>
        <div class="line">
          <ion-icon aria-hidden="true" name="calendar-outline"></ion-icon>
          <span>{{ dateText(survey) }}</span>
          <kx-survey-status [survey]="survey"></kx-survey-status>
        </div>
        <div class="line">
          <ion-icon aria-hidden="true" name="people-outline"></ion-icon>
          <span>{{ groupLabel(survey.userGroup) }}</span>
        </div>
        @for (result of survey.results; track $index) {
          <kx-survey-result-item [result]="result" [totalNoOfVotes]="survey.totalNoOfAnswers"></kx-survey-result-item>
        }
        <p class="centre" data-testid="total-votes">Total votes: {{ survey.totalNoOfAnswers }}</p>
      } @else {
        <p class="centre" data-testid="no-survey">No survey could be found.</p>
      }
    </ion-content>
  `,
})
export class SurveyResultPage {
  private readonly store = inject(Store);
  private readonly logger = inject(Logger);
  /**
   * Must stay in a field initializer or the constructor, since toSignal and inject need an
   * injection context; the subscription then ends with the page. A path text that is no number
   * becomes NaN, and a missing id becomes 0, because Number(null) is 0.
   */
  private readonly surveyId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => Number(params.get('id')))));

  readonly loading = this.store.selectSignal(AdminState.isLoadingSurveys);
  private readonly surveys = this.store.selectSignal(AdminState.surveys);
  /**
   * Undefined while the store has no list or the list has no such id, and the template then says
   * that no survey could be found. As the survey is looked up anew whenever the list changes, the
   * page never holds on to an outdated object.
   */
  readonly survey = computed(() => {
    const id = this.surveyId();
    // The path gives text and surveyId is a number, so the strict comparison relies on the
    // conversion above: "7" finds survey 7, while "abc" is NaN and finds nothing.
    return this.surveys()?.find((survey) => Number.isInteger(id) && survey.surveyId === id);
  });
  readonly groupLabel = userGroupLabel;
  /**
   * Passes the survey alone, which leaves the locale undefined, so Intl uses the default locale of
   * the runtime. The parameter type is taken from the helper and follows it when it changes.
   */
  readonly dateText = (survey: Parameters<typeof getSurveyDateText>[0]) => getSurveyDateText(survey);

  constructor() {
    // The template asks for these by their kebab-case names, such as "calendar-outline"; an icon
    // added there has to be registered here too.
    addIcons({ calendarOutline, peopleOutline, refresh });
  }

  /**
   * Reloads the whole list, not just this survey. The result rows are tracked by position, so as
   * long as the survey stays found, a row that was opened remains open when new figures come in.
   */
  refreshSurveys(): void {
    this.store.dispatch(new GetSurveyResults()).subscribe({
      // Handles the failure here so that it ends as a log entry and not as an unhandled error; the
      // page itself shows no message.
      error: (error) => this.logger.warn('Loading the surveys failed: ' + errorText(error)),
    });
  }
}
