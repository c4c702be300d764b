/*
 * Lists the comments of the drawing named in the route and lets the user write, edit, delete or
 * flag them. The drawing is read from the store as a shared stream that feeds the thumbnail, the
 * blur state and the list of comment ids; each row then looks up its own comment by id. Posting
 * and deleting go out as store actions, flagging goes straight to the backend, and editing opens a
 * modal. The handlers differ in how they report failure: an alert for posting, the error handler
 * for deleting, a log entry for flagging.
 */
import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ErrorHandler,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { Observable, distinctUntilChanged, filter, firstValueFrom, map, shareReplay } from 'rxjs';
import { errorIdOf, UNKNOWN_ERROR_TEXT } from '../../core/account/flow/failure-alert';
import { isBlank } from '../../core/config/utils/general';
import {
  ERROR_INVALID_SESSION,
  ERROR_MISSING_SESSION_ID_AND_VERIFICATION,
  ERROR_MISSING_VERIFICATION,
  ERROR_NO_SESSION_ID,
} from '../../core/http/error-codes';
import { STATUS_BAR } from '../../core/platform/status-bar/status-bar';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { BackendService, errorText } from '../../core/services/backend/backend.service';
import { Logger } from '../../core/services/logger/logger';
import { reportError } from '../../core/shell/report-error';
import { AccountState } from '../../core/state/account/account.state';
import { AppState } from '../../core/state/app/app.state';
import { DeleteComment, PostComment } from '../../core/state/drawing/drawing.actions';
import { EntityState } from '../../core/state/entity/entity.state';
import type { Comment } from '../../core/state/model/comment.model';
import { DrawingUtils } from '../../core/state/model/drawing-utils';
import type { Drawing } from '../../core/state/model/drawing.model';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import { DrawingThumbnailComponent } from '../widgets/thumbnail/drawing-thumbnail.component';
import { ThumbnailPipe } from '../widgets/thumbnail/thumbnail.pipe';
import { confirmed } from '../widgets/confirmed';
import { CommentComponent } from './comment.component';
import { currentText, EditCommentComponent } from './edit-comment.component';
import { ModalService } from '../../core/ui/modal/modal.service';

/** Errors after which the request pipeline has already asked the user to sign in. */
const SIGN_IN_ERRORS = [
  ERROR_INVALID_SESSION,
  ERROR_MISSING_SESSION_ID_AND_VERIFICATION,
  ERROR_MISSING_VERIFICATION,
  ERROR_NO_SESSION_ID,
];

/**
 * Serves both as the length of the scroll animation and as the wait before scrolling after a post.
 */
const SCROLL_MS = 500;

/** The comments of one finished or revealed drawing, with the field to write a new one. */
@Component({
  selector: 'app-comments',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonTextarea,
    IonButton,
    IonIcon,
    IonSpinner,
    IonText,
    CommentComponent,
    DrawingThumbnailComponent,
    ThumbnailPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          <ion-back-button
            color="white"
            [defaultHref]="backNavigationHref"
            text=""
            data-testid="comments-back"
          ></ion-back-button>
        </ion-buttons>
        <ion-title>Comments</ion-title>
        <div slot="end" class="thumbnail">
          <kx-drawing-thumbnail
            [src]="drawing$ | thumbnail | async"
            [alt]="'drawing-' + drawingId"
            [height]="44"
            [isBlurred]="isBlurred()"
          />
        </div>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (commentIds().length > 0) {
        @for (id of commentIds(); track id) {
          <kx-comment
            [commentId]="id"
            (edit)="editComment($event)"
            (delete)="removeComment($event)"
            (flag)="flagComment($event)"
          />
        }
      } @else {
        <div class="empty">
          <ion-text color="medium">There aren't any comments yet...</ion-text>
        </div>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="compose">
          <ion-textarea
            #field
            rows="3"
            placeholder="Say something nice"
            [value]="commentText()"
            [debounce]="200"
            [disabled]="isLoading()"
            (ionInput)="handleInputChangeEvent($event)"
            (ionFocus)="handleInputFocus()"
            data-testid="comment-field"
          ></ion-textarea>
          @if (isLoading()) {
            <ion-spinner data-testid="comment-spinner"></ion-spinner>
          } @else {
            <ion-button
              fill="clear"
              aria-label="Send"
              [disabled]="commentBtnDisabled()"
              data-testid="comment-send"
              (click)="postComment()"
            >
              <ion-icon aria-hidden="true" slot="icon-only" name="send" color="primary"></ion-icon>
            </ion-button>
          }
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .thumbnail {
      height: 44px;
      width: 72px;
      margin-inline-end: 8px;
    }
    .empty {
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .compose {
      display: flex;
      align-items: flex-end;
      gap: 4px;
      padding: 0 8px;
    }
    .compose ion-textarea {
      flex: 1;
    }
    ion-spinner {
      margin: 10px;
    }
  `,
})
export class CommentsPage {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly backend = inject(BackendService);
  private readonly analytics = inject(AnalyticsService);
  private readonly feedback = inject(VisualFeedbackService);
  private readonly logger = inject(Logger);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly modalService = inject(ModalService);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly content = viewChild.required(IonContent);
  /**
   * Read as an element, not as the Ionic component, because postComment needs the DOM node to
   * reach the native textarea inside it.
   */
  private readonly field = viewChild('field', { read: ElementRef<HTMLElement> });

  /**
   * Taken once from the route snapshot when the page is created, so an instance stays with one
   * drawing. The fields below use it in their initialisers and must come after it.
   */
  readonly drawingId = Number(this.route.snapshot.paramMap.get('id'));
  readonly backNavigationHref = `/view?d=${this.drawingId}`;

  /**
   * Waits until the store knows the drawing, then passes on a value when drawingsEqual finds it
   * different from the last. The template's async pipe and the signal below both subscribe;
   * shareReplay gives them one upstream subscription and hands the latest drawing to a late
   * subscriber.
   */
  readonly drawing$: Observable<Drawing> = this.store.select(EntityState.drawingById).pipe(
    map((lookup) => lookup(this.drawingId, true)),
    filter((drawing): drawing is Drawing => drawing !== undefined),
    distinctUntilChanged<Drawing>((a, b) => DrawingUtils.drawingsEqual(a, b)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  /**
   * Undefined until the stream has emitted, which is why the computed values below need a
   * fallback.
   */
  private readonly drawing = toSignal(this.drawing$);
  private readonly account = this.store.selectSignal(AccountState.account);
  private readonly online = this.store.selectSignal(AppState.hasNetworkConnection);

  /**
   * Trails the field by up to the 200 ms debounce set in the template. It drives the Send button,
   * while postComment reads the field itself.
   */
  readonly commentText = signal('');
  readonly isLoading = signal(false);
  /**
   * Recomputed when the text or the connection changes, so losing the network disables Send even
   * with text in the field.
   */
  readonly commentBtnDisabled = computed(() => isBlank(this.commentText()) || !this.online());
  /**
   * Depends on the account as well as the drawing, so signing in or out can change the result
   * without a new drawing. Before the drawing is loaded it is false.
   */
  readonly isBlurred = computed(() => {
    const drawing = this.drawing();
    return drawing ? DrawingUtils.isBlurred(drawing, this.account()) : false;
  });
  /**
   * Falls back to an empty list while the drawing is loading or has no comments, so the template
   * shows the same empty message in both cases. The ids also serve as the track keys of the rows.
   */
  readonly commentIds = computed(() => (this.drawing()?.comments ?? []) as number[]);

  constructor() {
    addIcons({ send });
  }

  /**
   * Ionic calls this before the page transition starts. The style is cosmetic, so a rejected call
   * is swallowed instead of surfacing as an unhandled rejection.
   */
  ionViewWillEnter(): void {
    void this.statusBar.setStyle('light-content').catch(() => undefined);
  }

  /**
   * Runs once the transition has finished, when the content is laid out and can be scrolled to the
   * end of the list.
   */
  ionViewDidEnter(): void {
    void this.content().scrollToBottom(SCROLL_MS);
    this.analytics.logEvent('screen_enter', { screen: 'comments' });
  }

  /**
   * A null or missing value becomes an empty string, so the signal holds a string in every case.
   */
  handleInputChangeEvent(event: Event): void {
    this.commentText.set(
      String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''),
    );
  }

  handleInputFocus(): void {
    void this.content().scrollToBottom(SCROLL_MS);
  }

  /**
   * Sends the text and clears the field after the dispatch has succeeded. On failure the clearing
   * and the analytics event are skipped, so the user's text stays in place for another try.
   */
  async postComment(): Promise<void> {
    // The field's text as it stands: the last change event may be a keystroke behind.
    const text = currentText(this.field()?.nativeElement, this.commentText());
    // Disables the field and swaps the Send button for a spinner, which prevents a second post
    // while the first is under way.
    this.isLoading.set(true);
    try {
      await firstValueFrom(this.store.dispatch(new PostComment(this.drawingId, text)), {
        defaultValue: undefined,
      });
      this.analytics.logEvent('comment_post', { drawing_id: this.drawingId });
      // Resets the signal, then the native textarea too, so the visible text goes at once without
      // waiting for the binding to be refreshed.
      this.commentText.set('');
      const textarea = this.field()?.nativeElement.querySelector('textarea');
      if (textarea) textarea.value = '';
      // Starting 500 ms later gives the view time to render what the post changed; an immediate
      // scroll would aim at the old height of the content.
      setTimeout(() => void this.content().scrollToBottom(SCROLL_MS), SCROLL_MS);
    } catch (error) {
      const id = errorIdOf(error);
      // An error without an id, or with an id outside the sign-in list, gets an alert here. For
      // the listed ones a second message would come on top of the sign-in request.
      if (id === undefined || !SIGN_IN_ERRORS.includes(id)) {
        // Uses the error's own text when it is a non-empty string. A thrown null, a plain Error
        // without a text property or an empty text leads to the general message.
        const message = (error as { text?: unknown } | null)?.text;
        this.feedback
          .presentAlert(
            'Oops, something went wrong!',
            typeof message === 'string' && message ? message : UNKNOWN_ERROR_TEXT,
          )
          .subscribe();
      }
    } finally {
      // Runs after success and failure alike, so the field becomes usable again in both cases.
      this.isLoading.set(false);
    }
  }

  /**
   * Passes the whole comment to the modal as its starting point, along with the drawing id. This
   * page takes no result back from it.
   */
  editComment(comment: Comment): void {
    this.modalService
      .open(async () => EditCommentComponent, { componentProps: { originalComment: comment, drawingId: this.drawingId } })
      .subscribe();
  }

  /**
   * Asks for confirmation first and leaves without touching the loading indicator when the user
   * declines.
   */
  async removeComment(commentId: number): Promise<void> {
    const deleting = await confirmed(
      this.feedback,
      'Delete comment?',
      'Are you sure you want to delete the comment? This cannot be undone.',
      'Delete',
    );
    if (!deleting) return;
    this.feedback.startLoading('Deleting comment...');
    try {
      await firstValueFrom(this.store.dispatch(new DeleteComment(this.drawingId, commentId)), {
        defaultValue: undefined,
      });
    } catch (error) {
      reportError(this.errorHandler, error);
    } finally {
      // Placed in finally so that a failed deletion does not leave the loading indicator on
      // screen.
      this.feedback.stopLoading();
    }
  }

  /**
   * The thank-you toast appears after the backend call has completed. A failure is logged as a
   * warning, and the user gets no message about it.
   */
  async flagComment(commentId: number): Promise<void> {
    try {
      await firstValueFrom(this.backend.flagComment(this.drawingId, commentId), {
        defaultValue: undefined,
      });
      this.feedback.presentToast('Thanks for letting us know!').subscribe();
    } catch (error) {
      this.logger.warn(`Could not flag comment ${commentId}: ${errorText(error)}`);
    }
  }
}
