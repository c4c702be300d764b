/*
 * Renders one drawing as a row, starting from nothing but its id. The id is looked up in the
 * store, and icon, text, blur, comment preview and highlight are computed from that record
 * together with the account, the users and the comments held there. Which icon, text, comment and
 * highlight apply is decided by the functions of drawing-list-row. A click on the host, or Enter
 * or Space on the text, ends in selectDrawing, which navigates by the same status and turn that
 * the row displays. While the store holds no record for the id, the row keeps its height, draws
 * nothing and ignores taps.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, ErrorHandler, inject, input } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { arrowForward, brush, timeOutline } from 'ionicons/icons';
import { filter, Observable } from 'rxjs';
import { isDefined } from '../../core/config/utils/general';
import { Logger } from '../../core/services/logger/logger';
import { AccountState } from '../../core/state/account/account.state';
import { AppState } from '../../core/state/app/app.state';
import { EntityState } from '../../core/state/entity/entity.state';
import type { Drawing } from '../../core/state/model/drawing.model';
import { DrawingUtils, idOf } from '../../core/state/model/drawing-utils';
import { DrawingInfoComponent } from '../widgets/drawing-info/drawing-info.component';
import { DrawingThumbnailComponent } from '../widgets/thumbnail/drawing-thumbnail.component';
import { ThumbnailPipe } from '../widgets/thumbnail/thumbnail.pipe';
import { CommentPreviewComponent } from './comment-preview.component';
import { isHighlighted, previewCommentId, rowIcon, rowStatusText } from './drawing-list-row';

/** One row of My Drawings: what the player can do next with the drawing, and a tap to do it. */
@Component({
  selector: 'kx-drawing-list-item',
  imports: [AsyncPipe, IonIcon, DrawingInfoComponent, DrawingThumbnailComponent, ThumbnailPipe, CommentPreviewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: flex; align-items: center; height: 120px; padding: 0 12px; box-sizing: border-box; }
    :host(.highlight) { background: var(--ion-color-highlight, #ebfffd); }
    .box { width: 75px; height: 75px; flex: none; margin-right: 10px; display: flex; align-items: center; justify-content: center; }
    .question { font-family: 'Chelsea Market', cursive; font-size: 75px; line-height: 75px; color: var(--ion-color-primary); }
    .box ion-icon { font-size: 60px; color: var(--ion-color-primary); }
    .column { flex: 1; min-width: 0; }
    .body { display: flex; align-items: center; gap: 6px; color: var(--ion-color-medium); font-size: 14px; }
    /* Clipped to the row: a long comment must not widen the list. */
    .body .text { flex: 1; min-width: 0; contain: inline-size; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .body ion-icon { font-size: 22px; color: var(--ion-color-primary); flex: none; }
  `,
  host: {
    '[class.highlight]': 'highlighted()',
    '[attr.data-drawing]': 'drawingId()',
    '(click)': 'selectDrawing()',
    'data-testid': 'drawing-row',
  },
  template: `
    @if (drawing(); as drawing) {
      <div class="box" [attr.data-icon]="icon()">
        @switch (icon()) {
          @case ('thumbnail') {
            <kx-drawing-thumbnail
              [src]="drawing$ | thumbnail | async"
              alt=""
              [attr.data-drawing]="drawing.id"
              [isBlurred]="isBlurred()"
            ></kx-drawing-thumbnail>
          }
          @case ('question') {
            <span class="question">?</span>
          }
          @default {
            <ion-icon aria-hidden="true" [name]="icon()"></ion-icon>
          }
        }
      </div>
      <div class="column">
        <kx-drawing-info [drawing]="drawing" color="dark"></kx-drawing-info>
        <!-- The row opens by keyboard from its text; the options button beside it keeps its own tab stop. -->
        <div class="body" role="button" tabindex="0" data-testid="row-open" (keydown.enter)="selectDrawing()" (keydown.space)="$event.preventDefault(); selectDrawing()">
          <span class="text" data-testid="row-text">
            @if (lastComment(); as comment) {
              <kx-comment-preview [comment]="comment"></kx-comment-preview>
            } @else {
              {{ bodyText() }}
            }
          </span>
          <ion-icon aria-hidden="true" name="arrow-forward"></ion-icon>
        </div>
      </div>
    }
  `,
})
export class DrawingListItemComponent {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * A required input throws when it is read before it is set, so the class reads it inside
   * computed signals and bindings and not while it is being constructed.
   */
  readonly drawingId = input.required<number>();
  /** The row's position in its list; the row itself does not use it. */
  readonly index = input<number>();

  /**
   * The entity selectors yield lookup functions, not records: the signal is read first and its
   * result is then called with an id, as in drawingById()(4).
   */
  private readonly drawingById = this.store.selectSignal(EntityState.drawingById);
  private readonly userById = this.store.selectSignal(EntityState.userById);
  private readonly commentById = this.store.selectSignal(EntityState.commentById);
  private readonly account = this.store.selectSignal(AccountState.account);
  private readonly commentsEnabled = this.store.selectSignal(AppState.commentsEnabled);

  /**
   * When drawingsEqual calls two records equal, the computed keeps its old value and whatever
   * depends on it does not run again. A field the row is to show must therefore be one that
   * drawingsEqual compares, or a change to it stays invisible.
   */
  readonly drawing = computed(() => this.drawingById()(this.drawingId()), { equal: DrawingUtils.drawingsEqual });
  /**
   * The thumbnail pipe takes a stream. toObservable needs an injection context, which a field
   * initialiser has, and it emits from an effect, so the first value arrives after construction.
   * The filter holds back undefined until the record is there.
   */
  readonly drawing$: Observable<Drawing> = toObservable(this.drawing).pipe(filter(isDefined));

  /**
   * Both ids must be known before they are compared. Without that, a signed-out user and a drawing
   * with no current player would match as undefined === undefined. Account 7 with current player 7
   * gives true; account 7 with no player gives false.
   */
  readonly ownTurn = computed(() => {
    const drawing = this.drawing();
    const accountId = this.account()?.id;
    const current = idOf(drawing?.currentPlayer);
    return accountId !== undefined && current !== undefined && current === accountId;
  });
  /**
   * The account is read here too, so the blur is worked out again on a sign-in or sign-out even if
   * the drawing stays the same.
   */
  readonly isBlurred = computed(() => {
    const drawing = this.drawing();
    return drawing ? DrawingUtils.isBlurred(drawing, this.account()) : false;
  });
  /**
   * The clock is returned without a record merely to satisfy the type, as the template draws no
   * box then. The names 'thumbnail' and 'question' have cases of their own in the template; the
   * other two go to ion-icon as icon names.
   */
  readonly icon = computed(() => {
    const drawing = this.drawing();
    return drawing ? rowIcon(drawing, this.ownTurn()) : 'time-outline';
  });
  /**
   * A player the store does not hold is passed on as undefined, and rowStatusText then speaks of
   * an open invitation. With player 7 held as Ada, an INPROCESS drawing on her turn reads "Ada is
   * waiting for inspiration...".
   */
  readonly bodyText = computed(() => {
    const drawing = this.drawing();
    if (!drawing) return '';
    return rowStatusText(drawing, this.ownTurn(), this.userById()(drawing.currentPlayer));
  });
  /**
   * Undefined without a drawing, without a comment to preview, or when the store lacks the
   * comment's record; the template then falls back to bodyText. The test is against undefined and
   * not for truthiness, so an id of 0 would still be looked up.
   */
  readonly lastComment = computed(() => {
    const drawing = this.drawing();
    const id = drawing && previewCommentId(drawing, this.commentsEnabled());
    return id === undefined ? undefined : this.commentById()(id);
  });
  readonly highlighted = computed(() => {
    const drawing = this.drawing();
    return drawing ? isHighlighted(drawing) : false;
  });

  constructor() {
    // The icons are registered under their kebab-case names as well, which is how timeOutline
    // serves the 'time-outline' that rowIcon returns.
    addIcons({ brush, timeOutline, arrowForward });
  }

  /** Opens the page the drawing's state calls for: the reveal, the draw screen or the hand-over page. */
  selectDrawing(): void {
    // The host listens for clicks even while the template is empty, so a tap can come before the
    // record does.
    const drawing = this.drawing();
    if (!drawing) return;
    const id = drawing.id;
    let navigation: Promise<boolean>;
    if (drawing.status === 'FINISHED' || drawing.status === 'REVEALED') {
      this.logger.debug(drawing.status === 'FINISHED' ? `Revealing game ${id}...` : `Looking at drawing ${id}...`);
      navigation = this.router.navigate(['view'], { queryParams: { d: id } });
    } else {
      this.logger.debug(`Continuing drawing ${id}...`);
      const ownTurn = this.ownTurn();
      this.logger.debug(ownTurn ? `Continuing drawing ${id}` : `Going to share page for drawing ${id}`);
      // Without relativeTo the path is resolved from the root: drawing 4 on another player's turn
      // opens /share?d=4&origin=profile. Every status other than FINISHED and REVEALED comes
      // through here, CREATED included.
      navigation = this.router.navigate([ownTurn ? 'draw' : 'share'], { queryParams: { d: id, origin: 'profile' } });
    }
    // Nothing awaits the navigation, so a rejection would otherwise go unhandled. A navigation
    // that a guard refuses resolves to false instead of rejecting and passes here without a word.
    navigation.catch((error: unknown) => {
      this.logger.warn(`Could not open drawing ${id}`, error);
      this.errorHandler.handleError(error);
    });
  }
}
