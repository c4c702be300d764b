import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonIcon } from '../icons/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverOption } from './feedback-options.model';

/** The list of options shown in a popover; choosing one closes the popover with its action. */
@Component({
  selector: 'kx-simple-popover-options',
  imports: [IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="none">
      @for (option of options; track $index; let last = $last) {
        <ion-item
          button
          [detail]="false"
          [disabled]="!!option.disabled"
          [lines]="last ? 'none' : 'inset'"
          (click)="choose(option)"
        >
          @if (option.icon) {
            <ion-icon aria-hidden="true" slot="start" [name]="option.icon" [color]="option.color"></ion-icon>
          }
          <ion-label [color]="option.color">{{ option.title }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class SimplePopoverOptionsComponent {
  @Input() options: PopoverOption[] = [];
  /** The popover that shows this list; set by the popover control. */
  popover?: HTMLIonPopoverElement;

  choose(option: PopoverOption): void {
    if (option.disabled) return;
    void this.popover?.dismiss(option.action);
  }
}
