/*
 * Collects a reason and an optional message from the user and hands them back to whoever opened
 * the dialog. It sends nothing itself: submitting dismisses the modal with the form's values as
 * data, and the close button dismisses it without any. The opener tells the two apart by whether
 * data arrived, then makes the backend call.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { FlagReport, FlagType } from '../../../core/services/backend/backend.model';
import { FLAG_MESSAGE_MAX_LENGTH, FLAG_REASONS } from './drawing-info.model';

/** The dialog in which a user reports a drawing; it closes with the report, or without data. */
@Component({
  selector: 'app-flag-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonTextarea,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Close" data-testid="flag-close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="reportContentForm" (ngSubmit)="submitForm()">
        <h1>Flag inappropriate content</h1>
        <p>Do you think this drawing contains inappropriate content?</p>
        <p>Please let us know!</p>
        <h2>Reason:</h2>
        <ion-radio-group formControlName="type">
          <div class="radio-list">
            @for (reason of reasons; track reason.value) {
              <ion-item>
                <ion-radio
                  [value]="reason.value"
                  justify="start"
                  labelPlacement="end"
                  [attr.data-testid]="'flag-' + reason.value"
                >
                  {{ reason.label }}
                </ion-radio>
              </ion-item>
            }
          </div>
        </ion-radio-group>
        <h2>Tell us more (optional):</h2>
        <ion-textarea
          formControlName="message"
          rows="4"
          [maxlength]="maxLength"
          [autoGrow]="false"
          fill="outline"
          data-testid="flag-message"
        ></ion-textarea>
        <ion-button type="submit" expand="block" size="large" data-testid="flag-send"
          >Send Report</ion-button
        >
      </form>
    </ion-content>
  `,
  styles: `
    /* A radio group is no list: the framework's list would tell its items apart as list items. */
    .radio-list { padding: 8px 0; background: var(--ion-item-background, var(--ion-background-color, #fff)); }
    h1 {
      font-size: 1.4em;
    }
    h2 {
      font-size: 1.1em;
      margin-top: 20px;
    }
    ion-textarea {
      margin-bottom: 20px;
    }
    ion-textarea textarea {
      resize: none;
    }
  `,
})
export class FlagContentComponent {
  private readonly modalController = inject(ModalController);

  /**
   * The template draws one radio per entry in this order, and each entry's value is what ends up
   * as the report's type.
   */
  protected readonly reasons = FLAG_REASONS;
  /**
   * Bound to the textarea's maxlength, which limits typing to 160 characters.
   */
  protected readonly maxLength = FLAG_MESSAGE_MAX_LENGTH;

  /**
   * The first reason, 'violence', is preselected, so a report has a type even if the user touches
   * nothing. The control names must equal the formControlName values in the template and the
   * fields of FlagReport. Being non-nullable, the controls return to these initial values on a
   * reset instead of to null.
   */
  readonly reportContentForm = new FormGroup({
    type: new FormControl<FlagType>(FLAG_REASONS[0].value, { nonNullable: true }),
    message: new FormControl('', { nonNullable: true }),
  });

  constructor() {
    // Registers the icon under the name the template's close button uses.
    addIcons({ close });
  }

  dismiss(): void {
    // Without an argument the opener receives undefined as data and takes that as a cancelled
    // report.
    void this.modalController.dismiss();
  }

  submitForm(): void {
    // The type annotation ties the form to the backend's model: renaming or removing a control
    // that FlagReport requires stops the compilation here. An untouched form yields the type
    // 'violence'.
    const report: FlagReport = this.reportContentForm.getRawValue();
    // The argument becomes the data that flagDrawing in the drawing header awaits from
    // onWillDismiss; the promise of the dismissal itself is not needed here.
    void this.modalController.dismiss(report);
  }
}
