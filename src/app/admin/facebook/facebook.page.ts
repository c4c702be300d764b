/*
 * Signs an administrator in to Facebook and shows the result, with all state held in signals that
 * the template reads. Entering the page picks up an existing login; the buttons then log in, renew
 * the data access, copy the token or log out. Each adapter call is awaited before the signals that
 * depend on it are set, so a failure leaves the later ones as they were and is logged. Whether the
 * user is signed in decides which half of the template is shown, and the expiry flag decides
 * between refreshing and copying.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { clipboardOutline, exitOutline, logoFacebook, refreshOutline } from 'ionicons/icons';
import { CLIPBOARD } from '../../core/platform/clipboard/clipboard';
import {
  FACEBOOK_LOGIN,
  FacebookLoginRecord,
  FacebookProfile,
} from '../../core/platform/facebook-login/facebook-login';
import { Logger } from '../../core/services/logger/logger';

/** The permissions asked for at login, in this order. */
export const FACEBOOK_PERMISSIONS: readonly string[] = [
  'public_profile',
  'user_friends',
  'email',
  'ads_management',
  'business_management',
  'instagram_basic',
  'instagram_content_publish',
  'pages_read_engagement',
];

/** An expiry in seconds since the epoch as an ISO-8601 text in UTC; "N/A" when there is none to show. */
export function toDateString(value: number | string | undefined | null): string {
  // Only the number 0 counts as no expiry; the text "0" goes on and gives
  // 1970-01-01T00:00:00.000Z.
  if (value === undefined || value === null || value === '' || value === 0) return 'N/A';
  // Reads numbers and texts alike: 1798761600 and "1798761600" give the same seconds, while "soon"
  // gives NaN.
  const seconds = parseInt(String(value), 10);
  // Date counts in milliseconds: 1798761600 becomes 1798761600000, which is
  // 2027-01-01T00:00:00.000Z.
  const date = new Date(seconds * 1000);
  // The check must come first, because toISOString() throws a RangeError on an invalid date and
  // would break the rendering of the template.
  return Number.isNaN(date.getTime()) ? 'N/A' : date.toISOString();
}

/**
 * Connects the social-media page: signs an administrator in to Facebook, shows the login and copies
 * its access token. The login lives only in this page's memory and is never logged or stored.
 */
@Component({
  selector: 'kx-admin-facebook',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .centre { display: flex; flex-direction: column; align-items: center; gap: 8px; margin-top: 16px; }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/admin"></ion-back-button></ion-buttons>
        <ion-title>Facebook Settings</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (isAuthenticated()) {
        <p data-testid="facebook-name">Logged in as {{ profileInfo()?.firstName }} {{ profileInfo()?.lastName }}</p>
        <p data-testid="facebook-user">User ID: {{ loginInfo()?.authResponse?.userID }}</p>
        <p data-testid="facebook-expiry">
          Data access expiration: {{ toDateString(loginInfo()?.authResponse?.data_access_expiration_time) }}
        </p>
        <p>Permissions:</p>
        <ul data-testid="facebook-permissions">
          @for (permission of permissions; track permission) {
            <li>{{ permission }}</li>
          }
        </ul>
        <div class="centre">
          @if (isDataAccessExpired()) {
            <ion-button data-testid="facebook-refresh" (click)="refreshDataAccess()">
              <ion-icon aria-hidden="true" slot="start" name="refresh-outline"></ion-icon>
              Refresh Data Access
            </ion-button>
          } @else {
            <ion-button data-testid="facebook-copy" (click)="copyAccessToken()">
              <ion-icon aria-hidden="true" slot="start" name="clipboard-outline"></ion-icon>
              Copy Access Token
            </ion-button>
          }
          <ion-button data-testid="facebook-logout" (click)="facebookLogout()">
            <ion-icon aria-hidden="true" slot="start" name="exit-outline"></ion-icon>
            Logout from Facebook
          </ion-button>
        </div>
      } @else {
        <div class="centre">
          <ion-button data-testid="facebook-login" (click)="facebookLogin()">
            <ion-icon aria-hidden="true" slot="start" name="logo-facebook"></ion-icon>
            Login with Facebook
          </ion-button>
        </div>
      }
    </ion-content>
  `,
})
export class FacebookPage {
  private readonly facebook = inject(FACEBOOK_LOGIN);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly logger = inject(Logger);

  /**
   * A template reaches only members of its class, so this list and toDateString below are repeated
   * as fields.
   */
  readonly permissions = FACEBOOK_PERMISSIONS;
  readonly isAuthenticated = signal(false);
  readonly isDataAccessExpired = signal(false);
  readonly profileInfo = signal<FacebookProfile | undefined>(undefined);
  /**
   * Holds the access token along with the rest of the login. The template shows only the user id
   * and the expiry from it.
   */
  readonly loginInfo = signal<FacebookLoginRecord | undefined>(undefined);
  readonly toDateString = toDateString;

  constructor() {
    // The template asks for icons by name, so they must be registered first: clipboardOutline
    // serves "clipboard-outline".
    addIcons({ clipboardOutline, exitOutline, logoFacebook, refreshOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    try {
      // Stored whatever the status is; the template reads it only once isAuthenticated is true.
      this.loginInfo.set(await this.facebook.getLoginStatus());
      if (this.loginInfo()?.status !== 'connected') return;
      // Set before the profile is there, so the template reads the profile with "?." and shows an
      // empty name until it arrives.
      this.isAuthenticated.set(true);
      this.profileInfo.set(await this.facebook.getCurrentProfile());
      // The adapter answers with a text such as "true" or "false". Only a JSON true sets the flag,
      // and a text that is not JSON throws and ends in the catch below.
      this.isDataAccessExpired.set(JSON.parse(await this.facebook.isDataAccessExpired()) === true);
    } catch (error) {
      this.logFailure('Error accessing Facebook API', error);
    }
  }

  async facebookLogin(): Promise<void> {
    try {
      this.loginInfo.set(await this.facebook.login(this.permissions));
      this.profileInfo.set(await this.facebook.getCurrentProfile());
      // Comes last, so that a cancelled login or a failed profile request leaves the login button
      // on show.
      this.isAuthenticated.set(true);
    } catch (error) {
      this.logFailure('Error logging into Facebook', error);
    }
  }

  async refreshDataAccess(): Promise<void> {
    try {
      // The new record replaces the old one, so a later copy takes its token from the renewed
      // login.
      this.loginInfo.set(await this.facebook.reauthorizeDataAccess());
      this.profileInfo.set(await this.facebook.getCurrentProfile());
      // Reached only when both requests succeeded; otherwise the refresh button stays and the
      // administrator can try again.
      this.isDataAccessExpired.set(false);
    } catch (error) {
      this.logFailure('Error refreshing data access', error);
    }
  }

  /** A failed copy is not caught: it reaches the app's error handler. */
  copyAccessToken(): Promise<void> {
    return this.clipboard.writeText(this.loginInfo()?.authResponse?.accessToken ?? '');
  }

  async facebookLogout(): Promise<void> {
    try {
      // Awaited before anything is cleared: if it fails, the page still shows the login and its
      // logout button.
      await this.facebook.logout();
      this.isAuthenticated.set(false);
      this.profileInfo.set(undefined);
      this.loginInfo.set(undefined);
      this.logger.info('Logged out!');
    } catch (error) {
      this.logFailure('Error logging out of Facebook', error);
    }
  }

  /** Logs what went wrong by its text only: a failure may carry the login with its token. */
  private logFailure(message: string, error: unknown): void {
    // A rejection need not be an Error: { message: "offline" } logs "offline", while undefined or
    // a value without a message logs "unknown error".
    this.logger.error(message, error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? 'unknown error'));
  }
}
