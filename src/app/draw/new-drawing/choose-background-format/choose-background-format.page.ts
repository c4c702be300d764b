/*
 * Lets the player pick one of the listed colours and turns that choice, together with the grid
 * found in the query, into a new private drawing. The chosen option lives in a signal that the
 * template reads for the check, the pressed look and the label. A tap on the start button reads
 * grid and colour at that moment, builds a record, sends it to the server and, once the server has
 * answered, navigates to the draw screen with the new id. The loading indicator spans the whole
 * chain, and a failure ends in an alert instead of a rejected promise.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { Observable, catchError, concatMap, defer, finalize, from, map, of, tap } from 'rxjs';
import { FAILURE_HEADER, failureMessage } from '../../../core/account/flow/failure-alert';
import { AnalyticsService } from '../../../core/services/analytics/analytics.service';
import { BackendService, errorText } from '../../../core/services/backend/backend.service';
import { Logger } from '../../../core/services/logger/logger';
import type { Drawing } from '../../../core/state/model/drawing.model';
import { VisualFeedbackService } from '../../../core/ui/visual-feedback/visual-feedback.service';
import { BackgroundColorOption, availableColors } from '../background-colors';
import { backToOriginTab } from '../../navigation/back-to-origin-tab';
import { gridFromQuery, newDrawingRecord, prepareNewDrawing } from '../new-drawing-record';
import { RovingFocusDirective } from '../../../core/ui/a11y/roving-focus.directive';

/** "Select Background:": the colour of the new drawing; "Start Drawing" creates it and opens it. */
@Component({
  selector: 'kx-choose-background-format',
  imports: [RovingFocusDirective, IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .page { display: flex; flex-direction: column; justify-content: center; min-height: 100%; text-align: center; }
    h1 { margin: 0 0 24px; font-weight: 700; }
    .swatches { display: grid; grid-template-columns: repeat(5, 1fr); gap: 14px; margin: 0 auto; max-width: 360px; width: 100%; }
    .swatch {
      display: flex; align-items: center; justify-content: center; aspect-ratio: 1; border-radius: 50%;
      border: none; padding: 0; font-size: 26px; box-shadow: 0 3px 6px rgba(0, 0, 0, 0.25); transition: transform 0.1s, box-shadow 0.1s;
    }
    .swatch.selected { transform: scale(0.9); box-shadow: inset 0 3px 8px rgba(0, 0, 0, 0.45); }
    .label { margin: 20px 0 28px; font-weight: 600; letter-spacing: 0.08em; text-transform: uppercase; }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/drawings/new/private" text=""></ion-back-button></ion-buttons>
        <ion-buttons slot="end">
          <ion-button data-testid="close" aria-label="Close" (click)="dismiss()"><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" [scrollY]="false">
      <div class="page">
        <h1>Select Background:</h1>
        <div class="swatches" role="radiogroup" aria-label="Background" kxRovingFocus [kxRovingSelects]="true">
          @for (option of availableColors; track option.label) {
            <button
              type="button"
              class="swatch"
              role="radio"
              [attr.aria-label]="option.label"
              [attr.aria-checked]="selectedColor() === option"
              [class.selected]="selectedColor() === option"
              [style.background-color]="option.display"
              (click)="selectColor(option)"
            >
              @if (selectedColor() === option) {
                <ion-icon aria-hidden="true" name="checkmark" [style.color]="option.contrast"></ion-icon>
              }
            </button>
          }
        </div>
        <div class="label" data-testid="selected-label">{{ selectedColor().label }}</div>
        <ion-button expand="block" data-testid="start-drawing" (click)="startDrawingClicked()">Start Drawing 🧑‍🎨</ion-button>
      </div>
    </ion-content>
  `,
})
export class ChooseBackgroundFormatPage {
  private readonly backend = inject(BackendService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly analytics = inject(AnalyticsService);
  private readonly logger = inject(Logger);

  /**
   * A template can read members of its class but not imported constants, so the list is exposed
   * here.
   */
  readonly availableColors = availableColors;
  /**
   * Starts on the first entry, White. The signal holds the option object itself, and the template
   * finds the selected swatch with ===, so a copy with equal fields would leave the grid without a
   * check.
   */
  readonly selectedColor = signal<BackgroundColorOption>(availableColors[0]);

  constructor() {
    // Registers the two icons under the names that the template's ion-icon elements use.
    addIcons({ checkmark, close });
  }

  /**
   * Stores the choice and nothing more; no request goes out until the start button is tapped.
   */
  selectColor(option: BackgroundColorOption): void {
    this.selectedColor.set(option);
  }

  /** Creates the drawing with the grid of the query as it is now and the chosen colour. */
  startDrawingClicked(): Promise<void> {
    // Query values are strings or null and can be edited by hand, so gridFromQuery decides what is
    // usable: "?cols=3&rows=9" becomes 1 column and 2 rows.
    const query = this.route.snapshot.queryParamMap;
    const { cols, rows } = gridFromQuery(query.get('cols'), query.get('rows'));
    // Resolves on completion and on error alike, so the click handler never gets a rejected
    // promise. Emitted values are ignored.
    return new Promise((resolve) =>
      this.createNewDrawing(cols, rows, this.selectedColor().value).subscribe({ complete: resolve, error: () => resolve() }),
    );
  }

  /**
   * Creates the private drawing on the server and opens it on the draw screen. A failure is
   * shown with the server's text and leaves the page as it was, ready for another tap.
   */
  createNewDrawing(cols: number, rows: number, background: string): Observable<void> {
    // The record is fixed when the method is called, while the deferred part below runs on
    // subscription. The loading indicator therefore starts together with the request and is paired
    // with the finalize at the end of the same chain.
    const record = newDrawingRecord(cols, rows, background);
    return defer(() => {
      this.visualFeedback.startLoading();
      return this.backend.createPrivateDrawing(prepareNewDrawing(record));
    }).pipe(
      tap((drawing: Drawing) => {
        // Runs after the server has answered and before the navigation, so the creation is logged
        // even if the draw screen is not reached. The grid in the event is the one in the server's
        // answer. The navigation then merges "d" into the query: "?cols=1&rows=3" becomes
        // "?cols=1&rows=3&d=44" for a drawing with id 44.
        this.logger.info('Created new drawing...', drawing);
        this.analytics.logEvent('drawing_create', { cols: drawing.cols, rows: drawing.rows });
      }),
      concatMap((drawing) =>
        from(this.router.navigate(['/draw'], { queryParams: { d: drawing.id }, queryParamsHandling: 'merge' })),
      ),
      map(() => undefined),
      catchError((error: unknown) => {
        // Reached by a failed request and also by a rejected navigation. The alert's stream takes
        // the place of the failed one, and its own catchError swallows a failure to show the
        // alert, so the chain still completes. The finalize below then stops the loading indicator
        // on this path too.
        this.logger.warn(errorText(error));
        return this.visualFeedback
          .presentAlert(FAILURE_HEADER, failureMessage(error))
          .pipe(catchError(() => of(undefined)));
      }),
      finalize(() => this.visualFeedback.stopLoading()),
    );
  }

  /**
   * Hands over the query as it is at the time of the tap, because the tab to return to is named
   * there under "origin".
   */
  dismiss(): Promise<boolean> {
    return backToOriginTab(this.nav, this.route.snapshot.queryParamMap);
  }
}
