/*
 * Shows a request to update the app, with a single button that leads to the newer version. A tap
 * picks the address and the matching failure text for the current platform, asks the launcher
 * whether it can open the address, and then opens it. A failure on that way ends in a log line and
 * an alert, and the page stays as it was, so the user can tap again.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../ui/icons/ion-icon';
import { addIcons } from 'ionicons';
import { exitOutline } from 'ionicons/icons';
import { ENVIRONMENT } from '../../config/environment-settings';
import { APP_LAUNCHER } from '../../platform/app-launcher/app-launcher';
import { APP_LIFECYCLE } from '../../platform/lifecycle/app-lifecycle';
import { errorText } from '../../services/backend/backend.service';
import { Logger } from '../../services/logger/logger';
import { VisualFeedbackService } from '../../ui/visual-feedback/visual-feedback.service';
import { AlertText, FAILURE_HEADER } from '../flow/failure-alert';

/** Where the newer version is found, and what to say when it cannot be opened. */
interface UpdateTarget {
  url: string;
  failure: AlertText;
}

/** Blocks the app when the server no longer accepts this version; it cannot be closed. */
@Component({
  selector: 'app-force-update',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .update { display: flex; flex-direction: column; justify-content: center; align-items: center; height: 100%; text-align: center; }
  `,
  template: `
    <ion-content class="ion-padding" [scrollY]="false">
      <div class="update">
        <h1>🛠 Update required</h1>
        <p>Update Kelpix to the latest version to continue using the app.</p>
        <ion-button data-testid="update-now" (click)="updateNow()">
          Update now
          <ion-icon aria-hidden="true" slot="end" name="exit-outline"></ion-icon>
        </ion-button>
      </div>
    </ion-content>
  `,
})
export class ForceUpdatePage {
  private readonly environment = inject(ENVIRONMENT);
  private readonly launcher = inject(APP_LAUNCHER);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly logger = inject(Logger);

  constructor() {
    // The template asks for the icon by name, which works only once it is registered; ionicons
    // derives exit-outline from the property exitOutline.
    addIcons({ exitOutline });
  }

  /** " Update now ": opens the store page of the platform, or the homepage elsewhere. */
  async updateNow(): Promise<void> {
    // Chosen before the try, so that the catch block has the failure text belonging to the address
    // just tried.
    const target = this.target();
    try {
      // The launcher can report a refusal as false instead of rejecting; throwing sends both down
      // the same path. If canOpenUrl answers false on ios, openUrl is not called and the alert's
      // header is "Could not open the AppStore...".
      if (!(await this.launcher.canOpenUrl(target.url))) throw new Error(`Cannot open ${target.url}`);
      if (!(await this.launcher.openUrl(target.url))) throw new Error(`Did not open ${target.url}`);
    } catch (error: unknown) {
      this.logger.warn(`Could not open the update page (${errorText(error)})`);
      this.visualFeedback.presentAlert(target.failure.header, target.failure.message).subscribe({
        // Without this handler rxjs would report a failing alert as an unhandled error.
        error: (alertError: unknown) => this.logger.warn(`Could not show the alert (${errorText(alertError)})`),
      });
    }
  }

  /**
   * Keeps each address together with its failure text, so the advice names the store that was
   * tried.
   */
  private target(): UpdateTarget {
    switch (this.lifecycle.platform) {
      case 'ios':
        return {
          url: this.environment.appStoreUrl,
          failure: {
            header: 'Could not open the AppStore...',
            message: 'To update the app, open the AppStore and search for Kelpix.',
          },
        };
      case 'android':
        return {
          url: this.environment.playStoreUrl,
          failure: {
            header: 'Could not open the PlayStore...',
            message: 'To update the app, open the PlayStore and search for Kelpix.',
          },
        };
      // Takes every other platform, web among them. The homepage is no store to search in, so the
      // general header comes with a message without search advice.
      default:
        return {
          url: this.environment.homepageUrl,
          failure: { header: FAILURE_HEADER, message: 'Could not open the app page.' },
        };
    }
  }
}
