/*
 * Draws one survey option as a tappable card and hands the whole option back to its parent,
 * keeping no state of its own.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import type { SurveyOption } from '../../core/services/backend/backend.model';

/** One option of a survey as a card; a tap anywhere on it chooses it. */
@Component({
  selector: 'kx-survey-option',
  imports: [IonCard, IonCardHeader, IonCardTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ion-card-title { text-align: center; }
  `,
  template: `
    <ion-card button data-testid="survey-option" (click)="optionSelected.emit(option())">
      <ion-card-header>
        <ion-card-title>{{ option().text }}</ion-card-title>
      </ion-card-header>
    </ion-card>
  `,
})
export class SurveyOptionComponent {
  /**
   * Required, so a template that leaves it out fails to compile.
   */
  readonly option = input.required<SurveyOption>();
  /**
   * Emits the same object it was given, which lets the parent read the id and whether a custom
   * answer is expected.
   */
  readonly optionSelected = output<SurveyOption>();
}
