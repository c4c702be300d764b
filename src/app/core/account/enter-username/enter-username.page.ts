/*
 * Lets the user choose an artist name, checks it while it is typed and stores it on the account.
 * Local rules run first, and a name that passes them is looked up on the server; the control's
 * events then refresh the signals behind the messages, the spinner and the "Next" button. After a
 * successful update the page closes, asks for the birthday or goes to the code page, depending on
 * the address handed in and the account now in the store. A failed update stops the sequence
 * before any of these.
 */
import { ChangeDetectionStrategy, Component, computed, Input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../ui/icons/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForwardOutline, close, helpCircleOutline } from 'ionicons/icons';
import { CreateOrUpdateAccount } from '../../state/account/account.actions';
import { AccountState } from '../../state/account/account.state';
import { PopoverAnchor } from '../../ui/visual-feedback/feedback-options.model';
import { SignInFlowPage } from '../flow/sign-in-flow-page';
import { SignInValidators } from '../validators/sign-in-validators';

/**
 * Feeds both the validator and its message, so the two cannot drift apart.
 */
export const USERNAME_MIN_LENGTH = 2;
/**
 * Keep this below the upper bound in the pattern. If it were raised to 40 alone, a correct name of
 * 32 letters would fail the pattern and be told that it has wrong characters.
 */
export const USERNAME_MAX_LENGTH = 30;
/** Allowed characters; the length limits decide the length. */
export const USERNAME_PATTERN = '^[A-Za-z0-9_.]{1,31}$';

/**
 * Exported so that the tests can check the placeholder against the same list.
 */
export const SAMPLE_USERNAMES = ['TessiVarnum', 'brolley1893', 'ismo.quantre', 'elvi_sandroke'] as const;

/**
 * The artist name of a new account. Pushed by the e-mail page for an account without one, or opened
 * alone when a request needs a session that a new user does not have yet.
 */
@Component({
  selector: 'app-enter-username',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonSpinner,
    IonText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .title { display: flex; align-items: center; gap: 4px; }
    .title h1 { margin: 0; font-size: 1.5em; }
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
        <h1>Choose an artist name:</h1>
        <ion-button fill="clear" size="small" aria-label="More information" data-testid="info" (click)="showInfo($event)">
          <ion-icon aria-hidden="true" slot="icon-only" name="help-circle-outline"></ion-icon>
        </ion-button>
      </div>
      <ion-text color="danger" data-testid="username-messages">
        @for (message of messages(); track message) {
          <p>{{ message }}</p>
        }
      </ion-text>
      <ion-input
        type="text"
        autocomplete="username"
        autocapitalize="off"
        label="Artist name"
        labelPlacement="stacked"
        data-testid="username-input"
        [placeholder]="placeholder"
        [formControl]="usernameForm"
        (keyup.enter)="signIn()"
      >
        @if (form().pending) {
          <ion-spinner slot="end" name="crescent" data-testid="username-checking"></ion-spinner>
        }
      </ion-input>
      <ion-button class="next" expand="block" data-testid="next" [disabled]="!form().valid" (click)="signIn()">
        Next
        <ion-icon aria-hidden="true" slot="end" name="arrow-forward-outline"></ion-icon>
      </ion-button>
      @if (!email) {
        <ion-button expand="block" fill="clear" data-testid="existing-account" (click)="goToSignIn()">
          Log in with an existing account
        </ion-button>
      }
    </ion-content>
  `,
})
export class EnterUsernamePage extends SignInFlowPage {
  /** The address to send the code to; absent when the page was opened alone. */
  @Input() email?: string;

  readonly subtitle = 'Your friends can find you via your artist name.';
  /**
   * Drawn once per page instance, so it does not change while the user types. Math.random stays
   * below 1, which keeps the index inside the list: 0.6 times 4 is 2.4, rounded down to 2, giving
   * "ismo.quantre".
   */
  readonly placeholder = `e.g. ${SAMPLE_USERNAMES[Math.floor(Math.random() * SAMPLE_USERNAMES.length)]}`;

  /**
   * The lookup is an async validator, so it runs only for names that pass all four sync rules, and
   * the control is pending until it answers. The backend and logger come from the base class,
   * whose constructor has finished before this initialiser runs. Being non-nullable, the control
   * yields a string even after a reset.
   */
  readonly usernameForm = new FormControl('', {
    nonNullable: true,
    validators: [
      Validators.required,
      Validators.minLength(USERNAME_MIN_LENGTH),
      Validators.maxLength(USERNAME_MAX_LENGTH),
      Validators.pattern(USERNAME_PATTERN),
    ],
    asyncValidators: [SignInValidators.validateUsername(this.backend, this.logger)],
  });

  /**
   * Declared after usernameForm because it subscribes to that control straight away. It also
   * carries the change from pending to valid that comes when the lookup ends, with no typing
   * involved.
   */
  private readonly formEvents = toSignal(this.usernameForm.events, { initialValue: null });
  /**
   * Valid and pending are never true together. For "ann" the state is pending with valid false
   * until the lookup answers, then valid true if the name is free.
   */
  readonly form = computed(() => {
    this.formEvents();
    const control = this.usernameForm;
    return { valid: control.valid, pending: control.pending };
  });

  /** The messages for the name as it stands, in the order they are shown. */
  readonly messages = computed(() => {
    // The value is not used; the read ties this computation to the control's events. The control's
    // own properties are plain fields, and a change in them would go unnoticed otherwise.
    this.formEvents();
    const { errors, touched, dirty } = this.usernameForm;
    // Dirty is set by typing, touched by leaving the field. Faults that more typing cannot cure
    // show on either of them.
    const edited = dirty || touched;
    const messages: string[] = [];
    // Waits until the field is left, so a page that has just opened does not greet the user with
    // an error.
    if (errors?.['required'] && touched) messages.push('Please enter a name');
    if (errors?.['usernameTaken'] && edited) messages.push('Name already taken 😔');
    // Every name starts out too short, so this one waits for the field to be left as well: "a"
    // stays silent while typing and is reported afterwards.
    if (errors?.['minlength'] && touched) messages.push(`Name must be at least ${USERNAME_MIN_LENGTH} characters`);
    if (errors?.['maxlength'] && edited) messages.push(`Name cannot be longer than ${USERNAME_MAX_LENGTH} characters`);
    // Can appear together with the length message: 32 letters exceed both the limit of 30 and the
    // 31 that the pattern admits.
    if (errors?.['pattern'] && edited) messages.push('Name must contain only letters, numbers, periods, and underscores');
    return messages;
  });

  constructor() {
    super();
    // The template looks icons up by their dashed names, so helpCircleOutline is found as
    // "help-circle-outline".
    addIcons({ arrowForwardOutline, close, helpCircleOutline });
  }

  /**
   * Runs on each entry and not just the first, so returning with the back button from the birthday
   * page counts as another visit.
   */
  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'enter_username' });
  }

  showInfo(event: PopoverAnchor): void {
    this.showTooltip(this.subtitle, event);
  }

  /** " Log in with an existing account ". */
  async goToSignIn(): Promise<void> {
    // The page is pushed within the flow already open, so the back button there leads back to this
    // one.
    await this.pushPage('sign-in');
  }

  /** "Next": the account takes the name; then the birthday page, or the code for the address. */
  async signIn(): Promise<void> {
    // The Enter key calls this directly and is not held back by the disabled button. A pending
    // control is not valid either, so Enter during the lookup does nothing.
    if (!this.usernameForm.valid) return;
    await this.attempt('Could not set the artist name', async () => {
      // Awaited before anything else, because the next step depends on the account that the reply
      // puts into the store. A failure, such as a name taken since the lookup, leaves the user
      // here with the text still in the field.
      await this.run(new CreateOrUpdateAccount({ username: this.usernameForm.value, email: this.email }));
      // Read after the update on purpose: a snapshot taken earlier would hold the old account and
      // could miss a birthday that the reply brings.
      const account = this.store.selectSnapshot(AccountState.account);
      // Tested before the birthday, so a page opened alone closes even when the account has none.
      if (!this.email) {
        await this.dismiss();
      } else if (!account?.birthday) {
        // The address must go along. Without it the birthday page would act as the age
        // verification and close instead of sending the code.
        await this.pushPage('enter-birthday', { email: this.email });
      } else {
        await this.goToCodePage(this.email);
      }
    });
  }
}
