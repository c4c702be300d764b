/*
 * Shows a drawing's like and comment counts and turns taps into store actions, navigation or
 * sharing. The drawing comes in as an observable and is flattened into one signal, from which the
 * labels, accessible names and icons are derived. The component keeps no like state of its own: a
 * tap dispatches an action, and the new count appears once the observable emits the changed
 * drawing. Each handler does nothing while there is no drawing.
 */
import { ChangeDetectionStrategy, Component, computed, inject, Injector, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../../core/ui/icons/ion-icon';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { chatbubble, chatbubbleOutline, heart, heartOutline, shareSocial } from '../../../core/ui/icons/first-screen-icons';
import { EMPTY, Observable, firstValueFrom, switchMap } from 'rxjs';
import { errorIdOf, FAILURE_HEADER } from '../../../core/account/flow/failure-alert';
import { errorText } from '../../../core/services/backend/backend.service';
import { Logger } from '../../../core/services/logger/logger';
import { DrawingLiked, DrawingUnliked } from '../../../core/state/drawing/drawing.actions';
import type { Drawing } from '../../../core/state/model/drawing.model';
import { VisualFeedbackService } from '../../../core/ui/visual-feedback/visual-feedback.service';
import { loadSharing } from '../../../draw/share/load-sharing';

/** Error ids below this are the missing connection and the sign-in errors. */
const FIRST_NON_AUTH_ERROR = 200;

/** The count as text when above 0, else the word. */
export function countLabel(count: number | undefined, word: string): string {
  // Undefined and 0 both fall through to the word: countLabel(0, 'Like') gives "Like" and
  // countLabel(12, 'Comment') gives "12".
  return count && count > 0 ? String(count) : word;
}

/**
 * A counting button's name for assistive technology: what it does and its count ("Like, 1 like").
 * Without a count the button shows its word, which then starts its name ("Comment, 0 comments").
 */
export function countName(action: string, word: string, count: number | undefined, noun: string): string {
  // An undefined count is treated as 0. For comments, 0 gives "Comment, 0 comments", 1 gives
  // "Comments, 1 comment" and 12 gives "Comments, 12 comments"; only exactly 1 drops the plural
  // "s".
  const n = count ?? 0;
  return `${n > 0 ? action : word}, ${n} ${noun}${n === 1 ? '' : 's'}`;
}

/** The row of buttons under a drawing: like with its count, comments with theirs, share. */
@Component({
  selector: 'kx-drawing-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <div class="row" [class.reversed]="!commentsEnabled()">
      <ion-button
        fill="clear"
        size="small"
        [color]="liked() ? 'primary' : color()"
        data-testid="like-button"
        [attr.aria-label]="likeName()"
        [attr.aria-pressed]="liked()"
        (click)="toggleLike()"
      >
        <ion-icon aria-hidden="true"
          slot="start"
          [name]="liked() ? 'heart' : 'heart-outline'"
          [color]="liked() ? 'primary' : color()"
        ></ion-icon>
        <span class="label" data-testid="like-label">{{ likeLabel() }}</span>
      </ion-button>
      @if (commentsEnabled()) {
        <ion-button
          fill="clear"
          size="small"
          [color]="color()"
          data-testid="comments-button"
          [attr.aria-label]="commentsName()"
          (click)="goToComments()"
        >
          <ion-icon aria-hidden="true"
            slot="start"
            [name]="color() === 'white' ? 'chatbubble' : 'chatbubble-outline'"
          ></ion-icon>
          <span class="label" data-testid="comment-label">{{ commentLabel() }}</span>
        </ion-button>
      }
      <ion-button
        fill="clear"
        size="small"
        [color]="color()"
        data-testid="share-button"
        (click)="share()"
      >
        <ion-icon aria-hidden="true" slot="start" name="share-social"></ion-icon>
        <span class="label">Share</span>
      </ion-button>
    </div>
  `,
  styles: `
    .row {
      display: flex;
      justify-content: space-between;
      align-items: center;
      width: 100%;
    }
    .row.reversed {
      flex-direction: row-reverse;
    }
    ion-icon {
      font-size: 21px;
      margin-inline-end: 3px;
    }
    ion-button {
      --border-width: 0;
    }
  `,
})
export class DrawingActionsComponent {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  /**
   * Kept as a field because share() needs it after construction, when inject() can no longer be
   * called.
   */
  private readonly injector = inject(Injector);
  private readonly feedback = inject(VisualFeedbackService);
  private readonly logger = inject(Logger);

  readonly drawing$ = input.required<Observable<Drawing | undefined>>();
  readonly commentsEnabled = input(true);
  /**
   * An Ionic colour name. The value 'white' also selects the filled comment bubble, and a liked
   * drawing's like button uses 'primary' instead of this.
   */
  readonly color = input('dark');

  /**
   * switchMap leaves the previous observable when the input is replaced, so an old drawing can't
   * overwrite the new one. The signal is undefined until the first emission. A nullish input
   * becomes EMPTY, which emits nothing and so leaves the last drawing in place.
   */
  private readonly drawing = toSignal(
    toObservable(this.drawing$).pipe(switchMap((drawing$) => drawing$ ?? EMPTY)),
  );

  /**
   * Comparing with true turns a missing drawing or flag into false, so aria-pressed is written as
   * "false" where undefined would remove the attribute.
   */
  protected readonly liked = computed(() => this.drawing()?.liked === true);
  readonly likeLabel = computed(() => countLabel(this.drawing()?.likes, 'Like'));
  readonly commentLabel = computed(() => countLabel(this.drawing()?.comments?.length, 'Comment'));
  /**
   * Both words are "Like" because this button's action and its zero-count label are the same,
   * unlike "Comments" and "Comment" below.
   */
  readonly likeName = computed(() => countName('Like', 'Like', this.drawing()?.likes, 'like'));
  readonly commentsName = computed(() => countName('Comments', 'Comment', this.drawing()?.comments?.length, 'comment'));

  constructor() {
    // The template refers to icons by name, so they must be registered before it renders;
    // heartOutline is found there as "heart-outline".
    addIcons({ heart, heartOutline, chatbubble, chatbubbleOutline, shareSocial });
  }

  async toggleLike(): Promise<void> {
    // Read once, so the direction and the id come from the same drawing even if the signal changes
    // during the wait.
    const drawing = this.drawing();
    if (!drawing) return;
    const action = drawing.liked ? new DrawingUnliked(drawing.id) : new DrawingLiked(drawing.id);
    try {
      // The default value matters when the dispatch completes without emitting: firstValueFrom
      // would then reject with an EmptyError, and the catch below would report a failure.
      await firstValueFrom(this.store.dispatch(action), { defaultValue: undefined });
    } catch (error) {
      const id = errorIdOf(error);
      // Ids from 0 to 199 are logged without an alert, so 104 stays quiet while 200 and 500 alert.
      // An error without an id is not taken for a sign-in error and alerts too.
      if (id !== undefined && id < FIRST_NON_AUTH_ERROR) {
        this.logger.warn(
          `Can't like drawing because of missing authentication (${errorText(error)})`,
        );
        return;
      }
      this.logger.warn(errorText(error));
      // The alert is not awaited, so toggleLike() does not wait for the user to close it.
      this.feedback.presentAlert(FAILURE_HEADER, errorText(error)).subscribe();
    }
  }

  goToComments(): void {
    const drawing = this.drawing();
    // Without relativeTo the path starts at the root, so drawing 5 opens /drawings/5/comments from
    // whichever page holds the row.
    if (drawing) void this.router.navigate(['drawings', drawing.id, 'comments']);
  }

  share(): void {
    const drawing = this.drawing();
    // The drawing is read before the sharing code has loaded, so the one on screen at the tap is
    // shared even if the input changes meanwhile.
    if (drawing) void loadSharing(this.injector).then((sharing) => sharing.shareDrawing(drawing).subscribe());
  }
}
