/*
 * Renders the header of a drawing and runs the actions of its options menu. The shown texts and
 * the offered options are computed signals over the drawing input and the account state, so they
 * follow either when it changes. A tap on the options button opens a popover, and the chosen
 * action string selects the method to run. Publishing and unpublishing go to a service, saving and
 * sharing load their code on demand, and flagging passes a dialog's report to the backend.
 */
import { ChangeDetectionStrategy, Component, computed, inject, Injector, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { IonText } from '@ionic/angular/ion-text';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import {
  ellipsisHorizontal,
  eyeOffOutline,
  eyeOutline,
  flagOutline,
  images,
  informationCircleOutline,
  shareSocial,
} from '../../../core/ui/icons/first-screen-icons';
import { firstValueFrom } from 'rxjs';
import { formatRelativeDate } from '../../../core/config/utils/general';
import type { FlagReport } from '../../../core/services/backend/backend.model';
import { BackendService, errorText } from '../../../core/services/backend/backend.service';
import { AccountState } from '../../../core/state/account/account.state';
import type { Drawing } from '../../../core/state/model/drawing.model';
import type { PopoverAnchor } from '../../../core/ui/visual-feedback/feedback-options.model';
import { VisualFeedbackService } from '../../../core/ui/visual-feedback/visual-feedback.service';
import { loadSharing } from '../../../draw/share/load-sharing';
import { drawingOptions, playerNames } from './drawing-info.model';
import { DrawingPublishingService } from './drawing-publishing.service';
import { SlidingTextComponent } from './sliding-text.component';
import { DialogControllers } from '../../../core/ui/dialogs/dialog-controllers';

/** The date fields of a drawing that the header can show. */
export type DrawingDateField =
  | 'lastUpdate'
  | 'creationDate'
  | 'publicationDate'
  | 'lastInteraction';

/**
 * The header above a drawing: its type with the "NSFW" mark, the line of its players, the
 * relative date and the options (publish, unpublish, save, share, flag, the id for administrators).
 */
@Component({
  selector: 'kx-drawing-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonText, SlidingTextComponent],
  template: `
    <div class="row first">
      <ion-text [color]="color()" class="type" data-testid="drawing-type">{{ type() }}</ion-text>
      @if (nsfw()) {
        <ion-text color="danger" class="nsfw" data-testid="nsfw-mark">NSFW</ion-text>
      }
      <span class="spacer"></span>
      @if (popoverOptions().length > 0) {
        <ion-button
          fill="clear"
          size="small"
          class="options"
          [color]="color() === 'white' ? 'white' : 'medium'"
          aria-label="Options"
          data-testid="drawing-options"
          (click)="openOptionsPopover($event)"
        >
          <ion-icon aria-hidden="true" slot="icon-only" name="ellipsis-horizontal"></ion-icon>
        </ion-button>
      }
    </div>
    <div class="row second">
      <kx-sliding-text class="players">
        <ion-text [color]="color()" data-testid="players">{{ playerString() }}</ion-text>
      </kx-sliding-text>
      <ion-text [color]="color()" class="time" data-testid="drawing-time">{{ time() }}</ion-text>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 0 8px;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 6px;
    }
    .first {
      min-height: 32px;
    }
    .type {
      font-weight: 600;
      font-size: 0.85em;
      letter-spacing: 0.04em;
    }
    .nsfw {
      font-size: 0.7em;
      font-weight: 700;
    }
    .spacer {
      flex: 1;
    }
    .options {
      margin: 0;
    }
    .players {
      flex: 1;
    }
    .time {
      flex: none;
      font-size: 0.85em;
    }
  `,
})
export class DrawingInfoComponent {
  private readonly store = inject(Store);
  private readonly feedback = inject(VisualFeedbackService);
  private readonly backend = inject(BackendService);
  private readonly injector = inject(Injector);
  private readonly publishing = inject(DrawingPublishingService);
  private readonly dialogs = inject(DialogControllers);

  readonly drawing = input.required<Drawing>();
  readonly color = input('primary');
  readonly displayTime = input<DrawingDateField>('lastUpdate');

  private readonly accountId = this.store.selectSignal(AccountState.accountId);
  private readonly isAdmin = this.store.selectSignal(AccountState.isAdmin);

  readonly type = computed(() => this.drawing().type);
  /**
   * An unset flag counts as not safe for work, so the mark is absent only when safeForWork is
   * truthy.
   */
  readonly nsfw = computed(() => !this.drawing().safeForWork);
  readonly time = computed(() => {
    const drawing = this.drawing();
    // A drawing without the requested date falls back to its creation date: with displayTime
    // 'publicationDate', an unpublished drawing shows when it was created. If that is missing too,
    // the text stays empty.
    const date = drawing[this.displayTime()] || drawing.creationDate;
    return date ? formatRelativeDate(date) : '';
  });
  /**
   * Reads the account id as well, so the line switches between a username and "you" when the
   * account changes.
   */
  readonly playerString = computed(() => playerNames(this.drawing(), this.accountId()));
  /**
   * An empty list also hides the options button, as for a non-administrator viewing a drawing in
   * progress that is neither publishable nor unpublishable.
   */
  readonly popoverOptions = computed(() => drawingOptions(this.drawing(), this.isAdmin()));

  constructor() {
    // Icons are looked up by name at run time. ionicons registers a camelCase key under its
    // kebab-case form too, so eyeOffOutline serves the 'eye-off-outline' that drawingOptions
    // names; an option with a new icon needs an entry here.
    addIcons({
      ellipsisHorizontal,
      eyeOutline,
      eyeOffOutline,
      images,
      shareSocial,
      flagOutline,
      informationCircleOutline,
    });
  }

  /**
   * For publish, unpublish and flag the promise settles when that whole flow has ended; save,
   * share and info return without waiting for their result.
   */
  async openOptionsPopover(event: Event): Promise<void> {
    // The header often lies on a card that opens the drawing when tapped.
    event.stopPropagation();
    // The default value makes a popover stream that completes without a choice resolve to
    // undefined instead of rejecting; the switch below then matches nothing and the method ends
    // quietly.
    const action = await firstValueFrom(
      this.feedback.presentOptionsPopover(this.popoverOptions(), event as PopoverAnchor),
      { defaultValue: undefined },
    );
    // The cases must match the action strings set in drawingOptions; an action without a case here
    // would do nothing.
    switch (action) {
      case 'publish':
        return this.publish();
      case 'unpublish':
        return this.unpublish();
      case 'save':
        return this.save();
      case 'share':
        return this.share();
      case 'flag':
        return this.flagDrawing();
      case 'info':
        return this.info();
    }
  }

  publish(): Promise<void> {
    // Passes a getter rather than the drawing, because the service reads it only after the user
    // has confirmed. It thus acts on the input's value at that moment, not at the tap.
    return this.publishing.publish(() => this.drawing());
  }

  unpublish(): Promise<void> {
    return this.publishing.unpublish(() => this.drawing());
  }

  save(): void {
    // Taken before the load starts, so the drawing shown at the tap is the one saved even if the
    // input changes meanwhile.
    const drawing = this.drawing();
    void loadSharing(this.injector).then((sharing) => sharing.saveDrawingToGallery(drawing).subscribe());
  }

  share(): void {
    // Held for the same reason as in save: the load is asynchronous and the input may move on to
    // another drawing.
    const drawing = this.drawing();
    void loadSharing(this.injector).then((sharing) => sharing.shareDrawing(drawing).subscribe());
  }

  async flagDrawing(): Promise<void> {
    // The report dialog and its form controls are fetched when a user first flags a drawing.
    const { FlagContentComponent } = await import('./flag-content.component');
    const modal = await (await this.dialogs.modal()).create({ component: FlagContentComponent });
    await modal.present();
    // Resolves as the dialog starts to close, so the loading indicator need not wait for the
    // closing animation.
    const { data } = await modal.onWillDismiss<FlagReport>();
    // The dialog's close button dismisses without data, which ends the flow with nothing sent. A
    // submitted report is an object and so passes even when its message was left blank.
    if (!data) return;
    this.feedback.startLoading();
    try {
      // A backend call that completes without emitting counts as success; without the default
      // value firstValueFrom would reject and the user would see the alert.
      await firstValueFrom(this.backend.flagDrawing(this.drawing().id, data), {
        defaultValue: undefined,
      });
      this.feedback.presentToast('Thanks for letting us know!').subscribe();
    } catch (error) {
      this.feedback.presentAlert('Oops, something went wrong', errorText(error)).subscribe();
    } finally {
      // Runs after success and failure alike, so the indicator started above is stopped on both
      // paths.
      this.feedback.stopLoading();
    }
  }

  info(): void {
    this.feedback.presentToast(`Drawing ID: ${this.drawing().id}`).subscribe();
  }
}
