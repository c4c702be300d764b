/*
 * Shows the signed-in user's drawings in one of three lists and keeps store, address and scroll
 * position in step with the list chosen. The route's path picks the list when the page is made;
 * later a segment change goes to the store, and the selectors bring the new key and ids back to
 * the template. Ionic's view hooks drive the loading: entering the page fetches lists not yet
 * loaded and then reports the first screen as shown. Refreshing and paging hand their running
 * dispatch to shared list functions. Signed out, the template offers the sign-in dialog instead.
 */
import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ErrorHandler,
  HostListener,
  inject,
  OnDestroy,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Actions, ofActionDispatched } from '@ngxs/store';
import { combineLatest, filter, Observable, of, startWith, Subscription, switchMap } from 'rxjs';
import { FirstScreenService } from '../../core/shell/first-screen/first-screen.service';
import { STATUS_BAR } from '../../core/platform/status-bar/status-bar';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { errorText } from '../../core/services/backend/backend.service';
import { AccountState } from '../../core/state/account/account.state';
import { TabButtonClicked } from '../../core/state/app/app.actions';
import {
  DrawingIndexChanged,
  LoadMoreDrawings,
  RefreshUserDrawings,
  UserDrawingIndexKey,
} from '../../core/state/drawing/drawing.actions';
import { DrawingState } from '../../core/state/drawing/drawing.state';
import { ModalService } from '../../core/ui/modal/modal.service';
import { OnboardingComponent } from '../../core/ui/onboarding/onboarding.component';
import { OnboardingStepResult } from '../../core/ui/onboarding/onboarding-step';
import { VisualFeedbackService } from '../../core/ui/visual-feedback/visual-feedback.service';
import type { InfiniteScrollEvent } from '../widgets/infinite-scroll/infinite-scroll.component';
import { loadMoreOfList, presentFirstLoadFailure, refreshList } from '../widgets/list-page/list-page-feedback';
import { DrawingListComponent } from './drawing-list.component';
import { MenuButtonComponent } from '../../core/ui/menu-button/menu-button.component';

/** The list asks for its next page when the user scrolls to less than this from its end. */
export const PROFILE_INFINITE_THRESHOLD = 480;
/**
 * At 120 px each these make 2400 px of skeleton rows. The content does not scroll by itself, so
 * what exceeds the screen is cut off.
 */
const PLACEHOLDER_ROWS = 20;

/**
 * The Record type demands a message for each key of UserDrawingIndexKey. USER_KEYS below has no
 * such check and must be extended by hand.
 */
export const NO_DRAWINGS_MESSAGES: Record<UserDrawingIndexKey, string> = {
  all: "You haven't drawn anything yet.",
  active: "You don't have any active drawings.",
  revealed: "You haven't revealed any drawings yet.",
};

/**
 * Typed as plain strings so that includes accepts an unchecked value from the route or an event.
 * The keys serve as path segments and as segment button values too, so the three must stay the
 * same.
 */
const USER_KEYS: readonly string[] = ['all', 'active', 'revealed'];

/** The My Drawings tab: the user's drawings in the lists all, active and revealed. */
@Component({
  selector: 'kx-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    MenuButtonComponent,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    IonButton,
    DrawingListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .placeholder { height: 120px; display: flex; align-items: center; padding: 0 12px; }
    .placeholder .square { width: 75px; height: 75px; margin: 0 15px 0 0; flex: none; }
    .placeholder .lines { flex: 1; }
    .centred { text-align: center; color: var(--ion-color-medium); margin-top: 30%; padding: 0 24px; }
    .signed-out { display: flex; flex-direction: column; gap: 12px; padding: 24px; margin-top: 20%; text-align: center; }
    .signed-out p { color: var(--ion-color-medium); }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button color="secondary" menu="main"></ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-title size="large" color="dark" class="ion-text-start">My Drawings</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-segment [value]="selectedKey()" (ionChange)="segmentChanged($event)">
          <ion-segment-button value="all" data-testid="segment-all"><ion-label>All</ion-label></ion-segment-button>
          <ion-segment-button value="active" data-testid="segment-active"><ion-label>Active</ion-label></ion-segment-button>
          <ion-segment-button value="revealed" data-testid="segment-revealed">
            <ion-label>Revealed</ion-label>
          </ion-segment-button>
        </ion-segment>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <ion-refresher slot="fixed" [disabled]="refreshDisabled()" (ionRefresh)="refreshDrawings($event)">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      @if (accountId() !== undefined) {
        @let list = selectedIndex();
        @if (list.state === 'initializing') {
          @for (row of placeholders; track row) {
            <div class="placeholder" data-testid="row-placeholder">
              <ion-skeleton-text class="square" [animated]="true"></ion-skeleton-text>
              <div class="lines">
                <ion-skeleton-text [animated]="true" style="width: 50%"></ion-skeleton-text>
                <ion-skeleton-text [animated]="true" style="width: 80%"></ion-skeleton-text>
                <ion-skeleton-text [animated]="true" style="width: 60%"></ion-skeleton-text>
              </div>
            </div>
          }
        } @else if (list.state === 'uninitialized') {
          <div class="centred" data-testid="list-offline">
            <p>Could not load any drawings.</p>
            <p>Are you connected to the Internet?</p>
          </div>
        } @else if (list.index.length > 0) {
          <kx-drawing-list
            [drawingIndex]="list.index"
            [disabled]="list.state === 'completed'"
            [infiniteThreshold]="infiniteThreshold"
            (kxScroll)="handleScrollEvent($event)"
            (kxInfinite)="loadMoreDrawings($event)"
          ></kx-drawing-list>
        } @else {
          <p class="centred" data-testid="list-empty">{{ noDrawingsMsg[selectedKey()] }}</p>
        }
      } @else {
        <div class="signed-out">
          <p>Login or create an account to see your drawings.</p>
          <ion-button expand="block" data-testid="create-account" (click)="openLoginModal()">Create Account</ion-button>
          <ion-button expand="block" fill="outline" color="primary" data-testid="login" (click)="openLoginModal()">
            Login
          </ion-button>
        </div>
      }
    </ion-content>
  `,
})
export class ProfilePage extends OnboardingComponent implements OnDestroy {
  private readonly actions$ = inject(Actions);
  private readonly route = inject(ActivatedRoute);
  private readonly location = inject(Location);
  private readonly router = inject(Router);
  private readonly modalService = inject(ModalService);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly analytics = inject(AnalyticsService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly statusBar = inject(STATUS_BAR);
  /**
   * Field initialisers run from top to bottom, so visualFeedback has to be declared above this
   * one. The logger is inherited and already set by then.
   */
  private readonly listFeedback = { feedback: this.visualFeedback, logger: this.logger };

  readonly infiniteThreshold = PROFILE_INFINITE_THRESHOLD;
  readonly noDrawingsMsg = NO_DRAWINGS_MESSAGES;
  readonly placeholders = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);
  /**
   * True while the list is scrolled away from its top; set by handleScrollEvent.
   */
  readonly refreshDisabled = signal(false);
  readonly accountId = this.store.selectSignal(AccountState.accountId);
  readonly selectedKey = this.store.selectSignal(DrawingState.selectedIndexKey);
  /**
   * Its state picks the view: 'initializing' shows skeleton rows and 'uninitialized' the
   * connection lines. Otherwise the ids are listed, or the empty message if there are none, and
   * 'completed' ends the paging.
   */
  readonly selectedIndex = this.store.selectSignal(DrawingState.selectedIndex);

  /**
   * Undefined while the template shows skeleton rows, a message or the sign-in buttons, hence the
   * optional calls throughout.
   */
  private readonly list = viewChild(DrawingListComponent);
  private readonly addressRewriting: Subscription;
  private tabButton?: Subscription;

  constructor() {
    super();
    // This is the path as the route declares it, such as 'active', and not the whole address.
    // Anything outside the three keys falls back to 'all'.
    const path = this.route.snapshot.routeConfig?.path ?? 'all';
    const key = (USER_KEYS.includes(path) ? path : 'all') as UserDrawingIndexKey;
    // Must come before the subscription below, which writes the address from the selected key as
    // soon as it is made. The other way round, the list selected earlier could end up in the
    // address.
    this.store.dispatch(new DrawingIndexChanged(key));
    // The address follows the list shown, without a navigation or a new history entry. The router
    // still knows the page by the address it was opened at, and brings that back whenever it shows
    // the page again (a tap on its tab, the way back from a drawing): the list's address is then
    // written again.
    const shownAgain = this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      startWith(undefined),
    );
    // combineLatest waits for a value from both sources, and startWith supplies one at once so
    // that the first address need not wait for a navigation. The event itself is not used; it only
    // triggers another comparison.
    this.addressRewriting = combineLatest([this.store.select(DrawingState.selectedIndexKey), shownAgain]).subscribe(
      ([selected]) => {
        const path = this.location.path();
        const address = `/app/profile/${selected}`;
        // With 'revealed' selected, /app/profile/all is replaced by /app/profile/revealed. The
        // page can stay alive while another one is shown, and the prefix test then keeps it from
        // overwriting that page's address.
        if (path !== address && path.startsWith('/app/profile')) this.location.replaceState(address);
      },
    );
    // A list made anew starts at the top.
    effect(() => {
      // The list signal is the only dependency. Without untracked, a signal read inside the two
      // calls could make the effect run again and throw the user back to the top in the middle of
      // scrolling.
      const list = this.list();
      if (list) {
        untracked(() => {
          list.scrollToTop();
          list.checkViewportSize();
        });
      }
    });
  }

  /** This page shows no onboarding of its own. */
  onboardingStep(): Observable<OnboardingStepResult> {
    return of({ continueSequence: true, markAsVisited: false });
  }

  ionViewWillEnter(): void {
    // A failure is swallowed so that it does not surface as an unhandled rejection; the page opens
    // either way.
    void this.statusBar.setStyle('default').catch(() => undefined);
  }

  ionViewDidEnter(): void {
    this.analytics.logEvent('screen_enter', { screen: 'profile' });
    // A list kept from an earlier visit may have been measured at another size, so it is measured
    // again on each entry.
    this.list()?.checkViewportSize();
    // Fetches on the first entry and again after a first load that left the state at
    // 'uninitialized'. Coming back to a list already loaded makes no request.
    if (this.store.selectSnapshot(DrawingState.selectedIndex).state === 'uninitialized') {
      // Once the list (or what stands in for it) is on screen, what the app opens with is there.
      this.store.dispatch(new RefreshUserDrawings()).subscribe({
        // An observable ends with either error or complete, so markShown is called once on both
        // paths. Leaving it out here would mean that an offline start never reports its first
        // screen.
        error: (error: unknown) => {
          presentFirstLoadFailure(this.visualFeedback, error);
          this.firstScreen.markShown();
        },
        complete: () => this.firstScreen.markShown(),
      });
    } else {
      this.firstScreen.markShown();
    }
    // Ends the subscription of an earlier entry, so that two entries without a leave between them
    // do not scroll twice on one tap.
    this.tabButton?.unsubscribe();
    this.tabButton = this.actions$
      .pipe(
        ofActionDispatched(TabButtonClicked),
        filter((action: TabButtonClicked) => action.tabClicked === 'profile'),
      )
      .subscribe(() => this.list()?.scrollToTop());
  }

  ionViewWillLeave(): void {
    // Taps on the tab count only while the page is on screen.
    this.tabButton?.unsubscribe();
    this.tabButton = undefined;
  }

  override ngOnDestroy(): void {
    // The page can be destroyed without having been left first, so the tab subscription is ended
    // here as well. The address subscription has no other end than this, because it must outlast
    // the times the page is hidden.
    this.tabButton?.unsubscribe();
    this.addressRewriting.unsubscribe();
    super.ngOnDestroy();
  }

  @HostListener('document:visibilitychange')
  onResize(): void {
    // Runs on the document's visibilitychange, thus on hiding as well as on showing. The window
    // may have changed its size in the meantime, and the virtual scroll needs the new height to
    // know which rows to render.
    this.list()?.checkViewportSize();
  }

  segmentChanged(event: Event): void {
    // The template passes a plain Event, so the value is checked at run time. Anything but one of
    // the three keys is ignored, and the cast below relies on that.
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (typeof value !== 'string' || !USER_KEYS.includes(value)) return;
    this.store
      .dispatch(new DrawingIndexChanged(value as UserDrawingIndexKey))
      .pipe(
        switchMap(() => {
          // Going from one filled list to another can keep the same list component with new ids.
          // The effect in the constructor does not run then, and this call is what brings the new
          // list to its top.
          this.list()?.scrollToTop();
          // Read after the change has been dispatched. A clean state ends with of(undefined) and
          // no request, so switching between loaded lists costs nothing.
          return this.store.selectSnapshot(DrawingState.isDirty)
            ? this.store.dispatch(new RefreshUserDrawings())
            : of(undefined);
        }),
      )
      .subscribe({
        error: (error: unknown) => {
          this.logger.warn('Could not change the list of drawings', error);
          this.errorHandler.handleError(error);
        },
      });
  }

  refreshDrawings(event: Event): void {
    // The refresher element goes along because an ion-refresher stays open until its complete
    // method is called.
    refreshList(this.store.dispatch(new RefreshUserDrawings()), event.target as HTMLIonRefresherElement, this.listFeedback);
  }

  loadMoreDrawings({ target }: InfiniteScrollEvent): void {
    const key = this.store.selectSnapshot(DrawingState.selectedIndexKey);
    // The end of the list is passed as a function and not as a value: it has to be read after the
    // page has loaded, while a value taken now would describe the state before.
    loadMoreOfList(
      this.store.dispatch(new LoadMoreDrawings(key)),
      target,
      () => this.store.selectSnapshot(DrawingState.selectedIndex).state === 'completed',
      this.listFeedback,
      'Cannot refresh drawing list',
    );
  }

  handleScrollEvent(offset: number): void {
    // The content has its own scrolling switched off and cannot tell where the inner list stands.
    // At offset 300 a pull downwards must scroll the list, so the refresher is disabled; at 0 it
    // is enabled again.
    this.refreshDisabled.set(offset !== 0);
  }

  openLoginModal(): void {
    // Both signed-out buttons lead here. A dialog that fails to open is only logged, and the page
    // stays as it is.
    this.modalService.openSignInModal().subscribe({
      error: (error: unknown) => this.logger.warn(`Could not open the sign-in dialog (${errorText(error)})`),
    });
  }
}
