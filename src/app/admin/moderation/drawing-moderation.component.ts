/*
 * Runs a dialog in which a moderator types a drawing id, picks one of that drawing's sections and
 * marks it not safe for work. Input events feed two subjects alongside the reactive form: typed
 * ids turn into drawing$ after a pause, and section choices turn into sectionImage$, which pairs
 * each choice with the latest drawing. The form supplies the validity that enables the button and
 * the two numbers that are sent. Failed lookups become an absent drawing or the placeholder image,
 * so both streams keep working for the next input.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, skullOutline, trashOutline } from 'ionicons/icons';
import {
  catchError,
  debounceTime,
  distinctUntilChanged,
  finalize,
  map,
  Observable,
  of,
  ReplaySubject,
  shareReplay,
  startWith,
  Subject,
  switchMap,
  withLatestFrom,
} from 'rxjs';
import { ThumbnailPipe } from '../../community/widgets/thumbnail/thumbnail.pipe';
import { THUMBNAIL_PLACEHOLDER } from '../../community/widgets/thumbnail/thumbnail.service';
import { answerOf, done } from '../../core/config/utils/streams';
import { isEndedByUpdate } from '../../core/http/error-codes';
import { BackendService, errorText } from '../../core/services/backend/backend.service';
import type { Drawing } from '../../core/state/model/drawing.model';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import { asRevealed, parseWholeNumber } from './admin-drawing';

export const SECTION_PLACEHOLDER = 'assets/images/placeholder.png';

/** A field holding a whole number of at least 0. */
function wholeNumber(control: AbstractControl): ValidationErrors | null {
  // An empty field passes here, so that the required validator alone reports it.
  const value = control.value;
  if (value === null || value === undefined || value === '') return null;
  // The value goes through String() because the parser takes text, whether the control holds a
  // number or a string.
  return parseWholeNumber(String(value)) === undefined ? { wholeNumber: true } : null;
}

/**
 * Shared by both controls. Validators.required rejects null and empty text but accepts the number
 * 0, so an id of 0 does not count as missing.
 */
const ID_VALIDATORS = [Validators.required, wholeNumber];

/** Looks a drawing up by id, shows its sections, and marks one of them not safe for work. */
@Component({
  selector: 'app-drawing-moderation',
  imports: [
    AsyncPipe,
    ReactiveFormsModule,
    ThumbnailPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonInput,
    IonThumbnail,
    IonRadioGroup,
    IonRadio,
    IonSpinner,
    IonFooter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .light { color: var(--ion-color-medium); }
    .preview { position: relative; display: flex; justify-content: center; padding: 8px; }
    .preview img { max-width: 100%; max-height: 240px; }
    .preview ion-spinner { position: absolute; top: 50%; left: 50%; transform: translate(-50%, -50%); }
    footer { font-size: 0.8em; text-align: center; padding: 8px; }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Close" data-testid="moderation-close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Drawing Moderation</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [formGroup]="drawingForm">
      <ion-item-group>
        <ion-item-divider><ion-label>Enter Drawing ID</ion-label></ion-item-divider>
        <ion-item>
          <ion-thumbnail slot="start">
            <!-- The thumbnail stream skips the absence of a drawing; without one the placeholder stands. -->
            @if (drawing$ | async) {
              <img alt="" data-testid="moderation-thumbnail" [src]="drawing$ | thumbnail | async" />
            } @else {
              <img alt="" data-testid="moderation-thumbnail" [src]="thumbnailPlaceholder" />
            }
          </ion-thumbnail>
          <ion-input
            type="number"
            inputmode="numeric"
            min="0"
            aria-label="Drawing ID"
            formControlName="drawingId"
            data-testid="moderation-drawing-id"
            (ionInput)="drawingIdEntered($event)"
          ></ion-input>
        </ion-item>
      </ion-item-group>
      <ion-item-group>
        <ion-item-divider><ion-label>Select Section ID</ion-label></ion-item-divider>
        <ion-radio-group formControlName="sectionId" (ionChange)="sectionIdSelected($event)">
          @if (drawing$ | async; as drawing) {
            @for (section of drawing.sections; track section.id) {
              <ion-item data-testid="moderation-section">
                <ion-radio slot="start" [value]="section.id" [aria-label]="'Section ' + section.id"></ion-radio>
                <ion-label>
                  {{ section.id }}
                  <span class="light">(Column: {{ section.col }}, Row: {{ section.row }}{{ section.safeForWork === false ? ', NSFW' : '' }})</span>
                </ion-label>
              </ion-item>
            }
          } @else {
            <ion-item lines="none"><ion-label data-testid="moderation-no-drawing">No Drawing ID entered</ion-label></ion-item>
          }
        </ion-radio-group>
      </ion-item-group>
      <div class="preview">
        <img alt="Section preview" data-testid="moderation-preview" [src]="sectionImage$ | async" />
        @if (sectionImageLoading()) {
          <ion-spinner data-testid="moderation-preview-loading"></ion-spinner>
        }
      </div>
      <div class="ion-padding">
        <ion-button expand="block" color="warning" data-testid="mark-nsfw" [disabled]="!valid()" (click)="markNotSafeForWork()">
          <ion-icon aria-hidden="true" slot="start" name="skull-outline"></ion-icon>
          Mark Section NSFW*
        </ion-button>
        <ion-button expand="block" color="danger" [disabled]="true">
          <ion-icon aria-hidden="true" slot="start" name="trash-outline"></ion-icon>
          Remove Section (not implemented)
        </ion-button>
      </div>
    </ion-content>
    <ion-footer><footer>*NSFW = Not Safe For Work</footer></ion-footer>
  `,
})
export class DrawingModerationComponent {
  private readonly backend = inject(BackendService);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly modalController = inject(ModalController);

  readonly drawingForm = new FormGroup({
    drawingId: new FormControl<number | null>(null, ID_VALIDATORS),
    sectionId: new FormControl<number | null>(null, ID_VALIDATORS),
  });
  /**
   * statusChanges does not emit on subscription, so the initial value is read from the form. Both
   * controls start at null, which makes it false. Being a signal, it refreshes this OnPush view
   * when the status changes.
   */
  readonly valid = toSignal(this.drawingForm.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: this.drawingForm.valid,
  });
  readonly sectionImageLoading = signal(false);
  readonly thumbnailPlaceholder = THUMBNAIL_PLACEHOLDER;

  /**
   * Raw text of the id field, one entry per input event; debouncing and parsing happen in
   * drawing$.
   */
  private readonly drawingIds = new Subject<string>();
  /**
   * Replays the last choice, so a subscription to sectionImage$ made after a selection still gets
   * it. The value undefined means that no section is chosen.
   */
  private readonly sectionIds = new ReplaySubject<number | undefined>(1);

  /**
   * With a pause of 500 ms, typing 1 and then 2 straight after leads to one lookup, for 12. The
   * template subscribes several times, and shareReplay gives them all the same lookup and the
   * latest result. With refCount false the source stays connected even when those subscriptions
   * end. The initial undefined lets the template show its empty state and lets withLatestFrom pass
   * the first section choice.
   */
  readonly drawing$: Observable<Drawing | undefined> = this.drawingIds.pipe(
    debounceTime(500),
    distinctUntilChanged(),
    switchMap((text) => {
      const id = parseWholeNumber(text);
      // Text that is not a whole number yields no drawing and sends no request.
      if (id === undefined) return of(undefined);
      // The error is caught inside the inner stream. Caught further out, the first failed lookup
      // would complete drawing$ and later ids would have no effect.
      return this.backend.getDrawing(id).pipe(
        map(asRevealed),
        catchError(() => of(undefined)),
      );
    }),
    startWith(undefined),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /**
   * Only a section choice triggers an image load; a new drawing alone does not, since
   * withLatestFrom merely reads it. A missing or empty image falls back to the placeholder, which
   * is also shown before the first choice.
   */
  readonly sectionImage$: Observable<string> = this.sectionIds.pipe(
    withLatestFrom(this.drawing$),
    switchMap(([sectionId, drawing]) => {
      // switchMap unsubscribes the previous image stream before calling this function, so that
      // stream's finalize clears the flag first and this line then sets it for the new load.
      this.sectionImageLoading.set(true);
      // Without a section or a drawing, of(undefined) completes at once, so the loading flag is
      // cleared again without a request.
      const images =
        sectionId === undefined || !drawing
          ? of(undefined)
          : this.backend.getSectionImagesOfDrawing(drawing, [sectionId]).pipe(
              map((found) => found[0]?.image),
              catchError(() => of(undefined)),
            );
      // finalize runs on completion, on error and when switchMap drops the stream for a newer
      // choice, so an abandoned load cannot leave the spinner on.
      return images.pipe(finalize(() => this.sectionImageLoading.set(false)));
    }),
    map((image) => image || SECTION_PLACEHOLDER),
    startWith(SECTION_PLACEHOLDER),
  );

  constructor() {
    // Registers the icons under the names the template uses, such as skull-outline for
    // skullOutline.
    addIcons({ close, skullOutline, trashOutline });
    // The section list reads the drawing even before anything was typed.
    this.drawing$.subscribe();
  }

  drawingIdEntered(event: { detail: { value?: string | null } }): void {
    // A null or undefined value is passed on as empty text, since the subject carries strings.
    this.drawingIds.next(event.detail.value ?? '');
    // Resets the preview to the placeholder right away, without waiting for the debounced lookup,
    // so the image of the former drawing does not linger.
    this.sectionIds.next(undefined);
  }

  sectionIdSelected(event: { detail: { value?: unknown } }): void {
    // The event value is untyped, so it goes through text: 7 becomes "7" and is parsed back to 7,
    // while null and undefined become empty text.
    this.sectionIds.next(parseWholeNumber(String(event.detail.value ?? '')));
  }

  /**
   * Asks for confirmation, sends the request and reports the outcome in a toast. The ids are read
   * before the alert opens, so the request uses the values that were in the form at the click.
   */
  async markNotSafeForWork(): Promise<void> {
    const { drawingId, sectionId } = this.drawingForm.getRawValue();
    try {
      await done(
        this.visualFeedback.presentConfirmAlert(
          'Mark Section NSFW',
          "Are you sure you want to mark this section not safe for work? Some users won't be able to see it anymore.",
          'Confirm',
        ),
      );
    } catch {
      // A rejected confirmation ends here, before the loading indicator starts or anything is
      // sent.
      return;
    }
    this.visualFeedback.startLoading();
    // Stays "Success" unless the request fails; undefined means that no toast is shown.
    let message: string | undefined = 'Success';
    try {
      // Number(null) would be 0, so this relies on the button being disabled until both fields
      // hold valid ids.
      await answerOf(this.backend.markSectionNSFW(Number(drawingId), Number(sectionId)));
    } catch (error) {
      // The update screen has taken over the app; nothing is shown over it.
      message = isEndedByUpdate(error) ? undefined : errorText(error);
    }
    // Reached after success and failure alike, because the catch above does not rethrow. The
    // indicator goes before the toast appears.
    this.visualFeedback.stopLoading();
    if (message !== undefined) await done(this.visualFeedback.presentToast(message));
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
