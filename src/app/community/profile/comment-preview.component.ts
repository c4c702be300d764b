import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Store } from '@ngxs/store';
import { EntityState } from '../../core/state/entity/entity.state';
import type { Comment } from '../../core/state/model/comment.model';
import { TruncatePipe } from './truncate.pipe';

export const COMMENT_PREVIEW_LIMIT = 50;

/** One line: the commenter's name and the comment, cut short. */
@Component({
  selector: 'kx-comment-preview',
  imports: [TruncatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    {{ commenterName() }}:
    @if (comment().text) {
      {{ comment().text | truncate: limit }}
    } @else {
      <i>Comment has been deleted.</i>
    }
  `,
})
export class CommentPreviewComponent {
  private readonly userById = inject(Store).selectSignal(EntityState.userById);

  readonly comment = input.required<Comment>();
  protected readonly limit = COMMENT_PREVIEW_LIMIT;

  protected readonly commenterName = computed(() => {
    const commenter = this.comment().commenter;
    if (commenter === undefined) return '';
    return this.userById()(commenter)?.username ?? (typeof commenter === 'object' ? (commenter.username ?? '') : '');
  });
}
