/*
 * Shows one of three views, chosen by two signals: code entry while no bounce is known, a
 * correction form when a bounce meets a signed-in, unverified user, and a "try later" message
 * otherwise. The bounce check starts when the page is entered and raises emailAddressInvalid; a
 * successful address correction lowers it again, which brings back code entry and resumes the
 * checks on the same timer. Sign-in, new code and correction each run their server calls through
 * the inherited attempt(), and change the page's state only after those calls succeed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  Input,
  OnDestroy,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../ui/icons/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { catchError, EMPTY, filter, lastValueFrom, map, Subscription, switchMap, timer } from 'rxjs';
import { isDefined } from '../../config/utils/general';
import { errorText } from '../../services/backend/backend.service';
import { CreateOrUpdateAccount, Login } from '../../state/account/account.actions';
import { AccountState } from '../../state/account/account.state';
import { AppState } from '../../state/app/app.state';
import { SignInFlowPage } from '../flow/sign-in-flow-page';

/** How often the server is asked whether mail to the address bounces. */
export const BOUNCE_CHECK_INTERVAL_MS = 5000;

/** Six digits, as mailed. */
const CODE_PATTERN = '^[0-9]{6}$';

/**
 * Second page of the sign-in modal: the one-time code mailed to the address. While the page is
 * open it keeps asking whether the mail bounced, and then offers to correct the address.
 */
@Component({
  selector: 'kx-confirm-code',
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
    IonText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    h1 { font-size: 1.5em; }
    .message-block { text-align: center; animation: error-shake 400ms; }
    .message-block .emoji { font-size: 3em; margin: 0; }
    .confirm { margin-top: 24px; }
    @keyframes error-shake {
      0% { transform: translateX(30px); }
      20% { transform: translateX(-30px); }
      40% { transform: translateX(15px); }
      60% { transform: translateX(-15px); }
      80% { transform: translateX(8px); }
      100% { transform: translateX(0); }
    }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" data-testid="modal-close" (click)="dismiss(false)">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" [scrollY]="false">
      <h1>Confirm code to log in:</h1>
      @if (!emailAddressInvalid()) {
        @if (keyboardHidden()) {
          <p data-testid="code-hint">Enter the 6-digit code we sent via email (check your spam).</p>
        }
        <ion-input
          type="text"
          inputmode="numeric"
          autocomplete="one-time-code"
          label="Code"
          labelPlacement="stacked"
          placeholder="e.g. 123456"
          data-testid="code-input"
          [formControl]="codeForm"
          (keyup.enter)="login()"
        ></ion-input>
        <ion-button class="confirm" expand="block" size="large" data-testid="confirm" [disabled]="!codeValid()" (click)="login()">
          Confirm
        </ion-button>
        <ion-button expand="block" fill="clear" data-testid="request-new-code" (click)="requestNewCode()">Request New Code</ion-button>
      } @else if (canUpdateEmail()) {
        @if (keyboardHidden()) {
          <div class="message-block" data-testid="bounced-update">
            <p class="emoji">🤷</p>
            <p>We couldn't send you the login code.</p>
            <p>Is '{{ userEmail() }}' spelled correctly? Please enter your email address again.</p>
          </div>
        }
        @if (newEmail().showError) {
          <ion-text color="danger"><p data-testid="new-email-error">Please enter a valid email address</p></ion-text>
        }
        <ion-input
          type="email"
          inputmode="email"
          autocomplete="email"
          label="Email address"
          labelPlacement="stacked"
          placeholder="e.g. ann.artist@example.com"
          data-testid="new-email-input"
          [formControl]="newEmailForm"
        ></ion-input>
        <ion-button class="confirm" expand="block" data-testid="update-email" [disabled]="!newEmail().valid" (click)="enterNewEmailAddress()">
          Update email address
        </ion-button>
      } @else {
        <div class="message-block" data-testid="bounced-unavailable">
          <p class="emoji">🤔</p>
          <p>We couldn't send you the login code.</p>
          <p>Somehow your email account is unavailable right now. Please try again later.</p>
          <p>If the problem persists, you can contact us at {{ environment.supportEmail }}</p>
        </div>
        <ion-button expand="block" data-testid="try-later" (click)="dismiss(false)">Okay, I'll try later</ion-button>
      }
    </ion-content>
  `,
})
export class ConfirmCodePage extends SignInFlowPage implements OnDestroy {
  /** The address the code went to; the page goes on with it as userEmail. */
  @Input() set email(value: string | undefined) {
    // Stored in a signal so that the template and the bounce check follow later changes, including
    // those the page makes itself after a correction.
    this.userEmail.set(value);
  }
  get email(): string | undefined {
    return this.userEmail();
  }
  /** When the code expires (ISO date text). */
  @Input() set codeExpiration(value: string | undefined) {
    this.expiration.set(value);
  }
  get codeExpiration(): string | undefined {
    return this.expiration();
  }

  readonly userEmail = signal<string | undefined>(undefined);
  /**
   * Raised by the bounce check and lowered by enterNewEmailAddress(). While it is true the code
   * field is hidden and ticks of the check are ignored.
   */
  readonly emailAddressInvalid = signal(false);
  /**
   * Replaced whenever a new code is requested, since each code comes with its own expiry.
   */
  private readonly expiration = signal<string | undefined>(undefined);

  /**
   * The code stays text, so leading zeros count and "000000" is valid. Validators.pattern accepts
   * an empty value, so it takes Validators.required to reject the empty field.
   */
  readonly codeForm = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(CODE_PATTERN)],
  });
  /**
   * Value and validity change on leaving the field, so a half-typed address is not reported as
   * wrong. As with the pattern above, the email validator lets an empty value through and required
   * catches it.
   */
  readonly newEmailForm = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.email],
    updateOn: 'blur',
  });

  readonly keyboardHidden = this.store.selectSignal(AppState.keyboardHidden);
  private readonly isAuthenticated = this.store.selectSignal(AccountState.isAuthenticated);
  private readonly isVerified = this.store.selectSignal(AccountState.isVerified);
  /** A signed-in user whose address is not confirmed yet may correct it. */
  readonly canUpdateEmail = computed(() => this.isAuthenticated() && !this.isVerified());

  /**
   * A form control's validity is not a signal. Its event stream is turned into one so that
   * computed values can depend on it.
   */
  private readonly codeEvents = toSignal(this.codeForm.events, { initialValue: null });
  readonly codeValid = computed(() => {
    // Read for its dependency alone. Without it the computed would track no signal and stay at its
    // first result, false for the empty field, so the button would never be enabled.
    this.codeEvents();
    return this.codeForm.valid;
  });
  private readonly newEmailEvents = toSignal(this.newEmailForm.events, { initialValue: null });
  readonly newEmail = computed(() => {
    this.newEmailEvents();
    const control = this.newEmailForm;
    // An empty, untouched field is invalid but shows no error; once the user has left it, touched
    // is true and the error appears. The button follows valid alone, so it is disabled from the
    // start.
    return { valid: control.valid, showError: control.invalid && (control.dirty || control.touched) };
  });

  /**
   * Also serves as the mark that the check is already running.
   */
  private bounceCheck?: Subscription;

  constructor() {
    super();
    // The template refers to this icon by name, which works only once it is registered.
    addIcons({ close });
  }

  /**
   * Ionic calls this whenever the page has become the active one, which can be more than once in
   * its life; the guard in startBounceCheck() keeps that to a single timer.
   */
  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'enter_code' });
    this.startBounceCheck();
  }

  ngOnDestroy(): void {
    // Stops the timer and cancels a request under way. Without it the check would go on after the
    // modal has closed. The handle is undefined if the page was never entered.
    this.bounceCheck?.unsubscribe();
  }

  /** " Confirm ": signs in with the code; the pending login attempt is then forgotten. */
  async login(): Promise<void> {
    // Read once before the first await, so the whole sign-in uses one address.
    const email = this.userEmail();
    // The Enter key calls this too, without passing the disabled button, so validity has to be
    // checked here as well.
    if (this.codeForm.invalid || !email) return;
    const signedIn = await this.attempt(
      'Could not sign in',
      () => this.run(new Login(email, this.codeForm.value)),
      this.signInFailure,
    );
    // After a failure the page stays open and the stored login attempt is kept, so the user can
    // enter another code.
    if (!signedIn) return;
    // The user is signed in by now, so a storage failure is just logged and must not keep the
    // modal open.
    try {
      await lastValueFrom(this.storage.removeLoginAttempt());
    } catch (error: unknown) {
      this.logger.warn(`Could not remove the login attempt (${errorText(error)})`);
    }
    // Comes last, so whoever waits for the modal finds the session stored and the removal of the
    // attempt already tried.
    await this.dismiss(true);
  }

  /** Mails a fresh code to the same address. */
  async requestNewCode(): Promise<void> {
    const email = this.userEmail();
    if (!email) return;
    await this.attempt('Could not request a new code', async () => {
      // If this request fails, the two lines below are skipped, and the previous expiry and stored
      // attempt stay as they were.
      const { expirationDate } = await this.requestCode(email);
      this.rememberLoginAttempt(email, expirationDate);
      this.expiration.set(expirationDate);
    });
  }

  /** " Update email address ": the account takes the corrected address and a code is mailed to it. */
  async enterNewEmailAddress(): Promise<void> {
    // The button is disabled for an invalid address, so getting here with one is a programming
    // error. The throw happens outside attempt() and therefore rejects the returned promise.
    if (this.newEmailForm.invalid) throw new Error('invalid email');
    const email = this.newEmailForm.value;
    await this.attempt('Could not update the email address', async () => {
      // The order matters: the account takes the address first, and only then is a code mailed to
      // it. If either call fails, the lines after it are skipped and the correction form stays as
      // it is.
      await this.run(new CreateOrUpdateAccount({ email }));
      const { expirationDate } = await this.requestCode(email);
      this.expiration.set(expirationDate);
      // Shows code entry again and lets the check resume. The address is set in the same
      // synchronous run, so no tick can fall in between and ask about the old one.
      this.emailAddressInvalid.set(false);
      this.userEmail.set(email);
      this.rememberLoginAttempt(email, expirationDate);
    });
  }

  /**
   * Asks every few seconds whether mail to the address bounces, while the page waits for the code.
   * A tick that comes before the last answer drops that request.
   */
  private startBounceCheck(): void {
    // A second timer would double the requests and overwrite the handle that ngOnDestroy() needs
    // to stop the first.
    if (this.bounceCheck) return;
    // Ticks at 5 s, 10 s, 15 s and so on. Each tick passes only if no bounce is known and an
    // address is set, and it reads the address afresh, so a correction takes effect at the next
    // tick.
    this.bounceCheck = timer(BOUNCE_CHECK_INTERVAL_MS, BOUNCE_CHECK_INTERVAL_MS)
      .pipe(
        filter(() => !this.emailAddressInvalid()),
        map(() => this.userEmail()),
        filter((email): email is string => isDefined(email) && email !== ''),
        switchMap((email) =>
          this.backend.isEmailInvalid(email).pipe(
            map(() => true),
            catchError((error: unknown) => {
              // The error can be anything, including null, so its text is read with care and used
              // only if it is a string.
              const text = (error as { text?: unknown } | null)?.text;
              this.logger.warn(typeof text === 'string' ? text : 'Something went wrong');
              // Ends just this one request. The catch sits inside switchMap for that reason: on
              // the outer stream, the first 404 for a deliverable address would end the checking
              // altogether. A lost connection is handled the same way and never counts as a
              // bounce.
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe(() => this.emailAddressInvalid.set(true));
  }
}
