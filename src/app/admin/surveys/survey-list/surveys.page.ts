/*
 * Shows the surveys held in the admin state as a list and leads on to a single survey's results or
 * to the form for a new one. Entering the page dispatches a load; the page itself keeps no copy of
 * the result but reads the list and the loading flag from the store as signals, which also redraw
 * it under OnPush. Choosing a row only puts the survey's id in the path.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import { errorText } from '../../../core/services/backend/backend.service';
import { Logger } from '../../../core/services/logger/logger';
import { GetSurveyResults } from '../../state/admin.actions';
import { AdminState } from '../../state/admin.state';
import { SurveyStatusComponent } from '../survey-status/survey-status.component';
import { userGroupLabel } from '../survey-format';
import { ModalService } from '../../../core/ui/modal/modal.service';

/** The administrators' surveys, reloaded each time the page appears. */
@Component({
  selector: 'app-surveys',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonSpinner,
    SurveyStatusComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .spinner { display: flex; justify-content: center; padding: 16px; }
    ion-note { margin-right: 12px; }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/admin"></ion-back-button></ion-buttons>
        <ion-title>Surveys</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="New survey" data-testid="add-survey" (click)="createNewSurvey()">
            <ion-icon aria-hidden="true" slot="icon-only" name="add-circle-outline"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loading()) {
        <div class="spinner"><ion-spinner data-testid="surveys-loading"></ion-spinner></div>
      }
      <ion-list>
        @for (survey of surveys(); track survey.surveyId) {
          <ion-item button data-testid="survey-row" (click)="goToSurveyResults(survey.surveyId)">
            <ion-note slot="start">{{ survey.surveyId }}</ion-note>
            <ion-label class="ion-text-wrap">
              <h2>{{ survey.question }}</h2>
              <p>Users: {{ groupLabel(survey.userGroup) }}, Votes: {{ survey.totalNoOfAnswers }}</p>
            </ion-label>
            <kx-survey-status slot="end" [survey]="survey"></kx-survey-status>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class SurveysPage {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly modalService = inject(ModalService);
  private readonly logger = inject(Logger);

  readonly surveys = this.store.selectSignal(AdminState.surveys);
  /**
   * The spinner stands above the list and does not replace it, so rows still in the state stay
   * visible during a reload.
   */
  readonly loading = this.store.selectSignal(AdminState.isLoadingSurveys);
  /**
   * Held as a field because a template can reach only members of its class, not imported
   * functions.
   */
  readonly groupLabel = userGroupLabel;

  constructor() {
    // ionicons registers the camel-case key under its kebab-case name too, and that is the name
    // the template asks for.
    addIcons({ addCircleOutline });
  }

  /**
   * Ionic calls this on each entry, also on the way back from a page opened above this one. The
   * component is then still alive in the outlet, so a load in the constructor or ngOnInit would
   * not run again.
   */
  ionViewDidEnter(): void {
    this.store.dispatch(new GetSurveyResults()).subscribe({
      // A failed load is only logged; the page shows no message and goes on drawing what the state
      // holds.
      error: (error) => this.logger.warn('Loading the surveys failed: ' + errorText(error)),
    });
  }

  createNewSurvey(): void {
    // The form is imported through a callback, which keeps its code out of this page's bundle.
    // What the modal reports back is ignored, so nothing here reloads the list after it.
    this.modalService.open(() => import('../new-survey/new-survey.component').then((m) => m.NewSurveyComponent)).subscribe();
  }

  goToSurveyResults(surveyId: number): void {
    // Relative to this page's route, id 7 leads to "7" below the survey list; without relativeTo
    // the router would start from the root. The id ends up as text in the path, and the result
    // page turns it back into a number.
    void this.router.navigate([surveyId], { relativeTo: this.route });
  }
}
