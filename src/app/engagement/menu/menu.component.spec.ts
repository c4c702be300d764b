/*
 * Renders the side menu with a real NGXS store and in-memory storage, while the router target, app
 * launcher, menu controller and modal service are replaced or spied on. render() builds everything
 * for one test and fills the shared variables; the tests then read the rows from the DOM or call
 * the component's methods. Two arrays record side effects: the ids of closed menus and the
 * addresses handed to the launcher. HTTP requests wait until a test answers them.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonic } from '../../core/ui/ionic/provide-ionic';
import { provideStore, Store } from '@ngxs/store';
import { of } from 'rxjs';
import { environment } from '../../../environments/environment.development';
import { ENVIRONMENT, EnvironmentSettings } from '../../core/config/environment-settings';
import { provideHttpPipeline } from '../../core/http/http-pipeline';
import { APP_LAUNCHER } from '../../core/platform/app-launcher/app-launcher';
import { ANALYTICS_PLATFORM } from '../../core/platform/analytics/analytics-platform';
import { NoopAnalyticsPlatform } from '../../core/platform/analytics/recording-analytics-platform';
import {
  InMemoryKeyValueEngine,
  provideInMemoryStorage,
} from '../../core/platform/key-value/in-memory-key-value-engine';
import { AnalyticsService } from '../../core/services/analytics/analytics.service';
import { shownAlert } from '../../core/account/testing/sign-in-test-bed';
import { ConsoleLogger, Logger, LogLevel } from '../../core/services/logger/logger';
import { AccountState } from '../../core/state/account/account.state';
import { AppState } from '../../core/state/app/app.state';
import { DrawingState } from '../../core/state/drawing/drawing.state';
import { EntityState } from '../../core/state/entity/entity.state';
import type { User } from '../../core/state/model/user.model';
import { ModalService } from '../../core/ui/modal/modal.service';
import { removeOverlays } from '../../core/ui/testing/overlay-test-bed';
import { MenuComponent } from './menu.component';

/**
 * Taken from the environment, so the administrator case depends on that list having at least one
 * entry.
 */
const ADMIN_ID = environment.adminAccountIds[0];
/**
 * The cast allows a partial user: only the fields these tests need are filled in. The test table
 * varies this account by spreading it and replacing one field.
 */
const ANN: User = { id: 2, uuid: 'u-ann', username: 'ann', verified: true } as User;

describe('MenuComponent', () => {
  let store: Store;
  let engine: InMemoryKeyValueEngine;
  let http: HttpTestingController;
  let closed: string[];
  let host: HTMLElement;
  let menu: MenuComponent;
  let launched: string[];

  // Call it once and first in a test: it configures the TestBed, which Angular refuses once
  // something has been injected. Without arguments it gives a development build with nobody signed
  // in.
  function render({ production = false, account }: { production?: boolean; account?: User } = {}): void {
    closed = [];
    launched = [];
    // Seeded with two entries so that the clearing test starts from a store that really holds
    // something. Who is signed in is decided by the store.reset() call below.
    engine = new InMemoryKeyValueEngine({ 'app/settings': { commentsEnabled: true }, account: ANN });
    // provideHttpClientTesting() comes after provideHttpPipeline() because the later provider wins
    // in Angular. The fake openUrl records its address and yields true, since push returns the new
    // length: the first call gives 1, and !!1 is true.
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ animated: false }),
        provideRouter([]),
        provideStore([EntityState, AppState, AccountState, DrawingState]),
        provideInMemoryStorage(engine),
        provideHttpPipeline(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, production } satisfies EnvironmentSettings },
        { provide: ANALYTICS_PLATFORM, useValue: new NoopAnalyticsPlatform() },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
        { provide: APP_LAUNCHER, useValue: { canOpenUrl: async () => true, openUrl: async (url: string) => !!launched.push(url) } },
        { provide: MenuController, useValue: { close: async (id: string) => void closed.push(id) } },
        { provide: ModalService, useValue: { openSignInModal: () => of(true), openNewsModal: () => of(undefined), openHowToModal: () => of(undefined) } },
      ],
    });
    store = TestBed.inject(Store);
    http = TestBed.inject(HttpTestingController);
    // Keeps the other state slices and replaces only the account slice. The token exists only
    // together with an account; the logout test expects this same text in its request header.
    store.reset({ ...store.snapshot(), account: { authenticationToken: account ? 'token' : undefined, account } });
    const fixture = TestBed.createComponent(MenuComponent);
    fixture.autoDetectChanges();
    menu = fixture.componentInstance;
    host = fixture.nativeElement;
  }

  // Alerts and loading overlays are attached to the document, outside the fixture, so they would
  // otherwise be found by the next test.
  afterEach(removeOverlays);

  // Returns the labels in the order shown, which lets the tests compare content and order in one
  // step.
  const rows = () => Array.from(host.querySelectorAll('[data-testid="menu-rows"] ion-label')).map((l) => l.textContent!.trim());
  // Gives null when the greeting is not rendered at all, which differs from a greeting with an
  // empty name.
  const greeting = () => host.querySelector('[data-testid="menu-greeting"]')?.textContent ?? null;
  const version = () => host.querySelector('[data-testid="menu-version"]')!.textContent;
  // The rows between the first one and the admin row, in template order. The two legal rows appear
  // only while their feature flags are on in the environment used here.
  const COMMON = ['How it works', 'Send us your feedback', 'Follow us on Instagram', 'Settings', "What's new?", 'Terms of Service', 'Privacy Policy'];
  const DEV = ['Drawing Test Page (DEV)', 'Clear Storage (DEV)', 'Clear Image Cache (DEV)'];

  // Greeting and first row depend on different things: an unverified account is greeted by name
  // but still offered "Login/Signup". A missing username leaves the gap in "Happy drawing, !"
  // rather than the word undefined.
  it.each([
    { who: 'nobody signed in', account: undefined, greeting: null, first: 'Login/Signup', admin: false },
    { who: 'an unverified account', account: { ...ANN, verified: false }, greeting: 'Happy drawing, ann!', first: 'Login/Signup', admin: false },
    { who: 'a verified account', account: ANN, greeting: 'Happy drawing, ann!', first: 'Logout', admin: false },
    { who: 'an account without a name', account: { ...ANN, username: undefined }, greeting: 'Happy drawing, !', first: 'Logout', admin: false },
    { who: 'an administrator', account: { ...ANN, id: ADMIN_ID }, greeting: 'Happy drawing, ann!', first: 'Logout', admin: true },
  ])('for $who shows "$first" first and the admin row: $admin', async ({ account, greeting: expected, first, admin }) => {
    render({ account: account as User | undefined });
    await vi.waitFor(() => expect(rows()[0]).toBe(first));
    expect(greeting()).toBe(expected);
    // For the administrator this adds up to 1 + 7 + 1 + 3 = 12 rows, for the others to 11. A row
    // added to the template must be added to these lists too.
    expect(rows()).toEqual([first, ...COMMON, ...(admin ? ['Admin Page'] : []), ...DEV]);
  });

  it('leaves the developer rows and the version mark out of a production build', async () => {
    // An administrator is used to show that the admin row depends on the account and not on the
    // build.
    render({ production: true, account: { ...ANN, id: ADMIN_ID } });
    await vi.waitFor(() => expect(rows()).toEqual(['Logout', ...COMMON, 'Admin Page']));
    // Compares the full text, so a trailing " (DEV)" would fail.
    expect(version()).toBe(`Version ${environment.version}`);
  });

  it('marks the version line of a development build', () => {
    render();
    expect(version()).toBe(`Version ${environment.version} (DEV)`);
  });

  it('logs out on the server and records the account that was signed in', async () => {
    render({ account: ANN });
    const logEvent = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent');
    menu.logout();
    // logout() returns nothing to await. expectOne throws while no request has been made, and
    // waitFor repeats it until one has.
    const request = await vi.waitFor(() => http.expectOne((r) => r.method === 'DELETE' && r.url.endsWith('/public/authtoken')));
    expect(request.request.headers.get('x-auth-token')).toBe('token');
    request.flush(null, { status: 204, statusText: 'No Content' });
    // The id must have been read before the logout removed the account; read afterwards, it would
    // no longer be ANN's.
    await vi.waitFor(() => expect(logEvent).toHaveBeenCalledWith('account_logout', { user_id: ANN.id }));
    await vi.waitFor(() => expect(rows()[0]).toBe('Login/Signup'));
    expect(greeting()).toBeNull();
  });

  it('clears the whole store and closes the menu', async () => {
    render({ account: ANN });
    await menu.clearStorage();
    expect([...engine.entries.keys()]).toEqual([]);
    expect(closed).toEqual(['main']);
  });

  it('keeps the menu open and says why when clearing fails', async () => {
    render({ account: ANN });
    // Rejects with an object that has a text instead of an Error, and the alert below is expected
    // to show exactly that text.
    vi.spyOn(engine, 'clear').mockRejectedValue({ id: 0, text: 'The storage is not available' });
    await menu.clearStorage();
    expect((await shownAlert()).message).toBe('The storage is not available');
    // The menu's close call comes after the clearing step, so a rejected clear never reaches it.
    expect(closed).toEqual([]);
    // The loading overlay must go away after a failure as well; hidden ones left in the DOM are
    // not counted.
    await vi.waitFor(() => expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)')).toHaveLength(0));
  });

  it('opens the social profile through the app launcher', async () => {
    render();
    menu.openInstagram();
    await vi.waitFor(() => expect(launched).toEqual([environment.instagramUrl]));
  });

  it('closes the menu once a navigation has settled, also when it was refused', async () => {
    render();
    const router = TestBed.inject(Router);
    // The Angular router resolves with false when a navigation is refused, for instance by a
    // guard; nothing is thrown in that case.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(false);
    menu.goToSettings();
    await vi.waitFor(() => expect(closed).toEqual(['main']));
    expect(navigate).toHaveBeenCalledWith(['settings']);
  });
});
