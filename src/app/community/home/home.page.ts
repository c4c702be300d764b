import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  HostListener,
  inject,
  OnDestroy,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Actions, ofActionDispatched, Store } from '@ngxs/store';
import { catchError, combineLatest, distinctUntilChanged, exhaustMap, filter, finalize, map, of, Subscription, takeWhile, tap } from 'rxjs';
import { prepareRelativeDateFormats } from '../../core/config/utils/general';
import { STATUS_BAR } from '../../core/platform/status-bar/status-bar';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { Logger } from '../../core/services/logger/logger';
import { FirstScreenService } from '../../core/shell/first-screen/first-screen.service';
import { RetriedLoad } from '../../core/shell/network/retried-load';
import { loadGestureCode } from '../../core/ui/ionic/gesture-code';
import { TabButtonClicked } from '../../core/state/app/app.actions';
import { LoadMoreDrawings, RefreshFeed } from '../../core/state/drawing/drawing.actions';
import { DrawingState } from '../../core/state/drawing/drawing.state';
import { EntityState } from '../../core/state/entity/entity.state';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import type { InfiniteScrollEvent } from '../widgets/infinite-scroll/infinite-scroll.component';
import { loadMoreOfList, presentFirstLoadFailure, refreshList } from '../widgets/list-page/list-page-feedback';
import { DrawingFeedComponent } from './drawing-feed.component';
import { ThumbnailService } from '../widgets/thumbnail/thumbnail.service';
import { buildFeedItems, feedThumbnailBox, firstScreenItems, sameFeedItems } from './feed-item';
import { MenuButtonComponent } from '../../core/ui/menu-button/menu-button.component';

/** The feed asks for its next page when the user scrolls to less than this from its end. */
export const FEED_INFINITE_THRESHOLD = 1500;
const PLACEHOLDER_CARDS = 5;

/** The home tab: the community feed of published drawings. */
@Component({
  selector: 'kx-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuButtonComponent,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    DrawingFeedComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ion-title.logo { font-weight: bold; cursor: pointer; }
    .placeholder { height: 500px; padding: 15px 0; box-sizing: border-box; }
    .placeholder-card { height: 470px; display: flex; flex-direction: column; gap: 6px; padding: 0 12px; }
    .placeholder-card .picture { flex: 1; margin: 6px 0; }
    .placeholder-card .footer { display: flex; justify-content: space-between; }
    .empty { text-align: center; color: var(--ion-color-medium); margin-top: 40%; padding: 0 24px; }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button color="secondary" menu="main"></ion-menu-button>
        </ion-buttons>
        <ion-title size="large" color="primary" class="logo" data-testid="home-title" (click)="onLogoClicked()">
          Kelpix
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <!-- Hidden until pulled: its code loads once the first screen is shown and the phone is idle. -->
      @defer (when refresherWanted()) {
        <ion-refresher #refresher slot="fixed" [disabled]="refreshDisabled()" (ionRefresh)="refreshFeed($event)">
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
      }
      @let feed = feedIndex();
      @if (feed.state === 'initializing') {
        @for (card of placeholders; track card) {
          <div class="placeholder" data-testid="feed-placeholder">
            <div class="placeholder-card">
              <ion-skeleton-text [animated]="true" style="width: 25%"></ion-skeleton-text>
              <ion-skeleton-text [animated]="true" style="width: 80%"></ion-skeleton-text>
              <ion-skeleton-text [animated]="true" class="picture"></ion-skeleton-text>
              <div class="footer">
                <ion-skeleton-text [animated]="true" style="width: 40%"></ion-skeleton-text>
                <ion-skeleton-text [animated]="true" style="width: 20%"></ion-skeleton-text>
              </div>
            </div>
          </div>
        }
      } @else if (feed.index.length === 0) {
        <div class="empty" data-testid="feed-empty">
          <p>Could not load any drawings.</p>
          <p>Are you connected to the Internet?</p>
        </div>
      } @else {
        <kx-drawing-feed
          [feedItems]="feedItems()"
          [disabled]="feed.state === 'completed'"
          [infiniteThreshold]="infiniteThreshold"
          [scrollHost]="!refresherArriving()"
          (kxScroll)="handleScrollEvent($event)"
          (kxInfinite)="loadMoreDrawings($event)"
        ></kx-drawing-feed>
      }
    </ion-content>
  `,
})
export class HomePage implements OnDestroy {
  private readonly store = inject(Store);
  private readonly actions$ = inject(Actions);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly analytics = inject(AnalyticsService);
  private readonly logger = inject(Logger);
  private readonly listFeedback = { feedback: this.visualFeedback, logger: this.logger };
  private readonly statusBar = inject(STATUS_BAR);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly thumbnails = inject(ThumbnailService);

  readonly infiniteThreshold = FEED_INFINITE_THRESHOLD;
  readonly placeholders = Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => i);
  readonly refreshDisabled = signal(false);
  /** Whether the pull-to-refresh's code is there and it is to be made. */
  readonly refresherWanted = signal(false);
  private readonly refresherCode = new RetriedLoad(
    () =>
      Promise.all([
        import('@ionic/angular/ion-refresher'),
        import('@ionic/angular/ion-refresher-content'),
        loadGestureCode(),
      ]),
    'the pull-to-refresh',
    () => void this.loadRefresher(),
  );
  /**
   * Whether the pull-to-refresh is still looking for the element it follows. The refresher keeps
   * for good the scroll element it finds as it is made: the feed's list when the list marks itself
   * as the page's scroll host, otherwise the page's own scroll element. Only the page's own outlives
   * every list the feed makes anew, so the list does not mark itself until the refresher has chosen.
   */
  readonly refresherArriving = signal(false);
  private readonly refresher = viewChild('refresher', { read: ElementRef });
  readonly feedIndex = this.store.selectSignal(DrawingState.feedIndex);
  private readonly drawingById = this.store.selectSignal(EntityState.drawingById);
  /** Kept as it is while the cards stay the same, so a like or a thumbnail does not renew the list. */
  readonly feedItems = computed(
    () => buildFeedItems(this.feedIndex().index, (id) => this.drawingById()(id), window.innerWidth),
    { equal: sameFeedItems },
  );

  private readonly feed = viewChild(DrawingFeedComponent);
  /** Watches the feed's first load while the page is shown; started once per showing. */
  private firstLoad?: Subscription;
  private tabButton?: Subscription;

  constructor() {
    this.firstScreen.afterShown(() => void this.loadRefresher());
    // The refresher looks for its scroll element as soon as it is in the page, on the next frame at
    // the latest; the list marks itself again once that frame has passed.
    effect(() => {
      if (this.refresher()) requestAnimationFrame(() => setTimeout(() => this.refresherArriving.set(false)));
    });
    // The pictures of the first screen's cards are asked for as soon as the feed's drawings are
    // held, while the cards are still to be rendered: the store's change reads the page's own list
    // of cards at once, and that list is made anew only when the cards change.
    combineLatest([this.store.select(DrawingState.feedIndex), this.store.select(EntityState.drawingById)])
      .pipe(
        map(() => this.feedItems()),
        distinctUntilChanged(),
        map((items) => firstScreenItems(items, window.innerHeight)),
        takeUntilDestroyed(),
      )
      .subscribe((items) =>
        this.thumbnails.prefetch(
          items.map((item) => ({ drawing: this.drawingById()(item.drawingId)!, box: feedThumbnailBox(item) })),
        ),
      );
    // A feed list made anew (first items, or again after the placeholders) starts at the top.
    effect(() => {
      const feed = this.feed();
      if (feed) {
        untracked(() => {
          feed.scrollToTop();
          feed.checkViewportSize();
        });
      }
    });
  }

  ionViewWillEnter(): void {
    void this.statusBar.setStyle('default').catch(() => undefined);
    // The feed is asked for as the page starts to enter, not once its transition has ended.
    this.stopWatching();
    this.firstLoad = this.watchFirstLoad();
  }

  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'home' });
    this.refresherCode.retry();
    this.feed()?.checkViewportSize();
    this.firstLoad ??= this.watchFirstLoad();
    this.tabButton?.unsubscribe();
    this.tabButton = this.watchTabButton();
  }

  ionViewWillLeave(): void {
    this.stopWatching();
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }

  @HostListener('document:visibilitychange')
  onResize(): void {
    this.feed()?.checkViewportSize();
  }

  onLogoClicked(): void {
    this.store.dispatch(new TabButtonClicked('home'));
  }

  handleScrollEvent(offset: number): void {
    this.refreshDisabled.set(offset !== 0);
  }

  refreshFeed(event: Event): void {
    refreshList(this.store.dispatch(new RefreshFeed()), event.target as HTMLIonRefresherElement, this.listFeedback);
  }

  loadMoreDrawings({ target }: InfiniteScrollEvent): void {
    loadMoreOfList(
      this.store.dispatch(new LoadMoreDrawings('feed')),
      target,
      () => this.store.selectSnapshot(DrawingState.feedIndex).state === 'completed',
      this.listFeedback,
      'Cannot load more drawings',
    );
  }

  /**
   * Fetches the pull-to-refresh's code, then makes it while the feed's list is not the scroll host.
   * A fetch that fails (no connection) is tried again when the page shows anew or the connection
   * is back.
   */
  private async loadRefresher(): Promise<void> {
    if (this.refresherWanted()) return;
    if (!(await this.refresherCode.get()) || this.refresherWanted()) return;
    this.refresherArriving.set(true);
    this.refresherWanted.set(true);
  }

  /** Loads the feed whenever it is new or reset; after a failure, not again until shown anew. */
  private watchFirstLoad(): Subscription {
    if (this.store.selectSnapshot(DrawingState.feedIndex).state !== 'uninitialized') this.firstScreen.markShown();
    return this.store
      .select(DrawingState.feedIndex)
      .pipe(
        filter((feed) => feed.state === 'uninitialized'),
        // The cards' dates are formatted while their page is on its way, not as they first render.
        tap(() => prepareRelativeDateFormats()),
        exhaustMap(() =>
          this.store.dispatch(new RefreshFeed()).pipe(
            map(() => true),
            catchError((error: unknown) => {
              presentFirstLoadFailure(this.visualFeedback, error);
              return of(false);
            }),
            // The feed (or what stands in for it) is on screen: what the app opens with is there.
            finalize(() => this.firstScreen.markShown()),
          ),
        ),
        takeWhile((loaded) => loaded),
      )
      .subscribe();
  }

  private watchTabButton(): Subscription {
    return this.actions$
      .pipe(
        ofActionDispatched(TabButtonClicked),
        filter((action: TabButtonClicked) => action.tabClicked === 'home'),
      )
      .subscribe(() => this.feed()?.scrollToTop());
  }

  private stopWatching(): void {
    this.firstLoad?.unsubscribe();
    this.tabButton?.unsubscribe();
    this.firstLoad = this.tabButton = undefined;
  }
}
