/*
 * Asks for a date of birth and stores it on the account, then either closes or moves on to the
 * code page, depending on whether an address was handed in. The picker writes ISO text into a form
 * control, and the control's events feed a computed view state that drives the error, the
 * displayed date and the "Next" button. The text is formatted for display, while the request
 * carries the control's raw value. The work behind "Next" runs inside the helpers inherited from
 * the base page, so a failed request ends the sequence before any navigation.
 */
import { ChangeDetectionStrategy, Component, computed, Input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../ui/icons/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForwardOutline, close, helpCircleOutline } from 'ionicons/icons';
import { CreateOrUpdateAccount } from '../../state/account/account.actions';
import { PopoverAnchor } from '../../ui/visual-feedback/feedback-options.model';
import { SignInFlowPage } from '../flow/sign-in-flow-page';
import { formatBirthday, todayIso } from './birthday-format';

/**
 * Goes through the same formatter as a picked date, so the placeholder "e.g. 24 Dec 1990" shows
 * exactly the form the user will see.
 */
const EXAMPLE_BIRTHDAY = '1990-12-24';

/**
 * Shared by all instances of the page. The popover finds its trigger by element id, so two pages
 * in the document at once need different ids, or one popover could attach to the other page's
 * field.
 */
let nextPickerId = 0;

/**
 * The birthday of a new account, or the age verification that the server asks for before it shows
 * age-restricted drawings.
 */
@Component({
  selector: 'app-enter-birthday',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonPopover,
    IonDatetime,
    IonText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .title { display: flex; align-items: center; gap: 4px; }
    .title h1 { margin: 0; font-size: 1.5em; }
    .placeholder { color: var(--ion-color-medium); }
    .next { margin-top: 24px; }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" data-testid="modal-close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="title">
        <h1>Enter your birthday:</h1>
        <ion-button fill="clear" size="small" aria-label="More information" data-testid="info" (click)="showInfo($event)">
          <ion-icon aria-hidden="true" slot="icon-only" name="help-circle-outline"></ion-icon>
        </ion-button>
      </div>
      @if (form().showError) {
        <ion-text color="danger"><p data-testid="birthday-error">Please enter your birthday</p></ion-text>
      }
      <ion-item button [id]="pickerId" lines="full" data-testid="birthday-field" [attr.aria-label]="'Birthday: ' + (form().display || placeholder)">
        <ion-label [class.placeholder]="!form().display">{{ form().display || placeholder }}</ion-label>
      </ion-item>
      <ion-popover [trigger]="pickerId" size="cover" [keepContentsMounted]="true" (didDismiss)="birthdayForm.markAsTouched()">
        <ng-template>
          <ion-datetime
            presentation="date"
            locale="en-GB"
            min="1900-01-01"
            data-testid="birthday-picker"
            [preferWheel]="true"
            [max]="latestBirthday"
            [formControl]="birthdayForm"
          ></ion-datetime>
        </ng-template>
      </ion-popover>
      <ion-button class="next" expand="block" data-testid="next" [disabled]="!form().valid" (click)="signIn()">
        Next
        <ion-icon aria-hidden="true" slot="end" name="arrow-forward-outline"></ion-icon>
      </ion-button>
    </ion-content>
  `,
})
export class EnterBirthdayPage extends SignInFlowPage {
  /** The address to send the code to; absent for the age verification. */
  @Input() email?: string;

  /**
   * Shown as the tooltip of the help button.
   */
  readonly subtitle =
    "Some artworks in this app are age restricted. Your birthday won't be shown publicly";
  readonly placeholder = `e.g. ${formatBirthday(EXAMPLE_BIRTHDAY)}`;
  /**
   * Worked out once when the page is created. Together with the minimum in the template it limits
   * what the picker offers; the control itself does not check the range.
   */
  readonly latestBirthday = todayIso();
  readonly pickerId = `birthday-picker-${nextPickerId++}`;

  /** The picked date as the picker yields it (ISO text), sent unchanged. */
  readonly birthdayForm = new FormControl<string | null>(null, { validators: [Validators.required] });

  /**
   * A form control is not a signal, so its events (value, status and touched changes) are turned
   * into one. This field has to stay below birthdayForm, because initialisers run from top to
   * bottom and it reads that field at once.
   */
  private readonly formEvents = toSignal(this.birthdayForm.events, { initialValue: null });
  /**
   * Reading formEvents is what makes this recompute; without that read the first result would be
   * kept for good and the OnPush view would never show a pick. Untouched and empty gives valid
   * false, showError false and display "", so the placeholder appears. After the popover closes
   * without a pick, showError becomes true. With "1990-12-24" valid is true and display is "24 Dec
   * 1990".
   */
  readonly form = computed(() => {
    this.formEvents();
    const control = this.birthdayForm;
    return {
      valid: control.valid,
      showError: control.invalid && control.touched,
      display: formatBirthday(control.value),
    };
  });

  constructor() {
    super();
    // Icons are registered by their import names and found in the template by the dashed form:
    // arrowForwardOutline serves "arrow-forward-outline". An icon used in the template but left
    // out here has to be registered elsewhere.
    addIcons({ arrowForwardOutline, close, helpCircleOutline });
  }

  /**
   * Ionic calls this each time the page becomes the active one, so coming back to it from the code
   * page logs the screen again.
   */
  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'enter_birthday' });
  }

  showInfo(event: PopoverAnchor): void {
    this.showTooltip(this.subtitle, event);
  }

  /** "Next": the account takes the birthday; then the code for the address, or back to the refused request. */
  async signIn(): Promise<void> {
    // Read once before the first await, so a change in the picker while the request is running
    // cannot alter what this attempt sends.
    const birthday = this.birthdayForm.value;
    // The disabled button already reflects validity; this keeps the rule for any other caller, and
    // the second test narrows the type from string or null to string.
    if (!this.birthdayForm.valid || !birthday) return;
    await this.attempt('Could not set the birthday', async () => {
      // Must finish before either branch. If it fails, neither the dismiss nor the code page is
      // reached, and the user can correct the date and try again.
      await this.run(new CreateOrUpdateAccount({ birthday, email: this.email }));
      // No address means that the page was opened as the age verification: there is nobody to send
      // a code to, and closing hands control back to whoever opened the modal.
      if (!this.email) {
        await this.dismiss();
      } else {
        // If asking for the code fails, the birthday is already stored. Pressing "Next" again
        // repeats the update with the same date and then asks for the code once more.
        await this.goToCodePage(this.email);
      }
    });
  }
}
