import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, ErrorHandler, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonic } from './core/ui/ionic/provide-ionic';
import { SideMenuService } from './core/shell/side-menu/side-menu.service';
import { Store, provideStore } from '@ngxs/store';
import { NEVER, Observable, ReplaySubject, Subject, of } from 'rxjs';
import { environment } from '../environments/environment.development';
import { AppComponent } from './app';
import { provideHttpPipeline } from './core/http/http-pipeline';
import { ENVIRONMENT, EnvironmentSettings } from './core/config/environment-settings';
import { RecordingAnalyticsPlatform } from './core/platform/analytics/recording-analytics-platform';
import { ANALYTICS_PLATFORM } from './core/platform/analytics/analytics-platform';
import { APP_BADGE } from './core/platform/badge/app-badge';
import { DEEP_LINKS } from './core/platform/deep-links/deep-links';
import { InMemoryKeyValueEngine, provideInMemoryStorage } from './core/platform/key-value/in-memory-key-value-engine';
import { KEYBOARD } from './core/platform/keyboard/keyboard';
import { APP_LIFECYCLE, PlatformName } from './core/platform/lifecycle/app-lifecycle';
import { NETWORK_STATUS } from './core/platform/network/network-status';
import { PUSH_MESSAGES, PushMessage } from './core/platform/push/push-messages';
import { SPLASH_SCREEN } from './core/platform/splash-screen/splash-screen';
import { STATUS_BAR } from './core/platform/status-bar/status-bar';
import { Logger, LogLevel, ConsoleLogger } from './core/services/logger/logger';
import { HashidsService } from './core/shell/hashids/hashids.service';
import { HASHIDS, HashidsCode, LazyHashids } from './core/shell/hashids/lazy-hashids';
import { AccountState } from './core/state/account/account.state';
import { AppState } from './core/state/app/app.state';
import { DrawingState } from './core/state/drawing/drawing.state';
import { EntityState } from './core/state/entity/entity.state';
import { OnboardingState } from './core/state/onboarding/onboarding.state';
import { NetworkConnected, NetworkDisconnected } from './core/state/app/app.actions';
import { ModalService } from './core/ui/modal/modal.service';
import { VisualFeedbackService } from './core/ui/visual-feedback/visual-feedback.service';

@Component({ selector: 'kx-test-page', template: '' })
class TestPage {}

const SALT = 'test-salt-12';
const api = (path: string) => `${environment.apiEndpoint}/${path}`;
/** What an earlier start of this version left in storage (a first start clears older data). */
const EARLIER_START = { 'app/first_open': false, 'app/version': environment.version };

/** The phone around the app: every platform adapter as a fake that the test drives. */
class FakePhone {
  readonly calls: string[] = [];
  readonly pause$ = new Subject<void>();
  readonly resume$ = new Subject<void>();
  readonly messages$ = new Subject<PushMessage>();
  /** Keeps a link that arrives before anyone listens, as the phone keeps the link that started the app. */
  readonly links$ = new ReplaySubject<string>();
  readonly willShow$ = new Subject<void>();
  readonly willHide$ = new Subject<void>();
  readonly connected$ = new Subject<boolean>();

  constructor(readonly platform: PlatformName) {}

  providers() {
    const call = (name: string) => async () => {
      this.calls.push(name);
    };
    return [
      {
        provide: APP_LIFECYCLE,
        useValue: { platform: this.platform, ready: call('ready'), pause$: this.pause$, resume$: this.resume$ },
      },
      {
        provide: STATUS_BAR,
        useValue: {
          setStyle: async (style: string) => void this.calls.push(`style ${style}`),
          setOverlaysWebView: async (overlay: boolean) => void this.calls.push(`overlay ${overlay}`),
          show: call('show status bar'),
          hide: call('hide status bar'),
        },
      },
      { provide: SPLASH_SCREEN, useValue: { hide: call('hide splash') } },
      { provide: APP_BADGE, useValue: { clear: call('clear badge') } },
      {
        provide: PUSH_MESSAGES,
        useValue: {
          messages$: this.messages$,
          tokenChanges$: NEVER,
          requestPermission: async () => false,
          getToken: async () => undefined,
        },
      },
      { provide: DEEP_LINKS, useValue: { urlOpen$: this.links$ } },
      { provide: KEYBOARD, useValue: { willShow$: this.willShow$, willHide$: this.willHide$ } },
      { provide: NETWORK_STATUS, useValue: { connected$: this.connected$, isConnected: async () => true } },
    ];
  }
}

interface Toast {
  message: string;
  position?: string;
  color?: string;
  icon?: string;
  shown: Subject<void>;
}

/** The feedback service as the user sees it: toasts (presented when the test says so), alerts, loading. */
class FakeFeedback {
  readonly toasts: Toast[] = [];
  readonly alerts: { header: string; message: string }[] = [];
  readonly loading: boolean[] = [];
  /** When false, toasts stay "being created" until the test calls shown.next(). */
  presentAtOnce = true;

  presentNoConnectionToast(): Observable<void> {
    return this.presentToast('No Internet connection', 'bottom', 'danger', 'alert-circle-outline');
  }

  presentToast(message: string, position?: string, color?: string, icon?: string): Observable<void> {
    return new Observable<void>((subscriber) => {
      const toast: Toast = { message, position, color, icon, shown: new Subject<void>() };
      this.toasts.push(toast);
      let presented = false;
      const subscription = toast.shown.subscribe(() => {
        presented = true;
        subscriber.next();
        subscriber.complete();
      });
      if (this.presentAtOnce) toast.shown.next();
      return () => {
        subscription.unsubscribe();
        // A toast given up while still being created never shows.
        if (!presented) this.toasts.splice(this.toasts.indexOf(toast), 1);
      };
    });
  }

  presentAlert(header: string, message: string): Observable<void> {
    this.alerts.push({ header, message });
    return of(undefined);
  }

  startLoading(): void {
    this.loading.push(true);
  }

  stopLoading(): void {
    this.loading.push(false);
  }
}

describe('app-root', () => {
  let phone: FakePhone;
  let feedback: FakeFeedback;
  let engine: InMemoryKeyValueEngine;
  let analytics: RecordingAnalyticsPlatform;
  let openConfirmCode: ReturnType<typeof vi.fn>;
  let reported: unknown[];
  type LogMock = ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
  let output: { log: LogMock; warn: LogMock; error: LogMock };
  let http: HttpTestingController;
  let store: Store;
  let hashids: HashidsService;
  let codeFetches: number;

  interface Setup {
    platform?: PlatformName;
    stored?: Record<string, unknown>;
    failingStorage?: boolean;
    /** Whether the encoder's code is there at start (else fetched on first use), or cannot be fetched. */
    encoder?: 'there' | 'fetched on use' | 'offline';
  }

  let offline = false;
  async function fetchCode(): Promise<HashidsCode> {
    codeFetches++;
    if (offline) throw new TypeError('Failed to fetch dynamically imported module');
    return import('./core/shell/hashids/hashids.service');
  }

  /** Creates the root screen; start-up runs on (see `started`). */
  async function create({ platform = 'android', stored = {}, failingStorage = false, encoder = 'there' }: Setup = {}): Promise<ComponentFixture<AppComponent>> {
    phone = new FakePhone(platform);
    feedback = new FakeFeedback();
    engine = new InMemoryKeyValueEngine(stored);
    if (failingStorage) engine.operationError = new Error('storage is broken');
    analytics = new RecordingAnalyticsPlatform();
    openConfirmCode = vi.fn(() => of(false));
    reported = [];
    output = { log: vi.fn<(...args: unknown[]) => void>(), warn: vi.fn<(...args: unknown[]) => void>(), error: vi.fn<(...args: unknown[]) => void>() };
    const env: EnvironmentSettings = { ...environment, production: true, hashIdSalt: SALT };
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideIonic({}),
        provideRouter([
          { path: 'draw', component: TestPage },
          { path: '**', component: TestPage },
        ]),
        provideHttpPipeline(),
        provideHttpClientTesting(),
        provideStore([EntityState, AppState, AccountState, DrawingState, OnboardingState]),
        provideInMemoryStorage(engine),
        ...phone.providers(),
        { provide: ENVIRONMENT, useValue: env },
        { provide: ANALYTICS_PLATFORM, useValue: analytics },
        {
          provide: HASHIDS,
          useFactory: () => new LazyHashids(fetchCode, SALT, env.homepageUrl, inject(Logger)),
        },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.ALL, false, output) },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => reported.push(error) } },
        { provide: VisualFeedbackService, useValue: feedback },
        { provide: ModalService, useValue: { openConfirmCodeModal: openConfirmCode, openForceUpdateModal: () => of(undefined) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(Store);
    hashids = new HashidsService(SALT, env.homepageUrl);
    codeFetches = 0;
    offline = encoder === 'offline';
    if (encoder === 'there') await TestBed.inject(HASHIDS).load();
    await TestBed.compileComponents();
    return TestBed.createComponent(AppComponent);
  }

  /** Creates the root screen and waits for its start-up. */
  async function start(setup: Setup = {}): Promise<ComponentFixture<AppComponent>> {
    const fixture = await create(setup);
    await fixture.componentInstance.started;
    await fixture.whenStable();
    return fixture;
  }

  /** Starts with a stored session, whose account start-up fetches from the server. */
  async function startSignedIn(setup: Setup = {}): Promise<ComponentFixture<AppComponent>> {
    const fixture = await create({ ...setup, stored: { ...EARLIER_START, authtoken: 'token-1', ...setup.stored } });
    await vi.waitFor(() => http.expectOne(api('users/current')).flush({ id: 7, username: 'ann' }));
    await fixture.componentInstance.started;
    return fixture;
  }

  const listRequests = () => http.match((request) => request.url.startsWith(api('drawings/')));

  const logged = (method: 'log' | 'warn', text: string) =>
    output[method].mock.calls.some((call) => String(call[1]).includes(text));

  describe('start-up', () => {
    it('hosts the side menu beside the page outlet, neither reacting to swipes', async () => {
      const fixture = await start();
      // The menu's code arrives after the first screen's.
      await TestBed.inject(SideMenuService).load();
      const el: HTMLElement = fixture.nativeElement;
      const menu = el.querySelector('ion-app > ion-menu')!;
      const outlet = el.querySelector('ion-app > ion-router-outlet')!;
      expect(menu.getAttribute('menu-id') ?? (menu as unknown as { menuId: string }).menuId).toBe('main');
      expect((menu as unknown as { side: string }).side).toBe('start');
      expect((menu as unknown as { contentId: string }).contentId).toBe('main-content');
      expect((menu as unknown as { swipeGesture: boolean }).swipeGesture).toBe(false);
      expect(outlet.id).toBe('main-content');
    });

    it.each([
      { platform: 'android' as const, statusBar: ['style default'] },
      { platform: 'ios' as const, statusBar: ['style default', 'overlay true'] },
    ])('runs its steps in order on $platform', async ({ platform, statusBar }) => {
      await start({ platform });
      expect(phone.calls).toEqual(['ready', ...statusBar, 'hide splash', 'clear badge']);
      expect(store.selectSnapshot(AppState.isInitialized)).toBe(true);
    });

    it('sends "app_open" with first_open true on the first start and false on later ones', async () => {
      await start();
      expect(analytics.events).toEqual([{ name: 'app_open', params: { first_open: true, version: environment.version } }]);
      const afterFirst = Object.fromEntries(engine.entries);
      TestBed.resetTestingModule();
      await start({ stored: afterFirst });
      expect(analytics.events).toEqual([{ name: 'app_open', params: { first_open: false, version: environment.version } }]);
    });

    it('hides the splash screen and clears the badge after a failed start-up', async () => {
      await start({ failingStorage: true });
      expect(reported.length).toBeGreaterThan(0);
      expect(store.selectSnapshot(AppState.isInitialized)).toBe(true);
      expect(phone.calls).toContain('hide splash');
      expect(phone.calls).toContain('clear badge');
      expect(analytics.events.map((e) => e.name)).toEqual(['app_open']);
    });

    it.each([
      { when: 'in the future', offset: 60_000, reopened: true },
      { when: 'in the past', offset: -1_000, reopened: false },
    ])('reopens the code page for a login attempt expiring $when: $reopened', async ({ offset, reopened }) => {
      const attempt = { email: 'ann@example.com', codeExpiration: new Date(Date.now() + offset).toISOString() };
      await start({ stored: { ...EARLIER_START, 'app/login-attempt': attempt } });
      expect(openConfirmCode.mock.calls).toEqual(reopened ? [[attempt]] : []);
    });

    it('opens no code page without a login attempt or with an unreadable expiry', async () => {
      await start({ stored: { ...EARLIER_START, 'app/login-attempt': { email: 'ann@example.com', codeExpiration: 'soon' } } });
      expect(openConfirmCode).not.toHaveBeenCalled();
    });
  });

  describe('settings', () => {
    it('are stored when they change after start-up, not before', async () => {
      await start({ stored: { ...EARLIER_START, 'app/settings': { publicDrawingsEnabled: false, commentsEnabled: true } } });
      expect(engine.entries.get('app/settings')).toEqual({ publicDrawingsEnabled: false, commentsEnabled: true });
      store.dispatch({ type: '[App] CommentsDisabled' });
      await vi.waitFor(() =>
        expect(engine.entries.get('app/settings')).toEqual({ publicDrawingsEnabled: false, commentsEnabled: false }),
      );
    });
  });

  describe('connection toasts', () => {
    it('show each change of the flag once, but not its first value', async () => {
      await start();
      for (const connected of [true, false, false, true, true]) {
        store.dispatch(connected ? new NetworkConnected() : new NetworkDisconnected());
      }
      expect(feedback.toasts.map(({ shown: _, ...toast }) => toast)).toEqual([
        { message: 'No Internet connection', position: 'bottom', color: 'danger', icon: 'alert-circle-outline' },
        { message: 'Internet connection is back!', position: 'bottom', color: 'success', icon: undefined },
      ]);
    });

    it('follow the phone network status too', async () => {
      await start();
      phone.connected$.next(false);
      phone.connected$.next(true);
      expect(feedback.toasts.map((t) => t.message)).toEqual(['No Internet connection', 'Internet connection is back!']);
    });

    it('replace a toast still being created by the newer one', async () => {
      await start();
      feedback.presentAtOnce = false;
      store.dispatch(new NetworkDisconnected());
      store.dispatch(new NetworkConnected());
      expect(feedback.toasts.map((t) => t.message)).toEqual(['Internet connection is back!']);
    });
  });

  describe('push messages', () => {
    it.each([
      { platform: 'android' as const, tap: false, toasts: ['Your turn!'] },
      { platform: 'android' as const, tap: true, toasts: [] },
      { platform: 'ios' as const, tap: false, toasts: [] },
    ])('on $platform (tapped: $tap) show $toasts and refresh the lists', async ({ platform, tap, toasts }) => {
      await startSignedIn({ platform });
      listRequests();
      phone.messages$.next({ title: 'Your turn!', tap });
      expect(feedback.toasts.map((t) => t.message)).toEqual(toasts);
      await vi.waitFor(() => expect(listRequests().length).toBeGreaterThan(0));
    });

    it('refresh the lists only once the toast is on screen', async () => {
      await startSignedIn();
      listRequests();
      feedback.presentAtOnce = false;
      phone.messages$.next({ title: 'Bob passed you a drawing', tap: false });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(listRequests()).toEqual([]);
      feedback.toasts[0].shown.next();
      await vi.waitFor(() => expect(listRequests().length).toBeGreaterThan(0));
    });
  });

  describe('keyboard and resume', () => {
    it('set the keyboard flag and clear the badge on resume', async () => {
      await start();
      phone.willShow$.next();
      expect(store.selectSnapshot(AppState.keyboardHidden)).toBe(false);
      phone.willHide$.next();
      expect(store.selectSnapshot(AppState.keyboardHidden)).toBe(true);
      phone.calls.length = 0;
      phone.resume$.next();
      await vi.waitFor(() => expect(phone.calls).toEqual(['clear badge']));
    });
  });

  describe('deep links', () => {
    const link = (code: string) => `https://kelpix.app/draw?d=${code}`;

    it('join the drawing of a share link and open the draw screen', async () => {
      await startSignedIn();
      phone.links$.next(link(hashids.encodeDrawingId(42)));
      const join = http.expectOne(api('drawings/private/42'));
      expect(join.request.method).toBe('PATCH');
      expect(join.request.body).toEqual({});
      join.flush(null, { status: 204, statusText: 'No Content' });
      await vi.waitFor(() => http.expectOne(api('drawings/42')).flush({ id: 42, status: 'INPROCESS', sections: [] }));
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/draw?d=42'));
      expect(feedback.loading).toEqual([true, false]);
      expect(feedback.alerts).toEqual([]);
    });

    it('show the server text when the join fails and stop the loading overlay', async () => {
      await startSignedIn();
      phone.links$.next(link(hashids.encodeDrawingId(42)));
      http
        .expectOne(api('drawings/private/42'))
        .flush({ id: 404, text: 'This drawing does not exist.' }, { status: 404, statusText: 'Not Found' });
      await vi.waitFor(() =>
        expect(feedback.alerts).toEqual([{ header: 'Oops, something went wrong!', message: 'This drawing does not exist.' }]),
      );
      expect(feedback.loading).toEqual([true, false]);
      expect(TestBed.inject(Router).url).not.toContain('draw');
    });

    it('show no alert over the forced-update screen when it ends the join', async () => {
      await startSignedIn();
      phone.links$.next(link(hashids.encodeDrawingId(42)));
      http.expectOne(api('drawings/private/42')).flush({ id: 316, text: 'Update required' }, { status: 403, statusText: 'Forbidden' });
      await vi.waitFor(() => expect(feedback.loading).toEqual([true, false]));
      expect(feedback.alerts).toEqual([]);
      expect(TestBed.inject(Router).url).not.toContain('draw');
    });

    it.each([
      { what: 'a code of another pair', code: () => hashids.encode(42, 6) },
      { what: 'a code of three numbers', code: () => hashids.encode(42, 5, 1) },
      { what: 'a code of id 0', code: () => hashids.encode(0, 5) },
      { what: 'text that decodes to nothing', code: () => '!!' },
      { what: 'no code', code: () => '' },
    ])('ignore $what with a warning', async ({ code }) => {
      await startSignedIn();
      phone.links$.next(link(code()));
      http.expectNone((request) => request.url.startsWith(api('drawings/')));
      expect(feedback.loading).toEqual([]);
      expect(logged('warn', 'names no drawing')).toBe(true);
    });

    it('ignore a link of another path with a warning and go on with the next', async () => {
      await startSignedIn();
      phone.links$.next('https://kelpix.app/elsewhere?d=x');
      expect(logged('warn', "Got a deeplink that didn't match")).toBe(true);
      phone.links$.next(link(hashids.encodeDrawingId(7)));
      http.expectOne(api('drawings/private/7'));
    });

    it('let a newer link cancel the handling of the older one', async () => {
      await startSignedIn();
      const drawing = (id: number) => ({ id, status: 'INPROCESS', sections: [] });
      phone.links$.next(link(hashids.encodeDrawingId(1)));
      const first = http.expectOne(api('drawings/private/1'));
      phone.links$.next(link(hashids.encodeDrawingId(2)));
      http.expectOne(api('drawings/private/2')).flush(null, { status: 204, statusText: 'No Content' });
      await vi.waitFor(() => http.expectOne(api('drawings/2')).flush(drawing(2)));
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/draw?d=2'));
      first.flush(null, { status: 204, statusText: 'No Content' });
      await vi.waitFor(() => http.expectOne(api('drawings/1')).flush(drawing(1)));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(TestBed.inject(Router).url).toBe('/draw?d=2');
      expect(feedback.loading).toEqual([true, false, true, false]);
    });

    it("fetch the encoder's code first when it is not there yet, once for every link", async () => {
      await startSignedIn({ encoder: 'fetched on use' });
      phone.links$.next(link(hashids.encodeDrawingId(42)));
      await vi.waitFor(() => http.expectOne(api('drawings/private/42')).flush(null, { status: 204, statusText: 'No Content' }));
      await vi.waitFor(() => http.expectOne(api('drawings/42')).flush({ id: 42, status: 'INPROCESS', sections: [] }));
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/draw?d=42'));
      // The loading overlay showed from the link on, not only once the code was there.
      await vi.waitFor(() => expect(feedback.loading).toEqual([true, true, false, false]));
      phone.links$.next(link(hashids.encodeDrawingId(7)));
      http.expectOne(api('drawings/private/7'));
      expect(codeFetches).toBe(1);
    });

    it("show \"No Internet connection\" when the encoder's code cannot be fetched, and fetch it again for the next link", async () => {
      await startSignedIn({ encoder: 'offline' });
      phone.links$.next(link(hashids.encodeDrawingId(42)));
      await vi.waitFor(() =>
        expect(feedback.alerts).toEqual([{ header: 'Oops, something went wrong!', message: 'No Internet connection' }]),
      );
      http.expectNone((request) => request.url.startsWith(api('drawings/')));
      // The loading overlay showed from the link on, and is gone with the failure.
      expect(feedback.loading).toEqual([true, false]);

      offline = false;
      phone.links$.next(link(hashids.encodeDrawingId(42)));
      await vi.waitFor(() => http.expectOne(api('drawings/private/42')));
      expect(codeFetches).toBe(2);
    });

    it('that started the app are handled once start-up has loaded the session', async () => {
      const fixture = await create({ stored: { ...EARLIER_START, authtoken: 'token-1' } });
      phone.links$.next(link(hashids.encodeDrawingId(42)));
      const account = await vi.waitFor(() => http.expectOne(api('users/current')));
      http.expectNone(api('drawings/private/42'));
      account.flush({ id: 7, username: 'ann' });
      await fixture.componentInstance.started;
      http.expectOne(api('drawings/private/42'));
    });
  });
});
