/*
 * Takes an e-mail address, has a one-time code sent to it and moves the user on to whichever page
 * must come next. signIn checks the field and hands the address to requestOneTimeCode, which sends
 * the code and opens the code page. When the request fails with one of two error ids,
 * updateAccountWithEmail takes over: it opens the page for a missing username or birthday, or adds
 * the address to a complete account and sends again. The template follows the field through the
 * form signal.
 */
import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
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
import { arrowForwardOutline, close, helpCircleOutline } from 'ionicons/icons';
import { ERROR_INVALID_USERNAME, ERROR_USER_NOT_FOUND } from '../../http/error-codes';
import { errorText } from '../../services/backend/backend.service';
import { AccountState } from '../../state/account/account.state';
import { CreateOrUpdateAccount } from '../../state/account/account.actions';
import { PopoverAnchor } from '../../ui/visual-feedback/feedback-options.model';
import { errorIdOf } from '../flow/failure-alert';
import { SignInFlowPage } from '../flow/sign-in-flow-page';
import { SignInValidators } from '../validators/sign-in-validators';

/** Failures of a code request that mean the account must be completed first. */
const INCOMPLETE_ACCOUNT_ERRORS: readonly number[] = [ERROR_USER_NOT_FOUND, ERROR_INVALID_USERNAME];

export const ENTER_EMAIL_SUBTITLE =
  'We will send you a code to sign in. No password needed. New here? Your account is created on the way.';

/** First page of the sign-in modal: the user's e-mail address, to which a one-time code is sent. */
@Component({
  selector: 'app-sign-in',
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
        <h1>{{ enterEmailTitle }}</h1>
        <ion-button fill="clear" size="small" aria-label="More information" data-testid="info" (click)="showInfo($event)">
          <ion-icon aria-hidden="true" slot="icon-only" name="help-circle-outline"></ion-icon>
        </ion-button>
      </div>
      @if (form().showError) {
        <ion-text color="danger"><p data-testid="email-error">Please enter a valid email address</p></ion-text>
      }
      <ion-input
        type="email"
        inputmode="email"
        autocomplete="email"
        label="Email address"
        labelPlacement="stacked"
        placeholder="e.g. ann.artist@example.com"
        data-testid="email-input"
        [formControl]="emailForm"
        (keyup.enter)="signIn()"
      ></ion-input>
      <ion-button class="next" expand="block" data-testid="next" [disabled]="!form().valid" (click)="signIn()">
        Next
        <ion-icon aria-hidden="true" slot="end" name="arrow-forward-outline"></ion-icon>
      </ion-button>
    </ion-content>
  `,
})
export class SignInPage extends SignInFlowPage {
  readonly enterEmailTitle = 'Sign in with your email:';
  /**
   * Appears only in the tooltip that showInfo opens; the template prints the title alone.
   */
  readonly enterEmailSubtitle = ENTER_EMAIL_SUBTITLE;

  /**
   * With nonNullable the value is typed as a string and a reset returns it to '', so signIn can
   * pass it on without a null check.
   */
  readonly emailForm = new FormControl('', {
    nonNullable: true,
    validators: [SignInValidators.validateEmail],
  });

  /**
   * Carries value, status and touched changes into signal form. It must stand below emailForm,
   * because field initializers run in order and this one reads the control at once.
   */
  private readonly formEvents = toSignal(this.emailForm.events, { initialValue: null });
  readonly form = computed(() => {
    // Read only to register the dependency: valid, invalid and touched are plain properties, so
    // without this call the computed would keep its first result. A malformed address gives
    // showError false while typing and true once the field has been left.
    this.formEvents();
    const control = this.emailForm;
    return { valid: control.valid, showError: control.invalid && control.touched };
  });

  constructor() {
    super();
    // The template refers to these icons by their kebab-case names, so arrowForwardOutline is
    // found as arrow-forward-outline.
    addIcons({ arrowForwardOutline, close, helpCircleOutline });
  }

  /**
   * Ionic calls this on each entry, so coming back from a later page logs the screen again.
   */
  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'sign_in' });
  }

  showInfo(event: PopoverAnchor): void {
    this.showTooltip(this.enterEmailSubtitle, event);
  }

  /** "Next": sends a code to the address, completing the account first when it needs it. */
  async signIn(): Promise<void> {
    // The Enter key in the input reaches this method without passing the disabled button, so
    // validity is checked here too.
    if (this.emailForm.invalid) return;
    const email = this.emailForm.value;
    await this.attempt(
      'Could not request a sign-in code',
      () => this.requestOneTimeCode(email),
      this.signInFailure,
    );
  }

  /** Sends a code and goes on to the code page; an unknown or incomplete account is completed first. */
  async requestOneTimeCode(email: string): Promise<void> {
    try {
      await this.sendCode(email);
    } catch (error: unknown) {
      // An error whose id is not in the list, or that has none, goes on to the caller. The cast
      // only satisfies the parameter type of includes.
      if (!INCOMPLETE_ACCOUNT_ERRORS.includes(errorIdOf(error) as number)) throw error;
      this.logger.warn(`The account must be completed before signing in (${errorText(error)})`);
      // Runs inside the catch block, so a failure here, that of the second code request included,
      // is not caught again and cannot start a loop.
      await this.updateAccountWithEmail(email);
    }
  }

  /** Asks for whatever the account lacks; a complete account takes the address and the code is sent again, once. */
  async updateAccountWithEmail(email: string): Promise<void> {
    const account = this.store.selectSnapshot(AccountState.account);
    // Also true when there is no account at all. With both details missing, only the username page
    // is opened from here.
    if (!account?.username) {
      await this.pushPage('enter-username', { email });
    } else if (!account.birthday) {
      await this.pushPage('enter-birthday', { email });
    } else {
      // Awaited before the new request, so that a failed update rejects and no second code is
      // asked for.
      await this.run(new CreateOrUpdateAccount({ email }));
      await this.sendCode(email);
    }
  }

  private async sendCode(email: string): Promise<void> {
    const { expirationDate } = await this.requestCode(email);
    // Reached only when the request succeeded; the attempt is recorded before the code page opens,
    // and both get the same expiry.
    this.rememberLoginAttempt(email, expirationDate);
    await this.pushPage('confirm-code', { email, codeExpiration: expirationDate });
  }
}
