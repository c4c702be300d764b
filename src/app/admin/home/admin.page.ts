/*
 * Shows the administrators' menu and opens its entries in two ways. Surveys and Facebook are pages
 * of their own, reached by navigating relative to this page's route. Drawing moderation and the
 * public drawing viewer are dialogs, which the modal service opens over the menu. The page keeps
 * no state, and nothing waits for the outcome of an entry.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { analyticsOutline, easelOutline, eyeOutline, logoFacebook, pieChartOutline } from 'ionicons/icons';
import { ModalService } from '../../core/ui/modal/modal.service';

/** The administrators' home: statistics (not offered), surveys, moderation, the random drawing viewer and Facebook. */
@Component({
  selector: 'app-admin',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="home"></ion-back-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="ion-padding">
        <h1>Welcome, Admin!</h1>
        <p>Remember, with great power comes great responsiblity 😉</p>
      </div>
      <ion-list>
        <ion-item disabled="true" data-testid="admin-statistics">
          <ion-icon aria-hidden="true" slot="start" name="analytics-outline"></ion-icon>
          <ion-label>Statistics</ion-label>
        </ion-item>
        <ion-item button data-testid="admin-surveys" (click)="goToSurveys()">
          <ion-icon aria-hidden="true" slot="start" name="pie-chart-outline"></ion-icon>
          <ion-label>Surveys</ion-label>
        </ion-item>
        <ion-list-header><ion-label>Content Moderation</ion-label></ion-list-header>
        <ion-item button data-testid="admin-moderation" (click)="goToDrawingModeration()">
          <ion-icon aria-hidden="true" slot="start" name="easel-outline"></ion-icon>
          <ion-label>Drawing Moderation</ion-label>
        </ion-item>
        <ion-list-header><ion-label>Other</ion-label></ion-list-header>
        <ion-item button data-testid="admin-viewer" (click)="goToPublicDrawingSelection()">
          <ion-icon aria-hidden="true" slot="start" name="eye-outline"></ion-icon>
          <ion-label>Public Drawing Selection</ion-label>
        </ion-item>
        <ion-item button data-testid="admin-facebook" (click)="gotToFacebookSettings()">
          <ion-icon aria-hidden="true" slot="start" name="logo-facebook"></ion-icon>
          <ion-label>Facebook Settings</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class AdminPage {
  private readonly router = inject(Router);
  /**
   * The starting point for the relative navigations below, which keeps the address of the
   * administration area out of this class.
   */
  private readonly route = inject(ActivatedRoute);
  private readonly modalService = inject(ModalService);

  constructor() {
    // Registers the icons under the names used in the template; pieChartOutline, for example, is
    // "pie-chart-outline".
    addIcons({ analyticsOutline, easelOutline, eyeOutline, logoFacebook, pieChartOutline });
  }

  goToSurveys(): void {
    // This page has an empty path, so "surveys" leads to the route beside it: from "/admin" to
    // "/admin/surveys". Without relativeTo the path would be resolved from the root.
    void this.router.navigate(['surveys'], { relativeTo: this.route });
  }

  gotToFacebookSettings(): void {
    // Resolved in the same way, to the "facebook" route beside this one, which brings the provider
    // of the Facebook login with it.
    void this.router.navigate(['facebook'], { relativeTo: this.route });
  }

  goToDrawingModeration(): void {
    // The service gets a loader instead of the component, so the dialog's code is fetched on
    // demand and stays out of this page's bundle. Whatever the dialog returns is ignored.
    this.modalService
      .open(() => import('../moderation/drawing-moderation.component').then((m) => m.DrawingModerationComponent))
      .subscribe();
  }

  goToPublicDrawingSelection(): void {
    // Loaded on demand as well; a static import here would pull the viewer into the menu's bundle.
    this.modalService.open(() => import('../viewer/drawing-viewer.component').then((m) => m.DrawingViewerComponent)).subscribe();
  }
}
