/*
 * Draws the side menu from account signals and environment settings, and turns each tap into a
 * dialog, a navigation, a launched address or a store action. Rows differ in what they do with the
 * menu itself: navigation closes it once settled, the how-to dialog opens after it has closed,
 * sign-in closes it on success only, and the other dialogs leave it open. Slow work such as logout
 * and the developer clear-outs runs under a loading overlay that is removed in a finally block.
 * Most handlers return nothing and start their work without waiting for it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { heartOutline, helpOutline, logInOutline, logOutOutline, logoInstagram, settingsOutline } from 'ionicons/icons';
import { lastValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment-settings';
import { done } from '../../core/config/utils/streams';
import { APP_LAUNCHER } from '../../core/platform/app-launcher/app-launcher';
import { KEY_VALUE_ENGINE } from '../../core/platform/key-value/key-value-engine';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { errorText } from '../../core/services/backend/backend.service';
import { Logger } from '../../core/services/logger/logger';
import { SectionImageService } from '../../core/services/section-image/section-image.service';
import { StorageService } from '../../core/services/storage/storage.service';
import { Logout } from '../../core/state/account/account.actions';
import { AccountState } from '../../core/state/account/account.state';
import { SetError } from '../../core/state/app/app.actions';
import { ModalService } from '../../core/ui/modal/modal.service';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';

/**
 * Has to match the id under which the app's side menu is registered with Ionic, or the close calls
 * would not find it.
 */
const MENU_ID = 'main';

/** The information pages the menu opens, with their screen names, titles and assets. */
export const INFO_PAGES = {
  termsOfService: { screenName: 'terms_of_service', title: 'Terms of Service', templatePath: 'assets/terms-of-service/english.html' },
  privacyPolicy: { screenName: 'privacy_policy', title: 'Privacy Policy', templatePath: 'assets/privacy-policy/english.html' },
} as const;

/** The app's side menu: the greeting, sign-in or logout, the app's pages and dialogs, and the version. */
@Component({
  selector: 'kx-menu',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonIcon, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: flex; flex-direction: column; height: 100%; }
    .greeting { padding: 0 16px 8px; margin: 0; }
    .version { text-align: center; font-size: 0.85em; color: var(--ion-color-medium); padding: 12px; }
  `,
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Menu</ion-title></ion-toolbar>
      @if (user(); as account) {
        <p class="greeting" data-testid="menu-greeting">Happy drawing, {{ account.username ?? '' }}!</p>
      }
    </ion-header>
    <ion-content>
      <ion-list data-testid="menu-rows">
        @if (isVerified()) {
          <ion-item button data-testid="menu-logout" (click)="logout()">
            <ion-label>Logout</ion-label><ion-icon aria-hidden="true" slot="end" name="log-out-outline"></ion-icon>
          </ion-item>
        } @else {
          <ion-item button data-testid="menu-signin" (click)="signin()">
            <ion-label>Login/Signup</ion-label><ion-icon aria-hidden="true" slot="end" name="log-in-outline"></ion-icon>
          </ion-item>
        }
        <ion-item button (click)="howItWorks()">
          <ion-label>How it works</ion-label><ion-icon aria-hidden="true" slot="end" name="help-outline"></ion-icon>
        </ion-item>
        <ion-item button (click)="feedback()">
          <ion-label>Send us your feedback</ion-label><ion-icon aria-hidden="true" slot="end" name="heart-outline"></ion-icon>
        </ion-item>
        <ion-item button (click)="openInstagram()">
          <ion-label>Follow us on Instagram</ion-label><ion-icon aria-hidden="true" slot="end" name="logo-instagram"></ion-icon>
        </ion-item>
        <ion-item button (click)="goToSettings()">
          <ion-label>Settings</ion-label><ion-icon aria-hidden="true" slot="end" name="settings-outline"></ion-icon>
        </ion-item>
        <ion-item button (click)="openNewsModal()"><ion-label>What's new?</ion-label></ion-item>
        @if (termsOfServiceVisible) {
          <ion-item button (click)="termsOfService()"><ion-label>Terms of Service</ion-label></ion-item>
        }
        @if (privacyPolicyVisible) {
          <ion-item button (click)="privacyPolicy()"><ion-label>Privacy Policy</ion-label></ion-item>
        }
        @if (isAdmin()) {
          <ion-item button (click)="goToAdminPage()"><ion-label>Admin Page</ion-label></ion-item>
        }
        @if (isDebug) {
          <ion-item button (click)="goToDrawingTestPage()"><ion-label>Drawing Test Page (DEV)</ion-label></ion-item>
          <ion-item button (click)="clearStorage()"><ion-label>Clear Storage (DEV)</ion-label></ion-item>
          <ion-item button (click)="clearImageCache()"><ion-label>Clear Image Cache (DEV)</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer class="ion-no-border">
      <div class="version" data-testid="menu-version">Version {{ version }}{{ isDebug ? ' (DEV)' : '' }}</div>
    </ion-footer>
  `,
})
export class MenuComponent {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly modalService = inject(ModalService);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly analytics = inject(AnalyticsService);
  private readonly logger = inject(Logger);
  private readonly launcher = inject(APP_LAUNCHER);
  /**
   * The raw key-value engine, used here only to wipe it as a whole; the sign-in token is removed
   * through the storage service.
   */
  private readonly keyValue = inject(KEY_VALUE_ENGINE);
  private readonly storage = inject(StorageService);
  private readonly sectionImages = inject(SectionImageService);
  /**
   * Must stay above the fields below: field initialisers run in order, and those read this one.
   */
  private readonly environment = inject(ENVIRONMENT);

  /**
   * The flags are read once at construction and are not signals, so the rows they control cannot
   * change while the menu exists.
   */
  readonly termsOfServiceVisible = this.environment.features.termsOfService;
  readonly privacyPolicyVisible = this.environment.features.privacyPolicy;
  readonly version = this.environment.version;
  readonly isDebug = !this.environment.production;

  /**
   * Undefined while nobody is signed in, which hides the greeting. An account alone does not bring
   * up the logout row; that takes isVerified.
   */
  readonly user = this.store.selectSignal(AccountState.account);
  readonly isVerified = this.store.selectSignal(AccountState.isVerified);
  readonly isAdmin = this.store.selectSignal(AccountState.isAdmin);

  constructor() {
    // ionicons also registers each camel-case key in its hyphenated form, so logOutOutline is
    // found as "log-out-outline" in the template. An icon used there but absent here has no
    // registered drawing.
    addIcons({ heartOutline, helpOutline, logInOutline, logOutOutline, logoInstagram, settingsOutline });
  }

  signin(): void {
    this.logger.debug("[Menu] clicked button 'Sign in'");
    this.modalService.openSignInModal().subscribe((success) => {
      // A sign-in that was not completed leaves the menu open, so the user is back where the
      // dialog was started.
      if (success) void this.menu.close(MENU_ID);
    });
  }

  /**
   * The click handler does not wait. runLogout() catches a failed logout itself.
   */
  logout(): void {
    void this.runLogout();
  }

  howItWorks(): void {
    // Closing comes first and is awaited, so the dialog does not open over a menu that is still
    // sliding away.
    void this.menu.close(MENU_ID).then(() => this.modalService.openHowToModal().subscribe());
  }

  feedback(): void {
    this.logger.debug("[Menu] clicked button 'Feedback'");
    // The dynamic import keeps the feedback dialog out of the menu's own bundle until it is first
    // opened. The subscribe() has no callback because the dialog's result is not used here.
    this.modalService
      .open(() => import('../feedback/feedback.modal').then((m) => m.FeedbackModalComponent), { cssClass: 'fullscreen' })
      .subscribe();
  }

  /** A failure reaches the app's error handler; the menu stays as it was. */
  openInstagram(): void {
    const url = this.environment.instagramUrl;
    this.launcher
      .canOpenUrl(url)
      .then(() => this.launcher.openUrl(url))
      .catch((error: unknown) => {
        console.error('Instagram is not available');
        // Without this rethrow the catch would turn the failure into a success, and only the
        // console line would be left of it.
        throw error;
      });
  }

  goToSettings(): void {
    this.navigateAndClose('settings');
  }

  goToAdminPage(): void {
    this.navigateAndClose('admin');
  }

  goToDrawingTestPage(): void {
    this.navigateAndClose('draw-test');
  }

  openNewsModal(): void {
    this.modalService.openNewsModal().subscribe();
  }

  termsOfService(): void {
    this.logger.debug("[Menu] clicked button 'Terms of Service'");
    this.openInfoModal(INFO_PAGES.termsOfService);
  }

  privacyPolicy(): void {
    this.logger.debug("[Menu] clicked button 'Privacy Policy'");
    this.openInfoModal(INFO_PAGES.privacyPolicy);
  }

  /**
   * The keys of page must equal the input names of InfoModalComponent, because Ionic assigns
   * componentProps by name. The spread passes a copy, so the shared INFO_PAGES entries are not
   * handed out themselves.
   */
  openInfoModal(page: { screenName: string; title: string; templatePath: string }): void {
    this.modalService
      .open(() => import('../info/info.modal').then((m) => m.InfoModalComponent), { componentProps: { ...page } })
      .subscribe();
  }

  /**
   * The two steps run in order: if clearing the engine fails, the token is not touched and
   * clearing() shows the error. This empties the storage only; the store's state in memory is not
   * reset here.
   */
  clearStorage(): Promise<void> {
    return this.clearing('storage', async () => {
      await this.keyValue.clear();
      // On phones the token lives in the secure store, apart from the other keys.
      await done(this.storage.removeToken());
    });
  }

  clearImageCache(): Promise<void> {
    return this.clearing('image cache', async () => {
      // lastValueFrom rejects when a stream completes without a value; the default turns that case
      // into false, so it ends in the same error message as a reported failure.
      const cleared = await lastValueFrom(this.sectionImages.clearSectionCache(), { defaultValue: false });
      // Throwing is how a step tells clearing() that it failed; a returned false would count as
      // success and close the menu.
      if (!cleared) throw new Error('The image cache could not be cleared');
    });
  }

  /**
   * Runs a developer clear-out under the loading overlay; the menu closes only when it worked, and a
   * failure is shown with its text.
   */
  private async clearing(what: string, clear: () => Promise<void>): Promise<void> {
    // Capitalises the first letter for the start of the warning: "image cache" becomes "Image
    // cache could not be cleared: ...".
    const title = what.charAt(0).toUpperCase() + what.slice(1);
    this.logger.info(`Clearing ${what}...`);
    this.visualFeedback.startLoading(`Clearing ${what}...`);
    try {
      await clear();
      // Inside the try on purpose of order: it runs only after clear() has succeeded, and a
      // failure to close is reported like a failed clear-out.
      await this.menu.close(MENU_ID);
      this.logger.info(`Cleared ${what}.`);
    } catch (error) {
      this.logger.warn(`${title} could not be cleared: ${errorText(error)}`);
      // Not awaited, so the finally block takes the loading overlay away at once instead of
      // waiting for the user to answer the alert.
      this.visualFeedback.presentAlert('Oops, something went wrong...', errorText(error)).subscribe();
    } finally {
      this.visualFeedback.stopLoading();
    }
  }

  /**
   * The menu closes after the navigation has settled, whatever the outcome: done, refused (false)
   * or failed. The catch maps a rejection to false, so an error from the router is dropped here
   * and does not surface as an unhandled rejection.
   */
  private navigateAndClose(path: string): void {
    void this.router
      .navigate([path])
      .catch(() => false)
      .finally(() => this.menu.close(MENU_ID));
  }

  private async runLogout(): Promise<void> {
    this.logger.debug("[Menu] clicked button 'Logout'");
    // Has to be read before the dispatch: a successful logout removes the account, and the
    // analytics event would then lack its user id.
    const accountId = this.store.selectSnapshot(AccountState.accountId);
    this.visualFeedback.startLoading();
    try {
      // Awaited so that the event below is logged only for a logout that went through. The menu is
      // not closed; its first row changes to "Login/Signup" through the isVerified signal.
      await done(this.store.dispatch(new Logout()));
      this.analytics.logEvent('account_logout', { user_id: accountId });
    } catch (error) {
      this.logger.debug('[Menu] something went wrong while logging out.');
      // The error goes into the app state instead of an alert opened here, unlike in clearing().
      await done(this.store.dispatch(new SetError(error)));
    } finally {
      this.visualFeedback.stopLoading();
    }
  }
}
