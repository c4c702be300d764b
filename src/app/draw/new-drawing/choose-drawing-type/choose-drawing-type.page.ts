/*
 * Offers the two ways into a drawing: joining a public one happens right here, while a private one
 * is handed on to the following pages. Joining asks the server for a drawing, refreshes the
 * player's drawings in the store and then opens the draw screen, with the loading indicator shown
 * from the request to the end. The store's setting for random drawings both disables the card and
 * stops the method behind it. Failures end in one fixed text, except for those about signing in,
 * which stay silent here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { close, earthOutline, lockClosedOutline } from 'ionicons/icons';
import { concatMap, defaultIfEmpty, firstValueFrom, last } from 'rxjs';
import { FAILURE_HEADER, errorIdOf } from '../../../core/account/flow/failure-alert';
import {
  ERROR_MISSING_SESSION_ID_AND_VERIFICATION,
  ERROR_MISSING_VERIFICATION,
  ERROR_NO_SESSION_ID,
} from '../../../core/http/error-codes';
import { BackendService, errorText } from '../../../core/services/backend/backend.service';
import { Logger } from '../../../core/services/logger/logger';
import { AppState } from '../../../core/state/app/app.state';
import { RefreshUserDrawings } from '../../../core/state/drawing/drawing.actions';
import { VisualFeedbackService } from '../../../core/ui/visual-feedback/visual-feedback.service';
import { backToOriginTab } from '../../navigation/back-to-origin-tab';

/**
 * Shown for a failed join whatever the server wrote; the server's own text goes to the log.
 */
export const NO_PUBLIC_DRAWING_TEXT = "You can't join any public drawings at the moment. Try again later!";
/**
 * Takes the place of the public card's subtitle while the setting is off, so the player sees why
 * the card does not react.
 */
export const RANDOM_DRAWINGS_OFF_TEXT = 'Random drawings are turned off in the settings';

/** Failures of joining that the sign-in flow has already dealt with: nothing more to say. */
const SIGN_IN_ERRORS = [ERROR_NO_SESSION_ID, ERROR_MISSING_VERIFICATION, ERROR_MISSING_SESSION_ID_AND_VERIFICATION];

/** "Public or Private?": join a random public drawing, or go on to create a private one. */
@Component({
  selector: 'kx-choose-drawing-type',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .page { display: flex; flex-direction: column; justify-content: center; min-height: 100%; text-align: center; }
    h1 { margin: 0 0 8px; font-weight: 700; }
    p { margin: 0 0 16px; color: var(--ion-color-medium, #92949c); }
    ion-card { margin: 8px 0; cursor: pointer; }
    .picture { display: flex; align-items: center; justify-content: center; height: 96px; color: #ffffff; font-size: 56px; }
    .public { background: linear-gradient(135deg, #34e7e4, #4b44db); }
    .private { background: linear-gradient(135deg, #f699cd, #82589f); }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button data-testid="close" aria-label="Close" (click)="dismiss()"><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" [scrollY]="false">
      <div class="page">
        <h1>Public or Private?</h1>
        <p>Public drawings can be<br />discovered by other users.</p>
        <ion-card button data-testid="public" [disabled]="!randomGamesEnabled()" (click)="joinRandomGame()">
          <div class="picture public"><ion-icon aria-hidden="true" name="earth-outline"></ion-icon></div>
          <ion-card-header>
            <ion-card-title>Public</ion-card-title>
            <ion-card-subtitle>{{ randomGamesEnabled() ? 'Join a random public drawing' : randomDrawingsOffText }}</ion-card-subtitle>
          </ion-card-header>
        </ion-card>
        <ion-card button data-testid="private" (click)="createNewGame()">
          <div class="picture private"><ion-icon aria-hidden="true" name="lock-closed-outline"></ion-icon></div>
          <ion-card-header>
            <ion-card-title>Private</ion-card-title>
            <ion-card-subtitle>Create a new private drawing</ion-card-subtitle>
          </ion-card-header>
        </ion-card>
      </div>
    </ion-content>
  `,
})
export class ChooseDrawingTypePage {
  private readonly backend = inject(BackendService);
  /**
   * Has to stay above randomGamesEnabled: field initializers run from top to bottom, and that one
   * already uses the store.
   */
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly logger = inject(Logger);

  /** The settings can turn random drawings off; "Public" is then out of reach. */
  readonly randomGamesEnabled = this.store.selectSignal(AppState.randomGamesEnabled);
  /**
   * Makes the imported text readable for the template.
   */
  readonly randomDrawingsOffText = RANDOM_DRAWINGS_OFF_TEXT;

  constructor() {
    // The outline icons are asked for in the template by their kebab-case names, "earth-outline"
    // and "lock-closed-outline".
    addIcons({ close, earthOutline, lockClosedOutline });
  }

  /** Joins the public drawing the server hands out and opens it on the draw screen. */
  async joinRandomGame(): Promise<void> {
    // Repeats the check of the disabled card, so that a click event which still reaches the
    // handler sends no request. It stands before startLoading because the finally block does not
    // cover this return.
    if (!this.randomGamesEnabled()) return;
    this.visualFeedback.startLoading();
    try {
      // The store is refreshed before the draw screen opens. dispatch may emit nothing or
      // something of no interest here, so defaultIfEmpty and last reduce it to one value at its
      // completion, and the inner concatMap swaps that for the joined drawing. Without the
      // default, last would fail on an empty stream. A failing refresh lands in the catch block
      // like a failed join, and the draw screen is not opened.
      const drawing = await firstValueFrom(
        this.backend.createPublicDrawing().pipe(
          concatMap((joined) =>
            this.store.dispatch(new RefreshUserDrawings()).pipe(
              defaultIfEmpty(undefined),
              last(),
              concatMap(async () => joined),
            ),
          ),
        ),
      );
      // No queryParamsHandling here, so the new URL carries "d" alone and "origin" is dropped.
      // Awaiting the navigation keeps the loading indicator up until it has settled and sends a
      // rejection to the catch block.
      await this.router.navigate(['/draw'], { queryParams: { d: drawing.id } });
    } catch (error: unknown) {
      const id = errorIdOf(error);
      // An error without an id cannot be one of the sign-in errors, so it gets the alert as well.
      if (id === undefined || !SIGN_IN_ERRORS.includes(id)) {
        this.logger.warn(`Could not join a public drawing (${errorText(error)})`);
        // defaultValue covers an alert stream that completes without a value, which would
        // otherwise reject with an EmptyError. The catch covers an alert that could not be shown.
        // Neither may escape, since the click handler does not deal with a rejection.
        await firstValueFrom(this.visualFeedback.presentAlert(FAILURE_HEADER, NO_PUBLIC_DRAWING_TEXT), {
          defaultValue: undefined,
        }).catch(() => undefined);
      }
    } finally {
      // Runs after success, after an alert and after a silent sign-in failure alike, and so
      // balances the startLoading above.
      this.visualFeedback.stopLoading();
    }
  }

  /** Goes on to the number of parts, keeping the query. */
  createNewGame(): Promise<boolean> {
    // The format page is not reached directly: NewDrawingOverwriteGuard first looks for a drawing
    // that is already there and can keep the player on this page or send them to the draw screen.
    return this.router.navigate(['private'], { relativeTo: this.route, queryParamsHandling: 'merge' });
  }

  /**
   * "?origin=profile" leads to /app/profile; without an origin, or with one such as "../admin",
   * the way goes to /app/home.
   */
  dismiss(): Promise<boolean> {
    return backToOriginTab(this.nav, this.route.snapshot.queryParamMap);
  }
}
