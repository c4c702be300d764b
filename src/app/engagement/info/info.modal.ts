/*
 * Shows one HTML asset of the app under a title in a modal. The opener passes the screen name,
 * title and asset path as component props; on init the asset is fetched once as text and put into
 * a signal, which the template binds as inner HTML. The analytics event is separate from the
 * fetch: it is sent when the modal has been entered, whether or not the text has arrived.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, Input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { reportError } from '../../core/shell/report-error';

/** An information page that ships with the app, shown after Angular's HTML sanitising. */
@Component({
  selector: 'app-info-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Close" data-testid="info-close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title data-testid="info-title">{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- A long text without links: the text itself takes a tab stop, so the keyboard can scroll it. -->
      <div data-testid="info-body" tabindex="0" role="region" [attr.aria-label]="title" [innerHTML]="page()"></div>
    </ion-content>
  `,
})
export class InfoModalComponent implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalController = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);

  @Input() screenName = '';
  @Input() title = '';
  /**
   * Read once in ngOnInit, so it has to be set by then; a later change does not load another page.
   */
  @Input() templatePath = '';
  /**
   * Must stay a plain string: Angular sanitises strings bound to innerHTML, but lets a value
   * marked as trusted HTML through unchanged.
   */
  readonly page = signal('');

  constructor() {
    addIcons({ close });
  }

  /** A failed fetch goes to the app's error handler and the page stays empty. */
  ngOnInit(): void {
    // Without responseType 'text' HttpClient would try to parse the HTML as JSON and report an
    // error.
    this.http.get(this.templatePath, { responseType: 'text' }).subscribe({
      next: (text) => this.page.set(text),
      error: (error: unknown) => reportError(this.errorHandler, error),
    });
  }

  /**
   * Ionic calls this by name after the opening transition; nothing in the class calls it, and a
   * renamed method would silently stop the event.
   */
  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: this.screenName });
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
