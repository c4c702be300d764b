/*
 * Shows the first page of a dialog that has its own page stack, and leaves the navigation to its
 * base class. The template's two buttons drive it: the toolbar's calls the inherited `dismiss()`,
 * the lower one pushes the next page through `push()`. Each entry to the page is reported to
 * analytics.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward, close } from '../../core/ui/icons/first-screen-icons';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { NavModalPage } from '../../core/ui/modal/nav-modal-page';
import { HowToPage } from '../how-to/how-to.page';
import { WELCOME_IMAGE } from './welcome-image';

/** Greets a user at the first start of the app; "How it works" leads on within the same dialog. */
@Component({
  selector: 'kx-welcome-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .welcome {
      display: flex; flex-direction: column; align-items: center; justify-content: center;
      min-height: 100%; text-align: center; gap: 8px;
    }
    img { width: 150px; height: auto; }
    h1 { font-size: 1.8em; margin: 16px 0 0; }
    .brand { color: var(--ion-color-primary); }
    p { font-size: 1.1em; margin: 0 0 24px; }
    ion-button { width: 100%; }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Close" data-testid="modal-close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" [scrollY]="false">
      <div class="welcome">
        <img [src]="image" alt="" />
        <h1>Welcome to <span class="brand">Kelpix</span></h1>
        <p>Create awesome art<br />together with your friends.</p>
        <ion-button expand="block" data-testid="how-it-works" (click)="goToHowItWorks()">
          How it works
          <ion-icon aria-hidden="true" slot="end" name="chevron-forward"></ion-icon>
        </ion-button>
      </div>
    </ion-content>
  `,
})
export class WelcomeModal extends NavModalPage {
  private readonly analytics = inject(AnalyticsService);
  /**
   * Keep this the shared constant: with a path of its own the page would miss the picture fetched
   * ahead. It is protected because the template reads it.
   */
  protected readonly image = WELCOME_IMAGE;

  constructor() {
    super();
    // The template names its icons by string, so both must be registered before it renders;
    // `chevronForward` is found there as `chevron-forward`.
    addIcons({ close, chevronForward });
  }

  /**
   * Ionic calls this hook once the enter transition has ended, and again when the user comes back
   * from a pushed page, so one opening of the dialog can log the event more than once.
   */
  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'welcome' });
  }

  /**
   * Stacks the page inside the open dialog, so the promise given to the dialog's opener stays
   * pending until that page or this one closes it.
   */
  goToHowItWorks(): Promise<boolean> {
    return this.push(HowToPage);
  }
}
