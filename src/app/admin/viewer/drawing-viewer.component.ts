import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { finalize, map } from 'rxjs';
import { ThumbnailPipe } from '../../community/widgets/thumbnail/thumbnail.pipe';
import { BackendService } from '../../core/services/backend/backend.service';
import type { Drawing } from '../../core/state/model/drawing.model';
import { asRevealed } from '../moderation/admin-drawing';

/** Shows random public drawings, one at a time, with their thumbnails. */
@Component({
  selector: 'app-drawing-viewer',
  imports: [AsyncPipe, ThumbnailPipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .thumbnail { height: 300px; width: auto; display: block; margin: 8px auto; }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Close" data-testid="viewer-close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Drawing Viewer</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (drawing(); as shown) {
        <p data-testid="viewer-drawing-id">Drawing ID: {{ shown.id }}</p>
        <img
          class="thumbnail"
          alt="Thumbnail"
          data-testid="viewer-thumbnail"
          [src]="drawing$ | thumbnail: 161 * shown.cols : 100 * shown.rows : false | async"
        />
      }
      <ion-button expand="block" color="primary" data-testid="viewer-random" [disabled]="drawingLoading()" (click)="getRandomDrawing()">
        Get Random Drawing
        @if (drawingLoading()) {
          <ion-spinner slot="end"></ion-spinner>
        }
      </ion-button>
    </ion-content>
  `,
})
export class DrawingViewerComponent {
  private readonly backend = inject(BackendService);
  private readonly modalController = inject(ModalController);

  readonly drawing = signal<Drawing | undefined>(undefined);
  readonly drawing$ = toObservable(this.drawing);
  readonly drawingLoading = signal(false);

  constructor() {
    addIcons({ close });
  }

  /** A failed fetch keeps the drawing shown; the failure goes on to the app's error handler. */
  getRandomDrawing(): void {
    this.drawingLoading.set(true);
    this.backend
      .getRandomPublicDrawing()
      .pipe(
        map(asRevealed),
        finalize(() => this.drawingLoading.set(false)),
      )
      .subscribe((drawing) => this.drawing.set(drawing));
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
