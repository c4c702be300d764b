/*
 * Shows two toggles whose positions come from the store, and turns a user's switch into a store
 * action followed by a toast. Both handlers pass a descriptor of their setting to one private
 * method, which does the work for either. The page keeps no copy of a setting: the action changes
 * the state, and the signals bring the new value back to the toggles. A change made elsewhere
 * arrives by the same path.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store, TypedSelector } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { done } from '../../core/config/utils/streams';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import {
  CommentsDisabled,
  CommentsEnabled,
  RandomGamesDisabled,
  RandomGamesEnabled,
} from '../../core/state/app/app.actions';
import { AppState } from '../../core/state/app/app.state';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';

/** What a toggle reports when it is switched. */
interface ToggleChange {
  /**
   * The position after the switch, so false means the user has just turned the setting off.
   */
  detail: { checked: boolean };
}

/** One of the two switches: its setting's selector, the actions that turn it off and on, and their toasts. */
interface SettingSwitch {
  readonly enabled: TypedSelector<boolean>;
  /**
   * The action classes take no arguments, and a new action is created for each change.
   */
  readonly disable: new () => object;
  readonly enable: new () => object;
  readonly disabledText: string;
  readonly enabledText: string;
}

/**
 * The two halves belong together: when the setting was on, the page dispatches "disable" and shows
 * "disabledText". Crossing them would compile and announce the opposite of what happened.
 */
const RANDOM_GAMES: SettingSwitch = {
  enabled: AppState.randomGamesEnabled,
  disable: RandomGamesDisabled,
  enable: RandomGamesEnabled,
  disabledText: 'Random drawings are now disabled',
  enabledText: 'Random drawings are now enabled',
};

const COMMENTS: SettingSwitch = {
  enabled: AppState.commentsEnabled,
  disable: CommentsDisabled,
  enable: CommentsEnabled,
  disabledText: 'Comments are now disabled',
  enabledText: 'Comments are now enabled',
};

/** The two settings of the app, each a toggle that follows the app state. */
@Component({
  selector: 'app-settings',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="home"></ion-back-button></ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-title size="large">Settings</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item>
          <ion-toggle
            data-testid="random-games-toggle"
            [checked]="randomGamesEnabled()"
            (ionChange)="toggleRandomGamesEnabled($event)"
            >Enable random drawings</ion-toggle
          >
        </ion-item>
        <ion-item>
          <ion-toggle
            data-testid="comments-toggle"
            [checked]="commentsEnabled()"
            (ionChange)="toggleCommentsEnabled($event)"
            >Enable comments</ion-toggle
          >
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class SettingsPage {
  private readonly store = inject(Store);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly analytics = inject(AnalyticsService);

  /**
   * These signals are read-only for the page; the one way to move a toggle for good is to dispatch
   * an action.
   */
  readonly randomGamesEnabled = this.store.selectSignal(AppState.randomGamesEnabled);
  readonly commentsEnabled = this.store.selectSignal(AppState.commentsEnabled);

  /**
   * Called by Ionic each time the page has finished entering, so a return to a cached page is
   * logged again.
   */
  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'settings' });
  }

  /**
   * Returns the promise of the whole change, toast included, so a caller can wait for it.
   */
  toggleRandomGamesEnabled(event: ToggleChange): Promise<void> {
    return this.toggle(RANDOM_GAMES, event.detail.checked);
  }

  toggleCommentsEnabled(event: ToggleChange): Promise<void> {
    return this.toggle(COMMENTS, event.detail.checked);
  }

  /** Changes the setting when the toggle's new position differs from it, then says so. */
  private async toggle(setting: SettingSwitch, checked: boolean): Promise<void> {
    // Takes one value from the store and unsubscribes. The constant therefore keeps the setting as
    // it was before the change, and both choices below rely on that.
    const enabled = await firstValueFrom(this.store.select(setting.enabled));
    // The lines below pick the opposite of the old value without looking at the toggle again. With
    // the setting on and the toggle reporting true, they would turn it off if this return were
    // missing.
    if (enabled === checked) return;
    // For example, comments are on and the toggle reports false: the values differ, "enabled" is
    // true, and CommentsDisabled is dispatched.
    await done(this.store.dispatch(new (enabled ? setting.disable : setting.enable)()));
    // Comes after the awaited dispatch, so a rejected dispatch shows no toast. The text again
    // follows the old value: true before means "now disabled".
    await done(this.visualFeedback.presentToast(enabled ? setting.disabledText : setting.enabledText, 'bottom'));
  }
}
