/*
 * Shows the news dialog: a version select in the toolbar and the entries of the chosen version
 * below it. The version list is read once from the news service when the page is created. Picking
 * a version sets a signal, and the template asks the service for the entries of whatever that
 * signal holds. The close and okay buttons both end in the same dismiss, which returns no data.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { NewsItemComponent } from './news-item.component';
import { NewsService } from './news.service';

/** "What's New?": the news of one version at a time, the newest first. */
@Component({
  selector: 'app-news',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSelect,
    IonSelectOption,
    IonContent,
    NewsItemComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .news { display: flex; flex-direction: column; justify-content: center; min-height: 100%; gap: 12px; }
    ion-select { max-width: 90px; }
  `,
  template: `
    <ion-header>
      <ion-toolbar mode="ios">
        <ion-buttons slot="start">
          <ion-button aria-label="Close" data-testid="modal-close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>What's New?</ion-title>
        <ion-buttons slot="end">
          <ion-select
            aria-label="Version"
            data-testid="news-version"
            interface="popover"
            [value]="selectedVersion()"
            (ionChange)="versionChange($event)"
          >
            @for (version of versions; track version) {
              <ion-select-option [value]="version">v{{ version }}</ion-select-option>
            }
          </ion-select>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="news">
        @for (item of news.getVersionNews(selectedVersion()); track $index) {
          <app-news-item [news]="item"></app-news-item>
        }
        <ion-button expand="block" data-testid="news-okay" (click)="dismiss()">Okay, got it!</ion-button>
      </div>
    </ion-content>
  `,
})
export class NewsPage {
  /**
   * Protected rather than private because the template calls getVersionNews on it. It must stay
   * above the version fields, whose initializers already use it.
   */
  protected readonly news = inject(NewsService);
  private readonly modalController = inject(ModalController);
  private readonly analytics = inject(AnalyticsService);

  readonly versions = this.news.getVersionsWithNews();
  /**
   * The list is sorted newest first, so index 0 is the newest version. With keys "2.9", "2.10" and
   * "3.2" the page opens on "3.2".
   */
  readonly selectedVersion = signal(this.versions[0]);

  constructor() {
    // Registers the icon under the name "close", by which the template's ion-icon asks for it.
    addIcons({ close });
  }

  /**
   * Ionic calls this hook by its name once the page has finished entering, so renaming it would
   * silently stop the event.
   */
  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'news' });
  }

  versionChange(event: Event): void {
    const value = (event as CustomEvent<{ value: unknown }>).detail.value;
    // The event's value is untyped, and anything but a string leaves the shown version as it is. A
    // string without news, such as "2.1", would give undefined entries, which the template's loop
    // treats as an empty list.
    if (typeof value === 'string') this.selectedVersion.set(value);
  }

  dismiss(): void {
    // Nothing here depends on the end of the closing, so the promise is dropped on purpose with
    // void.
    void this.modalController.dismiss();
  }
}
