/*
 * Two plain pages that can fill a shared dialog: one offers a Close button, the other has no
 * control to leave it. Whether a tap outside closes the modal is not decided here but by the
 * `backdropDismiss` option of whoever opens it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

/** Stands in for a shared dialog whose page is not part of the app yet; closes without a result. */
@Component({
  selector: 'kx-modal-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Kelpix</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="modal-close" (click)="close()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>Coming soon.</p></ion-content>
  `,
})
export class ModalPlaceholderPage {
  private readonly modalController = inject(ModalController);

  close(): void {
    // Without an id, Ionic dismisses the topmost modal, which is the one whose button can be
    // tapped. No data is passed, so the opener's stream emits undefined, which the sign-in openers
    // of `ModalOverlays` turn into false.
    void this.modalController.dismiss();
  }
}

/** Stands in for a dialog that cannot be closed. */
@Component({
  selector: 'kx-blocking-modal-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><ion-toolbar><ion-title>Kelpix</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>Please update the app.</p></ion-content>
  `,
})
export class BlockingModalPlaceholderPage {}
