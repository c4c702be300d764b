/*
 * Renders one feed card and turns taps on it into opening or liking the drawing. The feed item
 * input selects a drawing from the store, and that shared stream feeds the template, the picture's
 * text, the blur and both actions. Header taps open the drawing directly, while picture taps are
 * first gathered into groups by time. Sizes come from the feed item alone, so they are known
 * before the drawing is.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, ErrorHandler, inject, input, OnDestroy, viewChild } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../core/ui/icons/ion-icon';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { eyeOutline } from '../../core/ui/icons/first-screen-icons';
import {
  buffer,
  debounceTime,
  distinctUntilChanged,
  filter,
  map,
  Observable,
  shareReplay,
  Subject,
  Subscription,
  combineLatest,
  switchMap,
  take,
} from 'rxjs';
import { isDefined } from '../../core/config/utils/general';
import { Logger } from '../../core/services/logger/logger';
import { AccountState } from '../../core/state/account/account.state';
import { AppState } from '../../core/state/app/app.state';
import { DrawingLiked } from '../../core/state/drawing/drawing.actions';
import { EntityState } from '../../core/state/entity/entity.state';
import type { Drawing } from '../../core/state/model/drawing.model';
import { DrawingUtils } from '../../core/state/model/drawing-utils';
import { DrawingActionsComponent } from '../widgets/actions/drawing-actions.component';
import { DrawingInfoComponent } from '../widgets/drawing-info/drawing-info.component';
import { playerNames } from '../widgets/drawing-info/drawing-info.model';
import { HeartComponent } from '../widgets/heart/heart.component';
import { DrawingThumbnailComponent } from '../widgets/thumbnail/drawing-thumbnail.component';
import { ThumbnailPipe } from '../widgets/thumbnail/thumbnail.pipe';
import { FEED_CARD_FOOTER_BAND, FEED_CARD_HEADER, FeedItem, feedThumbnailBox } from './feed-item';

/** Taps on a card's picture closer together than this form one group: one opens, more like. */
export const TAP_GROUP_MS = 200;

/** One card of the feed: header, picture (blurred where needed) with the heart, and the actions. */
@Component({
  selector: 'kx-drawing-feed-item',
  imports: [
    AsyncPipe,
    IonButton,
    IonIcon,
    DrawingInfoComponent,
    DrawingActionsComponent,
    DrawingThumbnailComponent,
    HeartComponent,
    ThumbnailPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: flex; flex-direction: column; height: 100%; overflow: hidden; }
    .header { height: 65px; flex: none; }
    .body { position: relative; flex: 1; overflow: hidden; }
    .cover {
      position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
    }
    kx-heart { position: absolute; inset: 0; pointer-events: none; }
    .footer { height: 54px; flex: none; }
  `,
  template: `
    @if (drawing$ | async; as drawing) {
      <div class="header" data-testid="feed-card-header" (click)="goToDrawing()">
        <kx-drawing-info [drawing]="drawing" color="dark" displayTime="publicationDate"></kx-drawing-info>
      </div>
      <div class="body" data-testid="feed-card-body" (click)="clickOnDrawing()">
        <kx-drawing-thumbnail
          [src]="drawing$ | thumbnail: thumbnailBox().width : thumbnailBox().height | async"
          [alt]="(pictureText$ | async) ?? ''"
          [attr.data-drawing]="drawing.id"
          [isBlurred]="(isBlurred$ | async) ?? false"
          [height]="thumbnailHeight()"
        ></kx-drawing-thumbnail>
        @if (isBlurred$ | async) {
          <div class="cover">
            <ion-button fill="outline" color="primary">
              Click to reveal
              <ion-icon aria-hidden="true" slot="end" name="eye-outline"></ion-icon>
            </ion-button>
          </div>
        }
        <kx-heart></kx-heart>
      </div>
      <div class="footer">
        <kx-drawing-actions [drawing$]="drawing$" [commentsEnabled]="commentsEnabled()"></kx-drawing-actions>
      </div>
    }
  `,
})
export class DrawingFeedItemComponent implements OnDestroy {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);
  private readonly errorHandler = inject(ErrorHandler);

  readonly feedItem = input.required<FeedItem>();
  readonly index = input.required<number>();

  /**
   * The heart sits inside the template's drawing block, so this is undefined until a drawing has
   * arrived.
   */
  private readonly heart = viewChild(HeartComponent);
  protected readonly commentsEnabled = this.store.selectSignal(AppState.commentsEnabled);

  /**
   * The input is turned into a stream because a card can be handed another item during its life,
   * and drawing$ must then follow the new one.
   */
  private readonly feedItem$ = toObservable(this.feedItem);

  /**
   * switchMap drops the previous item's lookup when the input changes. Ids without a held drawing
   * are filtered out, so the card stays empty until the record arrives. Store changes that leave
   * the drawing equal are swallowed before they reach the template. The replay lets the several
   * async pipes share one store subscription and gives the one-off reads in the tap handlers the
   * current drawing; refCount releases the store once nobody listens.
   */
  readonly drawing$: Observable<Drawing> = this.feedItem$.pipe(
    switchMap((item) =>
      this.store.select(EntityState.drawingById).pipe(map((drawingById) => drawingById(item.drawingId))),
    ),
    filter(isDefined),
    distinctUntilChanged((a, b) => DrawingUtils.drawingsEqual(a, b)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  /** The picture is told by its players, as the card's players line names them. */
  readonly pictureText$: Observable<string> = combineLatest([
    this.drawing$,
    this.store.select(AccountState.accountId),
  ]).pipe(map(([drawing, accountId]) => playerNames(drawing, accountId)));

  /**
   * The drawing alone drives this stream; the account is read as a snapshot each time a drawing
   * comes through.
   */
  readonly isBlurred$: Observable<boolean> = this.drawing$.pipe(
    map((drawing) => DrawingUtils.isBlurred(drawing, this.store.selectSnapshot(AccountState.account))),
  );

  /** The picture fills what header and footer leave of the card. */
  readonly thumbnailHeight = computed(() => this.feedItem().height - FEED_CARD_HEADER - FEED_CARD_FOOTER_BAND);
  /**
   * The card spans the screen's width that its height was reckoned for; its image is asked at that
   * size. (Reading the window's width here would lay out the page again for every card rendered.)
   */
  readonly thumbnailBox = computed(() => feedThumbnailBox(this.feedItem()));

  /**
   * Each tap goes through here and is not acted on until its group closes.
   */
  private readonly taps$ = new Subject<void>();
  /**
   * Every tap restarts the 200 ms timer, and the buffer is handed on when the timer runs out. Taps
   * at 0 and 150 ms close at 350 ms as a group of two, which likes. Taps at 0 and 300 ms form two
   * groups of one, and each opens the drawing. A group is never empty, since only a tap starts the
   * timer. The price is that a single tap opens the drawing 200 ms late.
   */
  private readonly tapGroups: Subscription = this.taps$
    .pipe(buffer(this.taps$.pipe(debounceTime(TAP_GROUP_MS))))
    .subscribe((taps) => (taps.length === 1 ? this.goToDrawing() : this.submitLike()));

  constructor() {
    // Registers the icon that the template asks for as "eye-outline"; Ionicons derives that name
    // from the property's.
    addIcons({ eyeOutline });
  }

  ngOnDestroy(): void {
    // Also drops a group still waiting for its timer, which could otherwise navigate or like after
    // the card is gone.
    this.tapGroups.unsubscribe();
  }

  /** One tap on the picture; a single tap opens the drawing, two or more quick ones like it. */
  clickOnDrawing(): void {
    this.taps$.next();
  }

  /** Opens a finished drawing in the reveal, which then walks through the feed from here. */
  goToDrawing(): void {
    // Only the current drawing is taken. Without take(1), each later change of the record would
    // navigate again.
    this.drawing$.pipe(take(1)).subscribe((drawing) => {
      // In any other status the tap has no effect, and nothing is logged.
      if (drawing.status !== 'FINISHED' && drawing.status !== 'REVEALED') return;
      this.logger.debug(`Looking at drawing ${drawing.id}...`);
      // The index is the card's position in the feed, passed on with the list's name so that the
      // view knows where to start.
      this.router
        .navigate(['view'], { queryParams: { d: drawing.id, list: 'feed', index: this.index() } })
        .catch((error: unknown) => {
          // A rejected navigation is caught here, as nothing awaits the promise; it is logged with
          // the drawing's id and also passed to the app's error handler.
          this.logger.warn(`Could not open drawing ${drawing.id}`, error);
          this.errorHandler.handleError(error);
        });
    });
  }

  /** Likes the drawing, never unlikes it. */
  submitLike(): void {
    // As in goToDrawing, one value is enough. Liking changes the record, so a lasting subscription
    // could dispatch again on its own result.
    this.drawing$.pipe(take(1)).subscribe((drawing) => {
      this.logger.info(`Liking drawing ${drawing.id}`);
      // The animation starts before the like is dispatched and is not awaited, so the user sees a
      // response at once, even if the request fails later.
      void this.heart()?.play();
      this.store.dispatch(new DrawingLiked(drawing.id)).subscribe({
        error: (error: unknown) => this.errorHandler.handleError(error),
      });
    });
  }
}
