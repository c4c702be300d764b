/*
 * Shows a looping explanation over the current page and reports how the user left it. The opener
 * supplies the animation path and the sentence as inputs, and both buttons end in one private
 * method that hands a typed result to the modal controller. The component keeps no state of its
 * own beyond those inputs.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LottieAnimationComponent } from '../../core/ui/lottie/lottie-animation.component';
import type { AnimationOverlayResult } from '../../core/ui/modal/modal.service';

/** A transparent full-screen dialog that plays a short animation with one sentence of explanation. */
@Component({
  selector: 'kx-animation-overlay',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, LottieAnimationComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ion-toolbar { --background: rgba(0, 0, 0, 0.3); }
    ion-content { --background: transparent; }
    .overlay {
      display: flex; flex-direction: column; align-items: center; justify-content: center;
      min-height: 100%; gap: 16px; text-align: center;
    }
    .description { color: #ffffff; font-size: 1.2em; margin: 0 24px; }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Close" color="light" data-testid="overlay-close" (click)="close()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollX]="false" [scrollY]="false">
      <div class="overlay">
        <kx-lottie-animation [src]="pathToAnimation"></kx-lottie-animation>
        <p class="description">{{ description }}</p>
        <ion-button color="primary" data-testid="overlay-okay" (click)="okay()">Okay, got it!</ion-button>
      </div>
    </ion-content>
  `,
})
export class AnimationOverlayComponent {
  private readonly modalController = inject(ModalController);

  /**
   * Set by the opener when the dialog is created, and passed on to the animation player by the
   * template.
   */
  @Input() pathToAnimation = '';
  @Input() description = '';

  constructor() {
    // Registers the icon under the name the template asks for. The bare identifier is the imported
    // icon, not the method of the same name, which would need "this".
    addIcons({ close });
  }

  /**
   * Reports "dismiss", so the opener can tell leaving by the toolbar from confirming with the
   * button below the text.
   */
  close(): void {
    this.closeWith('dismiss');
  }

  okay(): void {
    this.closeWith('okay');
  }

  private closeWith(result: AnimationOverlayResult): void {
    // The result travels as the modal's data, not as its role, so an opener has to read it from
    // there. The returned promise is deliberately not awaited, as nothing here depends on the end
    // of the closing animation.
    void this.modalController.dismiss(result);
  }
}
