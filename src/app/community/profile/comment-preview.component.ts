/*
 * Renders a comment as its commenter's name, which arrives through an async pipe, followed by its
 * text shortened to a fixed limit, or by a notice in its place.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Comment } from '../../core/state/model/comment.model';
import { ToDisplayNamePipe } from '../comments/to-display-name.pipe';
import { TruncatePipe } from './truncate.pipe';

export const COMMENT_PREVIEW_LIMIT = 50;

/** One line: the commenter's name and the comment, cut short. */
@Component({
  selector: 'kx-comment-preview',
  imports: [AsyncPipe, ToDisplayNamePipe, TruncatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    {{ comment().commenter | toDisplayName | async }}:
    @if (comment().text) {
      {{ comment().text | truncate: limit }}
    } @else {
      <i>Comment has been deleted.</i>
    }
  `,
})
export class CommentPreviewComponent {
  /**
   * A comment whose text is empty or missing gets the deletion notice instead.
   */
  readonly comment = input.required<Comment>();
  protected readonly limit = COMMENT_PREVIEW_LIMIT;
}
