/*
 * Runs real navigations through the guards and checks the result of navigateByUrl, the URL reached
 * and, where a drawing must be loaded, the HTTP request. setUp builds the router, the store and a
 * fake HTTP backend anew for each test; seed then puts the store into the state that start-up
 * would leave. Most guards wait for the initialised flag in that store, so a test can seed it as
 * false, start a navigation and release it by changing the store.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { Store, provideStore } from '@ngxs/store';
import { environment } from '../../../../environments/environment.development';
import { AppRoutingModule } from '../../../app.routes';
import { ENVIRONMENT } from '../../config/environment-settings';
import { provideInMemoryStorage } from '../../platform/key-value/in-memory-key-value-engine';
import { ConsoleLogger, Logger, LogLevel } from '../../services/logger/logger';
import { AccountState } from '../../state/account/account.state';
import { AppState } from '../../state/app/app.state';
import { DrawingState } from '../../state/drawing/drawing.state';
import { EntityState } from '../../state/entity/entity.state';
import type { Drawing, DrawingStatus } from '../../state/model/drawing.model';
import type { User } from '../../state/model/user.model';
import { AdminPageGuard } from './admin-page.guard';
import { CommentsPageGuard } from './comments-page.guard';
import { DrawPageGuard, RevealPageGuard, SendPageGuard } from './drawing-page.guards';
import { DrawTestPageGuard } from './draw-test-page.guard';
import { NewDrawingGuard } from './new-drawing.guard';

@Component({ selector: 'kx-test-page', template: '' })
class TestPage {}

/**
 * Each path has the same empty page behind it, so a result depends on the guard alone. The
 * wildcard also catches app/home, which is not a route here.
 */
const ROUTES: Routes = [
  { path: 'app', component: TestPage },
  { path: 'draw', component: TestPage, canActivate: [DrawPageGuard] },
  { path: 'view', component: TestPage, canActivate: [RevealPageGuard] },
  { path: 'share', component: TestPage, canActivate: [SendPageGuard] },
  { path: 'drawings/new', component: TestPage, canActivate: [NewDrawingGuard] },
  { path: 'drawings/:id/comments', component: TestPage, canActivate: [CommentsPageGuard] },
  { path: 'admin', component: TestPage, canActivate: [AdminPageGuard] },
  { path: 'draw-test', component: TestPage, canActivate: [DrawTestPageGuard] },
  { path: '**', redirectTo: 'app' },
];

/**
 * The guards read no more than whether a drawing is held and its status, so the other values are
 * filler; the cast lets the literal pass as a Drawing.
 */
function drawing(id: number, status: DrawingStatus): Drawing {
  return {
    id, type: 'PRIVATE', status, cols: 1, rows: 2, sectionWidth: 1024, sectionHeight: 633,
    overlap: 20, blurred: 40, background: '#ffffff', sections: [],
  } as unknown as Drawing;
}

describe('route guards', () => {
  let store: Store;
  let router: Router;
  let http: HttpTestingController;
  let reported: unknown[];

  function setUp({ production = false, routes = ROUTES }: { production?: boolean; routes?: Routes } = {}): void {
    reported = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideStore([EntityState, AppState, AccountState, DrawingState]),
        provideInMemoryStorage(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, production } },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => reported.push(error) } },
      ],
    });
    store = TestBed.inject(Store);
    router = TestBed.inject(Router);
    http = TestBed.inject(HttpTestingController);
  }

  /** Seeds the store: initialised or not, with these drawings and this account. */
  function seed({ initialized = true, drawings = [] as Drawing[], account = undefined as User | undefined } = {}): void {
    const state = store.snapshot();
    // A reset replaces the whole state, so what is not set here is copied from the snapshot.
    // Drawings are keyed by id, and each call replaces the earlier ones: seed() without arguments
    // leaves an initialised app with no drawings and no account.
    store.reset({
      ...state,
      app: { ...state.app, isInitialized: initialized },
      account: { authenticationToken: account ? 'token' : undefined, account },
      entity: { ...state.entity, drawings: Object.fromEntries(drawings.map((d) => [d.id, d])) },
    });
  }

  /** Navigates from "app" (so a refusal has a page to stay on). */
  async function navigateFromApp(url: string): Promise<boolean> {
    // This first navigation sets router.navigated; after it a refusing guard answers false instead
    // of a URL tree for "app", and navigateByUrl resolves to false.
    await router.navigateByUrl('/app');
    return router.navigateByUrl(url);
  }

  describe.each([
    { page: 'draw', guard: 'DrawPageGuard' },
    { page: 'view', guard: 'RevealPageGuard' },
    { page: 'share', guard: 'SendPageGuard' },
  ])('$guard', ({ page }) => {
    beforeEach(() => setUp());

    it('opens the page of a drawing held in the entity state without asking the server', async () => {
      seed({ drawings: [drawing(5, 'INPROCESS')] });
      expect(await navigateFromApp(`/${page}?d=5`)).toBe(true);
      http.expectNone(() => true);
      expect(router.url).toBe(`/${page}?d=5`);
    });

    it('opens the page when "d" comes as a number, as a navigation by URL tree hands it on', async () => {
      seed({ drawings: [drawing(5, 'INPROCESS')] });
      await router.navigateByUrl('/app');
      const tree = router.parseUrl(`/${page}`);
      // parseUrl would give query values as text, so the number is put in directly; parseDrawingId
      // turns 5 into '5' for its digit check and then back into 5.
      tree.queryParams = { d: 5 };
      expect(await router.navigateByUrl(tree)).toBe(true);
    });

    it('loads a drawing that is not held yet, then opens the page', async () => {
      seed();
      const navigation = navigateFromApp(`/${page}?d=5`);
      // The request goes out only after the navigation to "app" has ended and the guard has
      // started. expectOne throws until then, so waitFor keeps trying.
      await vi.waitFor(() => http.expectOne('drawings/5').flush(drawing(5, 'CREATED')));
      expect(await navigation).toBe(true);
      expect(store.selectSnapshot(EntityState.drawingById)(5)?.status).toBe('CREATED');
    });

    it('waits until the app is initialised', async () => {
      seed({ initialized: false, drawings: [drawing(5, 'INPROCESS')] });
      await router.navigateByUrl('/app');
      let settled = false;
      const navigation = router.navigateByUrl(`/${page}?d=5`).then((result) => ((settled = true), result));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(settled).toBe(false);
      // Only the flag is changed; calling seed() here would also empty the drawings and force a
      // request for drawing 5.
      store.reset({ ...store.snapshot(), app: { ...store.snapshot().app, isInitialized: true } });
      expect(await navigation).toBe(true);
    });

    it('refuses when the drawing cannot be loaded and reports the failure', async () => {
      seed();
      const navigation = navigateFromApp(`/${page}?d=5`);
      // The 404 makes the dispatch fail; availableDrawing reports the error and emits undefined,
      // which the guard treats as a drawing that is not there.
      await vi.waitFor(() =>
        http.expectOne('drawings/5').flush({ id: 404, text: 'No such drawing.' }, { status: 404, statusText: 'Not Found' }),
      );
      expect(await navigation).toBe(false);
      expect(router.url).toBe('/app');
      expect(reported).toHaveLength(1);
    });

    // 'abc', '-3' and '5.5' fail the digits-only pattern, while '0' passes it and is dropped for
    // not being above zero. The id is then undefined, and the guard refuses without dispatching a
    // load.
    it.each(['abc', '0', '-3', '5.5', ''])('refuses d=%j without asking the server', async (d) => {
      seed();
      expect(await navigateFromApp(`/${page}?d=${d}`)).toBe(false);
      http.expectNone(() => true);
    });

    it('leads a refused first navigation to "app"', async () => {
      seed();
      // Nothing was opened before this, so router.navigated is still false and the guard returns a
      // URL tree, which the router follows.
      await router.navigateByUrl(`/${page}?d=abc`);
      expect(router.url).toBe('/app');
    });
  });

  describe('CommentsPageGuard', () => {
    beforeEach(() => setUp());

    it.each([
      { status: 'CREATED' as const, admitted: false },
      { status: 'INPROCESS' as const, admitted: false },
      { status: 'FINISHED' as const, admitted: true },
      { status: 'REVEALED' as const, admitted: true },
    ])('for a held drawing in status $status admits: $admitted', async ({ status, admitted }) => {
      // Being held is not enough for this guard: drawing 8 in status CREATED is found, yet the
      // navigation is refused and the URL stays on /app.
      seed({ drawings: [drawing(8, status)] });
      expect(await navigateFromApp('/drawings/8/comments')).toBe(admitted);
      expect(router.url).toBe(admitted ? '/drawings/8/comments' : '/app');
    });

    it('loads a revealed drawing that is not held yet and admits', async () => {
      seed();
      const navigation = navigateFromApp('/drawings/8/comments');
      await vi.waitFor(() => http.expectOne('drawings/8').flush(drawing(8, 'REVEALED')));
      expect(await navigation).toBe(true);
    });
  });

  describe('AdminPageGuard', () => {
    beforeEach(() => setUp());

    // The administrator's id comes from the environment, so that case follows the configured list;
    // the second case needs 2 to stay out of the list.
    it.each([
      { who: 'a signed-out user', account: undefined, admitted: false },
      { who: 'an account not in the administrator list', account: { id: 2 }, admitted: false },
      { who: 'an administrator', account: { id: environment.adminAccountIds[0] }, admitted: true },
    ])('for $who admits: $admitted', async ({ account, admitted }) => {
      seed({ account });
      expect(await navigateFromApp('/admin')).toBe(admitted);
    });

    it('reads the account once start-up has loaded it', async () => {
      seed({ initialized: false });
      await router.navigateByUrl('/app');
      const navigation = router.navigateByUrl('/admin');
      await new Promise((resolve) => setTimeout(resolve, 10));
      // One reset brings the flag and the account together. Had the guard read the account when
      // the navigation started, it would have found none and refused.
      seed({ account: { id: environment.adminAccountIds[0] } });
      expect(await navigation).toBe(true);
    });
  });

  describe('NewDrawingGuard', () => {
    it('admits once the app is initialised', async () => {
      setUp();
      seed({ initialized: false });
      await router.navigateByUrl('/app');
      const navigation = router.navigateByUrl('/drawings/new');
      await new Promise((resolve) => setTimeout(resolve, 10));
      seed();
      expect(await navigation).toBe(true);
    });
  });

  describe('DrawTestPageGuard', () => {
    it.each([
      { build: 'development', production: false, url: '/draw-test' },
      { build: 'production', production: true, url: '/app' },
    ])('in a $build build leads to $url', async ({ production, url }) => {
      setUp({ production });
      await navigateFromApp('/draw-test');
      // In production the guard returns false and starts its own navigation to app/home without
      // waiting for it. ROUTES has no such page, so the wildcard redirects it to /app.
      await vi.waitFor(() => expect(router.url).toBe(url));
    });
  });

  describe('the app routes', () => {
    it.each([
      { url: '/', expected: '/app/home' },
      { url: '/no/such/page', expected: '/app/home' },
      { url: '/settings', expected: '/app/home' },
    ])('lead $url to $expected', async ({ url, expected }) => {
      setUp({ routes: AppRoutingModule });
      await router.navigateByUrl(url);
      expect(router.url).toBe(expected);
    });

    it('refuse the canvas test page in a production build', async () => {
      setUp({ routes: AppRoutingModule, production: true });
      await router.navigateByUrl('/app');
      expect(await router.navigateByUrl('/canvas-test')).toBe(false);
      // The refused navigation settles first; the move to app/home is a separate one that may
      // still be running, hence the polling.
      await vi.waitFor(() => expect(router.url).toBe('/app/home'));
    });
  });
});
