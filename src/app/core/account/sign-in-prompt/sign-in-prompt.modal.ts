/*
 * Shows what an account offers and leads into the sign-in flow, which then runs inside the same
 * modal. New and returning users take the same way from here, since both buttons call the same
 * method. The inherited dismiss closes the modal with a result: the close button passes no
 * argument, which gives success false. The explanation of the game is opened as a separate dialog
 * and leaves that result open.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../ui/icons/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { errorText } from '../../services/backend/backend.service';
import { ModalService } from '../../ui/modal/modal.service';
import { SignInFlowPage } from '../flow/sign-in-flow-page';
import { NewsItemComponent } from '../../../engagement/news/news-item.component';
import type { NewsItem } from '../../../engagement/news/news-item.model';

/** What an account gives, shown on the prompt. */
export const SIGN_IN_BENEFITS: readonly NewsItem[] = [
  { icon: '🎨', title: 'Draw together', text: 'Start drawings with your friends and pass them on, section by section.' },
  { icon: '🖼️', title: 'Keep your art', text: 'Find every drawing you took part in under My Drawings.' },
  { icon: '❤️', title: 'Join the community', text: 'Like, comment on and publish finished drawings.' },
];

/** Asks a user without a session to sign in or create an account. */
@Component({
  selector: 'app-sign-in-prompt-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, NewsItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .prompt { display: flex; flex-direction: column; justify-content: center; min-height: 100%; gap: 16px; }
    h1 { text-align: center; font-size: 1.6em; }
    .brand { color: var(--ion-color-primary); }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Close" data-testid="modal-close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <ion-button data-testid="how-it-works" (click)="goToHowItWorks()">How it works</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" [scrollY]="false">
      <div class="prompt">
        <h1>Unleash your creativity <br />with a <span class="brand">Kelpix</span> account!</h1>
        @for (benefit of benefits; track benefit) {
          <app-news-item [news]="benefit" [column]="true"></app-news-item>
        }
        <ion-button expand="block" size="large" data-testid="create-account" (click)="goToSignIn()">
          Create Account
        </ion-button>
        <ion-button expand="block" fill="clear" data-testid="existing-account" (click)="goToSignIn()">
          Login in with an existing account
        </ion-button>
      </div>
    </ion-content>
  `,
})
export class SignInPromptModal extends SignInFlowPage {
  private readonly modalService = inject(ModalService);

  /**
   * Hands the module constant to the template, which can reach only members of the class. The loop
   * there tracks entries by object identity, so each benefit has to be an object of its own.
   */
  readonly benefits = SIGN_IN_BENEFITS;

  constructor() {
    super();
    // Registers the icon that the close button asks for by name.
    addIcons({ close });
  }

  /** Shows how the game is played in a dialog of its own, above the prompt. */
  goToHowItWorks(): void {
    // Goes through the modal service and not through pushPage, which would put the page on top of
    // the prompt within this modal. Nothing the dialog emits is used; only a failure is handled,
    // as a log line, because the prompt works without it.
    this.modalService.openHowToModal().subscribe({
      error: (error: unknown) => this.logger.warn(`Could not show how it works (${errorText(error)})`),
    });
  }

  /** " Create Account " and " Login in with an existing account ": both start with the e-mail address. */
  async goToSignIn(): Promise<void> {
    // Looks the page up by its name and pushes it, so the prompt stays underneath and whoever
    // opened it keeps waiting for the same result. No address is passed on, as the user has yet to
    // type one.
    await this.pushPage('sign-in');
  }
}
