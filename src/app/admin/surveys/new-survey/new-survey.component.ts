/*
 * Shows the dialog for writing a survey: a reactive form with a question, two dates, a target
 * group and a growing list of options. The template binds most fields directly, while the dates
 * pass through the pickers, converted to the phone's time for display and back to UTC when picked.
 * Changes made from code mark the form dirty by hand, because closing asks for confirmation only
 * when the form is dirty. Creating asks first too, then dispatches CreateNewSurvey and closes the
 * dialog once that succeeds.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { addOutline, close, remove } from 'ionicons/icons';
import { done } from '../../../core/config/utils/streams';
import { errorText } from '../../../core/services/backend/backend.service';
import { Logger } from '../../../core/services/logger/logger';
import { VisualFeedbackService } from '../../../core/ui/visual-feedback/visual-feedback.service';
import { CreateNewSurvey } from '../../state/admin.actions';
import { createOptionForm, createSurveyForm, SURVEY_USER_GROUPS, surveyOf } from './new-survey-form';
import { toUtc, toWallClock } from './survey-dates';

/**
 * Counts the dialogs created since the module was loaded, so that the element ids of two instances
 * never clash in the document.
 */
let nextId = 0;

/** The dialog in which an administrator writes a new survey and creates it. */
@Component({
  selector: 'app-new-survey',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonInput,
    IonDatetimeButton,
    IonDatetime,
    IonModal,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonFooter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Close" data-testid="new-survey-close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>New Survey</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [formGroup]="surveyForm">
      <ion-item-group>
        <ion-item-divider><ion-label>General:</ion-label></ion-item-divider>
        <ion-item>
          <ion-input
            aria-label="Question"
            placeholder="Enter the survey question"
            formControlName="question"
            data-testid="survey-question"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-label>Start Date:</ion-label>
          <ion-datetime-button slot="end" [datetime]="startId"></ion-datetime-button>
        </ion-item>
        <ion-item>
          <ion-label>End Date:</ion-label>
          <ion-datetime-button slot="end" [datetime]="endId"></ion-datetime-button>
        </ion-item>
        <ion-item>
          <ion-select label="Target User Group" placeholder="Select One" formControlName="userGroup" data-testid="survey-group">
            @for (group of userGroups; track group.value) {
              <ion-select-option [value]="group.value">{{ group.label }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-item-group>
      <ion-item-group formArrayName="options">
        <ion-item-divider><ion-label>Options:</ion-label></ion-item-divider>
        @for (option of surveyForm.controls.options.controls; track option; let i = $index) {
          <ion-item-divider data-testid="option-divider">
            <ion-label>Option {{ i + 1 }}</ion-label>
            @if (i >= 2) {
              <ion-button slot="end" color="danger" fill="clear" aria-label="Remove option" data-testid="remove-option" (click)="removeOption(i)">
                <ion-icon aria-hidden="true" slot="icon-only" name="remove"></ion-icon>
              </ion-button>
            }
          </ion-item-divider>
          <ng-container [formGroupName]="i">
            <ion-item>
              <ion-input aria-label="Option text" placeholder="Enter the option text" formControlName="optionText" data-testid="option-text"></ion-input>
            </ion-item>
            <ion-item>
              <ion-toggle formControlName="expectsCustomAnswer" data-testid="option-custom">Requires custom answer:</ion-toggle>
            </ion-item>
          </ng-container>
        }
        <div class="ion-padding">
          <ion-button size="small" fill="outline" expand="block" data-testid="add-option" (click)="addOption()">
            <ion-icon aria-hidden="true" slot="start" name="add-outline"></ion-icon>
            New Option
          </ion-button>
        </div>
      </ion-item-group>
      @for (picker of pickers; track picker.field) {
        <ion-modal [keepContentsMounted]="true">
          <ng-template>
            <ion-datetime
              [id]="picker.id"
              [value]="wallClock(surveyForm.controls[picker.field].value)"
              [attr.data-testid]="picker.testId"
              (ionChange)="datePicked(picker.field, $event)"
            ></ion-datetime>
          </ng-template>
        </ion-modal>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" data-testid="create-survey" [disabled]="!valid()" (click)="createNewSurvey()">
          Create Survey
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class NewSurveyComponent {
  private readonly modalController = inject(ModalController);
  private readonly store = inject(Store);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly logger = inject(Logger);

  readonly userGroups = SURVEY_USER_GROUPS;
  /**
   * Must be initialised before status below, which reads the form while the fields are being set
   * up.
   */
  readonly surveyForm = createSurveyForm();
  /**
   * Reads the counter, and endId then advances it, so both ids of one dialog share a number:
   * survey-start-0 and survey-end-0 for the first dialog, 1 for the next.
   */
  readonly startId = `survey-start-${nextId}`;
  readonly endId = `survey-end-${nextId++}`;
  /**
   * Each id ties an ion-datetime to the ion-datetime-button that names it. The modals keep their
   * contents mounted so that the button finds its picker before the modal is first opened. The
   * const assertion keeps the field names as literals, which lets the template index the form's
   * controls with them.
   */
  readonly pickers = [
    { field: 'startDate', id: this.startId, testId: 'survey-start' },
    { field: 'endDate', id: this.endId, testId: 'survey-end' },
  ] as const;

  /**
   * statusChanges reports only later changes, so the first status comes from the form itself. It
   * is invalid at the start, because the question and both option texts are empty.
   */
  private readonly status = toSignal(this.surveyForm.statusChanges, { initialValue: this.surveyForm.status });
  /**
   * A plain function that reads the status signal, so the template still follows the signal
   * through it.
   */
  readonly valid = () => this.status() === 'VALID';

  constructor() {
    addIcons({ addOutline, close, remove });
  }

  /** The form's moment as the picker shows it: the phone's date and time. */
  readonly wallClock = (iso: string) => toWallClock(iso);

  /** A date and time picked on the phone goes into the form as the moment in UTC. */
  datePicked(field: 'startDate' | 'endDate', event: CustomEvent<{ value?: string | string[] | null }>): void {
    const picked = event.detail.value;
    // The picker's value may be an array or null as well as a string. Those cases, and text that
    // toUtc cannot convert, give undefined and leave the form as it was.
    const moment = typeof picked === 'string' ? toUtc(picked) : undefined;
    if (moment === undefined) return;
    const control = this.surveyForm.controls[field];
    control.setValue(moment);
    // setValue does not make a control dirty. Without this, closing after changing only a date
    // would discard it without asking.
    control.markAsDirty();
  }

  addOption(): void {
    // The new option has no text yet, so the form becomes invalid and the create button stays
    // disabled until it is filled in or removed.
    this.surveyForm.controls.options.push(createOptionForm());
    // Pushing a control does not mark the form dirty either, and dismiss depends on that flag.
    this.surveyForm.markAsDirty();
  }

  /**
   * The template offers removal only from index 2 on, so the first two options remain. Later
   * options move down: with four options, removing index 2 turns "Option 4" into "Option 3" with
   * its values kept, since the row is tracked by its control.
   */
  removeOption(index: number): void {
    this.surveyForm.controls.options.removeAt(index);
    this.surveyForm.markAsDirty();
  }

  /** Closes the dialog, asking first when anything was changed. */
  async dismiss(): Promise<void> {
    // An untouched form skips the question and closes at once.
    if (this.surveyForm.dirty) {
      try {
        await done(
          this.visualFeedback.presentConfirmAlert(
            'Discard unsaved changes?',
            'You have unsaved changes that will be deleted when you leave this page. Are you sure?',
            'Discard',
          ),
        );
      } catch {
        // The user chose to stay, so the dialog and its values are left alone.
        return;
      }
    }
    await this.modalController.dismiss();
  }

  /**
   * Confirms, sends and closes, in that order. The form is read only after the confirmation.
   */
  async createNewSurvey(): Promise<void> {
    this.logger.info('creating new survey');
    try {
      await done(
        this.visualFeedback.presentConfirmAlert('Create survey', 'Are you sure you want to create this survey?', 'Confirm'),
      );
    } catch {
      // Leaves before startLoading, and outside the try block whose finally calls stopLoading, so
      // the indicator is not stopped without having been started.
      return;
    }
    this.visualFeedback.startLoading('Creating survey...');
    try {
      // Rejects when the action fails, which skips the closing below and keeps the dialog open
      // with its values for another attempt.
      await done(this.store.dispatch(new CreateNewSurvey(surveyOf(this.surveyForm))));
      this.logger.info('successfully created survey');
      // Closes through the controller and not through this class's dismiss, which would ask about
      // unsaved changes because the form is still dirty.
      await this.modalController.dismiss();
    } catch (error) {
      this.logger.warn(errorText(error));
    } finally {
      // Runs after success and failure alike, so the loading indicator does not outlast the
      // attempt.
      this.visualFeedback.stopLoading();
    }
  }
}
