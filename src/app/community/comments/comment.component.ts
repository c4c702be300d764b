/*
 * Shows one comment, looked up in the store by its id, and turns the choice made in its options
 * popover into an output event. The component changes no data itself: the parent receives the
 * event and does the editing, deleting or flagging. The exported helper functions decide from the
 * comment and the account id what is shown and offered, and can be used without the component.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonText } from '@ionic/angular/ion-text';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, flagOutline, pencilOutline, trashOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AccountState } from '../../core/state/account/account.state';
import { EntityState } from '../../core/state/entity/entity.state';
import type { Comment } from '../../core/state/model/comment.model';
import { idOf } from '../../core/state/model/drawing-utils';
import type { PopoverOption } from '../../core/ui/visual-feedback/feedback-options.model';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import { PrettyTimePipe } from './pretty-time.pipe';
import { ToDisplayNamePipe } from './to-display-name.pipe';

/** A comment counts as deleted once its text is empty. */
export function isCommentDeleted(comment: Comment): boolean {
  // Covers a missing text as well as an empty string; a text of spaces still counts as present.
  return !comment.text;
}

/** A comment counts as edited when it was last updated after it was written. */
export function isCommentEdited(comment: Comment): boolean {
  // Without both dates nothing can be compared, so the comment counts as unedited.
  if (!comment.creationDate || !comment.lastUpdate) return false;
  // Equal times are not an edit: written at 10:00:00 and updated at 10:00:00 gives false, updated
  // at 10:00:01 gives true. The comparison is strict for that reason.
  return new Date(comment.lastUpdate).getTime() > new Date(comment.creationDate).getTime();
}

/** What the options of a comment offer: edit and delete for one's own, flag for others'. */
export function commentOptions(comment: Comment, accountId: number | undefined): PopoverOption[] {
  // The undefined check on the account id matters when the commenter has no id either: two
  // undefined values would be equal, and a signed-out user would be offered Edit and Delete. Such
  // a user gets Flag instead.
  const commenterId = idOf(comment.commenter);
  if (accountId !== undefined && commenterId === accountId) {
    // One's own deleted comment keeps both entries but disabled, so the popover has the same shape
    // before and after deletion.
    const deleted = isCommentDeleted(comment);
    return [
      { title: 'Edit', action: 'edit', icon: 'pencil-outline', disabled: deleted },
      {
        title: 'Delete',
        action: 'delete',
        icon: 'trash-outline',
        color: 'danger',
        disabled: deleted,
      },
    ];
  }
  return [{ title: 'Flag', action: 'flag', icon: 'flag-outline', color: 'danger' }];
}

/** One comment: its author, date, text and options. */
@Component({
  selector: 'kx-comment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    IonButton,
    IonIcon,
    IonText,
    IonSkeletonText,
    PrettyTimePipe,
    ToDisplayNamePipe,
  ],
  template: `
    @if (comment(); as c) {
      <div class="head">
        <ion-text color="medium" class="author" data-testid="comment-author">{{
          c.commenter | toDisplayName | async
        }}</ion-text>
        <span class="spacer"></span>
        <ion-text color="medium" class="date">{{ c.creationDate | prettyTime }}</ion-text>
        <ion-button
          fill="clear"
          size="small"
          color="medium"
          aria-label="Comment options"
          data-testid="comment-options"
          (click)="showCommentActions($event)"
        >
          <ion-icon aria-hidden="true" slot="icon-only" name="ellipsis-horizontal"></ion-icon>
        </ion-button>
      </div>
      <div class="body">
        <span class="text" data-testid="comment-text">{{ c.text }}</span>
        @if (commentDeleted()) {
          <ion-text color="light" class="note">Comment has been deleted.</ion-text>
        } @else if (commentEdited()) {
          <ion-text color="light" class="note"> (edited)</ion-text>
        }
      </div>
    } @else {
      <div class="head" data-testid="comment-skeleton">
        <ion-skeleton-text [animated]="true" style="width: 30%"></ion-skeleton-text>
        <span class="spacer"></span>
        <ion-skeleton-text [animated]="true" style="width: 15%"></ion-skeleton-text>
      </div>
      <div class="body">
        <ion-skeleton-text [animated]="true" style="width: 90%"></ion-skeleton-text>
        <ion-skeleton-text [animated]="true" style="width: 60%"></ion-skeleton-text>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 12px;
      border-bottom: 1px solid var(--ion-color-light, #eee);
    }
    .head {
      display: flex;
      align-items: center;
      gap: 6px;
      font-size: 0.85em;
    }
    .spacer {
      flex: 1;
    }
    .body {
      white-space: pre-wrap;
      word-break: break-word;
    }
    .note {
      font-style: italic;
    }
  `,
})
export class CommentComponent {
  private readonly store = inject(Store);
  private readonly feedback = inject(VisualFeedbackService);

  readonly commentId = input.required<number>();
  /**
   * Editing hands over the whole comment because the editor needs its present text; the other two
   * outputs carry just the id.
   */
  readonly edit = output<Comment>();
  readonly delete = output<number>();
  readonly flag = output<number>();

  /**
   * The selector yields a lookup function, not a comment. When the store yields a new function,
   * the computed values below run again.
   */
  private readonly lookup = this.store.selectSignal(EntityState.commentById);
  private readonly accountId = this.store.selectSignal(AccountState.accountId);

  /**
   * Undefined while the store has no comment for the id; the template then shows the skeleton and
   * fills in once the comment arrives.
   */
  readonly comment = computed(() => this.lookup()(this.commentId()));
  readonly commentDeleted = computed(() => {
    const comment = this.comment();
    return comment !== undefined && isCommentDeleted(comment);
  });
  /**
   * A deleted comment with a later update time is true here too. The template tests commentDeleted
   * first, so the deletion note takes precedence over "(edited)".
   */
  readonly commentEdited = computed(() => {
    const comment = this.comment();
    return comment !== undefined && isCommentEdited(comment);
  });

  constructor() {
    // Registers the icons that the template and commentOptions refer to by their kebab-case names.
    addIcons({ ellipsisHorizontal, pencilOutline, trashOutline, flagOutline });
  }

  /**
   * Takes the comment before waiting for the popover, so the event concerns the comment the
   * options were opened for, even if the input changes meanwhile.
   */
  async showCommentActions(event: Event): Promise<void> {
    const comment = this.comment();
    if (!comment) return;
    // If the popover closes without emitting a choice, the default value turns that into
    // undefined, no branch matches and nothing is emitted. Without the default, firstValueFrom
    // would reject.
    const action = await firstValueFrom(
      this.feedback.presentOptionsPopover(commentOptions(comment, this.accountId()), event),
      { defaultValue: undefined },
    );
    if (action === 'edit') this.edit.emit(comment);
    else if (action === 'delete') this.delete.emit(comment.id);
    else if (action === 'flag') this.flag.emit(comment.id);
  }
}
