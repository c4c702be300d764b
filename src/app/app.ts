/*
 * Starts the app from its root component and then keeps it reacting to outside events. The
 * constructor begins an ordered chain of start-up steps without waiting for it, and each step runs
 * inside a wrapper that reports an error and lets the chain go on. The later steps leave
 * long-lived subscriptions behind: links, lifecycle, push messages, connection changes and the
 * keyboard. These streams share one `DestroyRef` and catch failures close to the work for a single
 * event, so one bad link, toast or badge call does not end the listening.
 */
import { OverlayFocusService } from './core/ui/a11y/overlay-focus.service';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  inject,
} from '@angular/core';
import { DOCUMENT, NgComponentOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonApp } from './core/ui/ionic/ion-app';
import { Store } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from './core/ui/icons/first-screen-icons';
import {
  EMPTY,
  Observable,
  Subscription,
  catchError,
  concatMap,
  defaultIfEmpty,
  defer,
  distinctUntilChanged,
  filter,
  finalize,
  firstValueFrom,
  last,
  lastValueFrom,
  map,
  of,
  skip,
  switchMap,
  tap,
} from 'rxjs';
import { ENVIRONMENT } from './core/config/environment-settings';
import { APP_BADGE } from './core/platform/badge/app-badge';
import { DEEP_LINK_ROUTES, DeeplinkMatch, matchDeepLink } from './core/platform/deep-links/deep-link-match';
import { DEEP_LINKS } from './core/platform/deep-links/deep-links';
import { isEndedByUpdate } from './core/http/error-codes';
import { KEYBOARD } from './core/platform/keyboard/keyboard';
import { APP_LIFECYCLE } from './core/platform/lifecycle/app-lifecycle';
import { PushMessage } from './core/platform/push/push-messages';
import { SPLASH_SCREEN } from './core/platform/splash-screen/splash-screen';
import { STATUS_BAR } from './core/platform/status-bar/status-bar';
import { AnalyticsService } from './core/services/analytics/analytics.service';
import { errorText } from './core/services/backend/backend.service';
import { Logger } from './core/services/logger/logger';
import { StorageService } from './core/services/storage/storage.service';
import { FirstScreenService } from './core/shell/first-screen/first-screen.service';
import { SideMenuElementComponent } from './core/shell/side-menu/side-menu-element.component';
import { showPageIcon } from './core/shell/first-screen/page-icon';
import type { HashidsService } from './core/shell/hashids/hashids.service';
import { HASHIDS } from './core/shell/hashids/lazy-hashids';
import { NetworkService } from './core/shell/network/network.service';
import { PushNotificationService } from './core/shell/push/push-notification.service';
import { reportError } from './core/shell/report-error';
import { SideMenuService } from './core/shell/side-menu/side-menu.service';
import { StorePersistenceService } from './core/shell/store-persistence/store-persistence.service';
import { InitializeApp, KeyboardHidden, KeyboardShown } from './core/state/app/app.actions';
import { AppState } from './core/state/app/app.state';
import { JoinDrawing, RefreshUserDrawings } from './core/state/drawing/drawing.actions';
import { ModalService } from './core/ui/modal/modal.service';
import { VisualFeedbackService } from './core/ui/visual-feedback/visual-feedback.service';

export const DEEP_LINK_FAILURE_HEADER = 'Oops, something went wrong!';
export const CONNECTION_BACK_TEXT = 'Internet connection is back!';

/**
 * The root screen: the side menu beside the page outlet, and the app's start-up. Once the store
 * is initialised it switches on what runs for the whole life of the app: deep links, the store
 * persistence, the splash screen and badge, a pending sign-in, push messages, connection toasts
 * and the keyboard flag.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, NgComponentOutlet, SideMenuElementComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <!-- The side menu is not part of the first screen: its code and its content's load together
           once that is shown, or as a menu button is tapped if that is sooner or the first load
           failed. -->
      <ion-menu menu-id="main" side="start" content-id="main-content" swipe-gesture="false">
        @if (sideMenu.content(); as content) {
          <ng-container *ngComponentOutlet="content"></ng-container>
        }
      </ion-menu>
      <ion-router-outlet id="main-content" [swipeGesture]="false"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent {
  private readonly platform = inject(APP_LIFECYCLE);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly visualFeedback = inject(VisualFeedbackService);
  private readonly pushNotifications = inject(PushNotificationService);
  private readonly badge = inject(APP_BADGE);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalService = inject(ModalService);
  private readonly keyboard = inject(KEYBOARD);
  private readonly storePersistence = inject(StorePersistenceService);
  private readonly storage = inject(StorageService);
  private readonly deepLinks = inject(DEEP_LINKS);
  private readonly router = inject(Router);
  /**
   * Gives access to an encoder whose code may not have arrived yet: `loaded()` returns it if it is
   * there, `load()` fetches it. `HashidsService` itself is imported as a type only, which keeps
   * its code out of this module's imports.
   */
  private readonly hashids = inject(HASHIDS);
  private readonly store = inject(Store);
  private readonly logger = inject(Logger);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly environment = inject(ENVIRONMENT);
  /**
   * Kept as a field because `takeUntilDestroyed` is called after awaits, outside the injection
   * context, where it cannot find a `DestroyRef` by itself.
   */
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);

  /** Created with the root screen, it keeps the connection flag for the life of the app. */
  readonly networkService = inject(NetworkService);
  protected readonly sideMenu = inject(SideMenuService);
  /** Resolves when start-up has run to its end. */
  readonly started: Promise<void>;

  constructor() {
    addIcons({ 'alert-circle-outline': alertCircleOutline });
    inject(OverlayFocusService).start();
    // Runs synchronously only as far as its first await, so the lines below are executed before
    // the second step starts. They must stay synchronous too, as `inject` works only while the
    // constructor runs.
    this.started = this.initializeApp();
    const firstScreen = inject(FirstScreenService);
    firstScreen.afterShown(() => void this.sideMenu.load());
    firstScreen.afterShown(() => showPageIcon(this.document));
  }

  /**
   * The steps run strictly one after another. A step that fails does not stop the chain, but one
   * that never settles holds back all that follow, including the hiding of the splash screen.
   */
  private async initializeApp(): Promise<void> {
    await this.step(() => this.platform.ready());
    await this.step(async () => {
      // Both calls share one step, so a failing `setStyle` also skips the overlay setting on iOS.
      await this.statusBar.setStyle('default');
      if (this.platform.platform === 'ios') await this.statusBar.setOverlaysWebView(true);
    });
    // The default value matters: without it `lastValueFrom` rejects when the dispatch completes
    // without emitting. The await lets the steps below read and change the store after
    // initialisation has settled.
    await this.step(() => lastValueFrom(this.store.dispatch(new InitializeApp()), { defaultValue: undefined }));
    await this.step(async () => this.setupDeeplinks());
    await this.step(async () => this.storePersistence.start());
    await this.step(async () =>
      this.analytics.logEvent('app_open', {
        first_open: this.store.selectSnapshot(AppState.isFirstOpen),
        version: this.environment.version,
      }),
    );
    // Reached even if the store could not be initialised, so a failed start does not leave the
    // user behind the splash screen.
    await this.step(() => this.splashScreen.hide());
    await this.step(() => this.badge.clear());
    // Waits only for the stored attempt to be read, not for the code page to be closed, so the
    // event subscriptions below are set up while that page is open.
    await this.step(() => this.reopenLoginAttempt());
    await this.step(async () => this.subscribeToAppEvents());
  }

  /** Runs one start-up step; a failing step is reported and the next one runs all the same. */
  private async step(run: () => Promise<unknown>): Promise<void> {
    // The `await` has to be inside the `try`: it turns a rejected promise into a caught error,
    // while a synchronous throw from `run` is caught as well.
    try {
      await run();
    } catch (error: unknown) {
      reportError(this.errorHandler, error);
    }
  }

  /** Handles the links that open the app, one at a time: a newer link cancels the older one. */
  setupDeeplinks(): Subscription {
    // A link with an unknown route is logged and filtered out before `switchMap`, so it leaves a
    // running join alone. A matched route other than `/draw` does cancel it, although nothing
    // takes its place. Cancelling runs the older link's `finalize`, which ends its loading state.
    return this.deepLinks.urlOpen$
      .pipe(
        map((url) => {
          const match = matchDeepLink(url, DEEP_LINK_ROUTES);
          if (!match) this.logger.warn("Got a deeplink that didn't match " + JSON.stringify(url));
          return match;
        }),
        filter((match): match is DeeplinkMatch => match !== undefined),
        tap((match) => this.logger.info('Successfully matched route ' + JSON.stringify(match))),
        switchMap((match) => (match.route === '/draw' ? this.handleDrawDeeplink(match) : EMPTY)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  /**
   * Joins the user to the drawing of a share link and opens the draw screen. Only the exact code
   * of a drawing is acted on; a failure is shown with the server's text. The encoder's code is
   * fetched first unless it is there: a fetch that fails shows "No Internet connection" as a join
   * without connection does, and the next link fetches it again.
   */
  handleDrawDeeplink(match: DeeplinkMatch): Observable<void> {
    const loaded = this.hashids.loaded();
    // With the encoder at hand no outer loading state is needed, because `joinAndOpen` starts and
    // stops its own.
    if (loaded) return this.joinByCode(loaded, match.args['d']);
    // The loading overlay shows from the link on, while the encoder's code is fetched.
    return defer(() => {
      // Started inside `defer`, so it happens on subscription and is matched by the `finalize`
      // below, which runs on completion, error and cancellation alike. The join nests a second
      // start and stop within this pair.
      this.visualFeedback.startLoading();
      return this.hashids.load();
    }).pipe(
      switchMap((hashids) => this.joinByCode(hashids, match.args['d'])),
      catchError((error: unknown) => this.presentDeeplinkFailure(error)),
      finalize(() => this.visualFeedback.stopLoading()),
    );
  }

  /**
   * A code that decodes to no drawing ends in a log entry and an empty stream: the user sees no
   * alert and stays on the current screen.
   */
  private joinByCode(hashids: HashidsService, code: string | undefined): Observable<void> {
    const drawingId = hashids.decodeDrawingId(code);
    if (drawingId !== undefined) return this.joinAndOpen(drawingId);
    this.logger.warn('Ignored a drawing link whose code names no drawing: ' + JSON.stringify(code));
    return EMPTY;
  }

  /**
   * Dispatches the join, waits for it to complete and then navigates once. `last` fails on an
   * empty stream, so `defaultIfEmpty` supplies a value when the dispatch emits none. The route
   * gets the decoded id and not the link's code: id 7 opens `draw` with `d=7`. A failed join or
   * navigation becomes an alert here, so the error does not reach the link subscription and end
   * it.
   */
  private joinAndOpen(drawingId: number): Observable<void> {
    return defer(() => {
      this.visualFeedback.startLoading();
      return this.store.dispatch(new JoinDrawing(drawingId));
    }).pipe(
      defaultIfEmpty(undefined),
      last(),
      concatMap(() => this.router.navigate(['draw'], { queryParams: { d: drawingId } })),
      map(() => undefined),
      catchError((error: unknown) => this.presentDeeplinkFailure(error)),
      finalize(() => this.visualFeedback.stopLoading()),
    );
  }

  private presentDeeplinkFailure(error: unknown): Observable<void> {
    const text = errorText(error);
    this.logger.warn(text);
    // The forced-update screen has taken over the app: no alert over it.
    if (isEndedByUpdate(error)) return EMPTY;
    // An alert that cannot be shown is swallowed, as an error here would pass through the callers'
    // `catchError` and stop the handling of later links.
    return this.visualFeedback.presentAlert(DEEP_LINK_FAILURE_HEADER, text).pipe(catchError(() => EMPTY));
  }

  /** Offers the code page again while the code of a pending sign-in is still valid. */
  private async reopenLoginAttempt(): Promise<void> {
    const attempt = await firstValueFrom(this.storage.loadLoginAttempt(), { defaultValue: undefined });
    // The comparison is negated on purpose: an unreadable date parses to `NaN`, `NaN > now` is
    // false, and the attempt counts as expired. Written as `<=`, the test would let such a date
    // through. A code expiring at this very millisecond is expired too.
    if (!attempt || !(Date.parse(attempt.codeExpiration) > Date.now())) return;
    this.modalService
      .openConfirmCodeModal(attempt)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ error: (error: unknown) => reportError(this.errorHandler, error) });
  }

  private subscribeToAppEvents(): void {
    // Placed last in each pipe, so that destroying the component also ends inner streams such as
    // an open toast.
    const untilDestroyed = takeUntilDestroyed<unknown>(this.destroyRef);
    this.platform.pause$.pipe(untilDestroyed).subscribe(() => this.logger.debug('App paused.'));
    this.platform.resume$
      .pipe(
        tap(() => this.logger.debug('App resumed.')),
        concatMap(() => this.badge.clear().catch((error: unknown) => reportError(this.errorHandler, error))),
        untilDestroyed,
      )
      .subscribe();

    this.logger.debug('Listening to push notifications...');
    this.pushNotifications.startRegistration();
    this.pushNotifications.onNotification
      .pipe(
        concatMap((message) => this.onPushMessage(message)),
        untilDestroyed,
      )
      .subscribe();

    // `select` emits the current value at once, and `skip(1)` drops it so that no toast appears at
    // launch. For the values true, false, true, toasts follow for the second and third.
    // `switchMap` lets go of a toast stream that a newer change has overtaken.
    this.store
      .select(AppState.hasNetworkConnection)
      .pipe(
        distinctUntilChanged(),
        skip(1),
        switchMap((connected) => this.connectionToast(connected)),
        untilDestroyed,
      )
      .subscribe();

    this.keyboard.willHide$.pipe(untilDestroyed).subscribe(() => this.store.dispatch(new KeyboardHidden()));
    this.keyboard.willShow$.pipe(untilDestroyed).subscribe(() => this.store.dispatch(new KeyboardShown()));
  }

  /** Shows the title of a message that arrives in front on Android, then refreshes the lists. */
  private onPushMessage(message: PushMessage): Observable<unknown> {
    this.logger.debug('Received Push Notification: ' + JSON.stringify(message));
    let shown: Observable<unknown> = of(undefined);
    if (this.platform.platform === 'android') {
      if (message.tap) {
        this.logger.debug('Push Notification was received in background');
      } else if (message.title) {
        shown = this.visualFeedback.presentToast(message.title, 'top');
      }
    }
    // The refresh is dispatched once the toast stream has completed, or immediately when there is
    // no toast. An empty or failing stream is turned into one value, so the refresh happens in
    // those cases as well. It is not waited for, so it does not delay the next message.
    return shown.pipe(
      defaultIfEmpty(undefined),
      last(),
      catchError(() => of(undefined)),
      tap(() => this.store.dispatch(new RefreshUserDrawings())),
    );
  }

  private connectionToast(connected: boolean): Observable<void> {
    // Each branch is a comma expression: it logs first and yields the toast as its value.
    const toast = connected
      ? (this.logger.info('Network connected'),
        this.visualFeedback.presentToast(CONNECTION_BACK_TEXT, 'bottom', 'success'))
      : (this.logger.info('Network disconnected'),
        this.visualFeedback.presentNoConnectionToast());
    return toast.pipe(catchError(() => EMPTY));
  }
}
