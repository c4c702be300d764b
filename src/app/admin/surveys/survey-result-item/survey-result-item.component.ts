/*
 * Draws one answer option as a row with its votes and percentage over a coloured bar, and lists
 * the custom answers below when the row is opened. Everything shown derives from the two inputs
 * through computed signals; whether the row is open is the only state of its own. The item's
 * background is transparent so that the bar shows through it.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronDownOutline } from 'ionicons/icons';
import type { SurveyOptionResult } from '../../../core/services/backend/backend.model';
import { getRelativeVoteCount } from '../survey-format';

/** One option's votes with a bar of its share behind it; the custom answers open under it. */
@Component({
  selector: 'kx-survey-result-item',
  imports: [IonItem, IonLabel, IonIcon, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; }
    .row { position: relative; }
    .bar { position: absolute; left: 0; top: 0; bottom: 0; background: #beedef; pointer-events: none; }
    ion-item { --background: transparent; }
    .votes { margin-left: 8px; white-space: nowrap; }
  `,
  template: `
    <div class="row">
      <div class="bar" data-testid="vote-bar" [style.width.%]="percent()"></div>
      <ion-item
        lines="full"
        data-testid="result-option"
        [button]="hasCustomAnswers()"
        [detail]="false"
        (click)="toggleCustomAnswers()"
      >
        <ion-label class="ion-text-wrap">{{ result().optionText }}</ion-label>
        <span slot="end" class="votes" data-testid="votes">Votes: {{ result().noOfVotes }} ({{ percent() }}%)</span>
        @if (hasCustomAnswers()) {
          <ion-icon aria-hidden="true" slot="end" [name]="open() ? 'chevron-down-outline' : 'chevron-back-outline'"></ion-icon>
        }
      </ion-item>
    </div>
    @if (open()) {
      <ion-list data-testid="custom-answers">
        @for (answer of result().customAnswers; track $index) {
          <ion-item lines="none"><ion-label class="ion-text-wrap">"{{ answer }}"</ion-label></ion-item>
        }
      </ion-list>
    }
  `,
})
export class SurveyResultItemComponent {
  readonly result = input.required<SurveyOptionResult>();
  /**
   * The votes of the whole survey, not of this option: the divisor for the share.
   */
  readonly totalNoOfVotes = input.required<number>();

  /**
   * Feeds both the text and the bar's width, so the two cannot disagree. 2 votes of 3 give 66, and
   * a total of 0 gives 0 instead of a division by zero.
   */
  readonly percent = computed(() => getRelativeVoteCount(this.result().noOfVotes, this.totalNoOfVotes()));
  readonly hasCustomAnswers = computed(() => this.result().customAnswers.length > 0);
  /**
   * Not tied to the inputs: a new result for the same row leaves it as open or closed as it was.
   */
  readonly open = signal(false);

  constructor() {
    addIcons({ chevronBackOutline, chevronDownOutline });
  }

  toggleCustomAnswers(): void {
    // The template binds the click on every row, also on those not drawn as buttons, so the check
    // has to be made here. Without it a click on a row without custom answers would open an empty
    // list.
    if (this.hasCustomAnswers()) this.open.update((open) => !open);
  }
}
