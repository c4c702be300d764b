import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import type { SurveyResult } from '../../../core/services/backend/backend.model';
import { surveyStatus } from '../survey-format';

/** "Ongoing", "Completed" or "Scheduled", worked out from the survey's dates each time it is drawn. */
@Component({
  selector: 'kx-survey-status',
  imports: [IonChip],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    @let status = current();
    <ion-chip [color]="status.color" data-testid="survey-status">{{ status.text }}</ion-chip>
  `,
})
export class SurveyStatusComponent {
  readonly survey = input.required<Pick<SurveyResult, 'startDate' | 'endDate'>>();

  current() {
    return surveyStatus(this.survey());
  }
}
