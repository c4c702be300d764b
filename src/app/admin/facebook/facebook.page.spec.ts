/*
 * Tests the Facebook page against a fake login adapter, a clipboard that collects texts and a
 * logger that collects its arguments. open() builds the page in a chosen login state; the tests
 * then call the page's methods directly and read the result from the rendered elements. The access
 * token is a recognisable text, so that a leak into the log can be found by searching for it.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../core/ui/ionic/provide-ionic';
import { CLIPBOARD } from '../../core/platform/clipboard/clipboard';
import { FACEBOOK_LOGIN, FacebookLoginAdapter, FacebookLoginRecord } from '../../core/platform/facebook-login/facebook-login';
import { BoundConsoleLogger, Logger, LogLevel } from '../../core/services/logger/logger';
import { FACEBOOK_PERMISSIONS, FacebookPage, toDateString } from './facebook.page';

const TOKEN = 'EAAB-secret-token';
const CONNECTED: FacebookLoginRecord = {
  status: 'connected',
  authResponse: { userID: '1029', accessToken: TOKEN, data_access_expiration_time: 1798761600 },
};

describe('toDateString', () => {
  // The number 0 means no expiry, while the text "0" is parsed and gives the epoch itself. 1e17
  // seconds are 1e20 milliseconds, past the 8.64e15 a Date can hold.
  it.each([
    [undefined, 'N/A'],
    ['', 'N/A'],
    [0, 'N/A'],
    ['0', '1970-01-01T00:00:00.000Z'],
    ['soon', 'N/A'],
    [1798761600, '2027-01-01T00:00:00.000Z'],
    ['1798761600', '2027-01-01T00:00:00.000Z'],
    // Beyond the last moment a date can hold: shown as unknown instead of failing the page.
    [1e17, 'N/A'],
  ])('%j reads %s', (value, text) => {
    expect(toDateString(value as number | string | undefined)).toBe(text);
  });
});

describe('FacebookPage', () => {
  // Typed as mocks, so that a test can change a single answer after open() has run.
  let facebook: { [K in keyof FacebookLoginAdapter]: ReturnType<typeof vi.fn> };
  let copied: string[];
  let logs: unknown[][];
  let page: FacebookPage;
  let element: HTMLElement;

  // The expiry is passed as a text because the page parses the adapter's answer as JSON.
  // ionViewWillEnter() is called by hand, since no Ionic outlet is there to call it.
  async function open(loginStatus: Promise<FacebookLoginRecord>, expired = 'false'): Promise<void> {
    facebook = {
      getLoginStatus: vi.fn(() => loginStatus),
      login: vi.fn(async () => CONNECTED),
      reauthorizeDataAccess: vi.fn(async () => CONNECTED),
      getCurrentProfile: vi.fn(async () => ({ firstName: 'Ada', lastName: 'Admin' })),
      isDataAccessExpired: vi.fn(async () => expired),
      logout: vi.fn(async () => undefined),
    };
    copied = [];
    logs = [];
    // Info, warnings and errors all end in one list, so the search for the token covers each of
    // them.
    const record = (...args: unknown[]) => logs.push(args);
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ animated: false }),
        { provide: FACEBOOK_LOGIN, useValue: facebook },
        { provide: CLIPBOARD, useValue: { writeText: async (text: string) => void copied.push(text) } },
        { provide: Logger, useValue: new BoundConsoleLogger(LogLevel.ALL, false, { log: record, warn: record, error: record }) },
      ],
    });
    const fixture = TestBed.createComponent(FacebookPage);
    fixture.autoDetectChanges();
    page = fixture.componentInstance;
    element = fixture.nativeElement;
    await page.ionViewWillEnter();
    await fixture.whenStable();
  }

  const text = (id: string) => element.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
  const shown = (id: string) => element.querySelector(`[data-testid="${id}"]`) !== null;
  const logged = () => JSON.stringify(logs);

  it('offers only the login while the status is not "connected", then shows the login', async () => {
    await open(Promise.resolve({ status: 'not_authorized' }));
    expect(shown('facebook-login')).toBe(true);
    expect(shown('facebook-name')).toBe(false);

    await page.facebookLogin();
    await vi.waitFor(() => expect(text('facebook-name')).toBe('Logged in as Ada Admin'));
    expect(facebook.login).toHaveBeenCalledWith(FACEBOOK_PERMISSIONS);
    expect(text('facebook-user')).toBe('User ID: 1029');
    expect(text('facebook-expiry')).toBe('Data access expiration: 2027-01-01T00:00:00.000Z');
    expect(Array.from(element.querySelectorAll('[data-testid="facebook-permissions"] li')).map((li) => li.textContent)).toEqual([
      ...FACEBOOK_PERMISSIONS,
    ]);
    // A login does not ask about the expiry; only entering the page does.
    expect(facebook.isDataAccessExpired).not.toHaveBeenCalled();
  });

  it('renews expired data access, then offers to copy the token', async () => {
    // The text "true" becomes the flag that puts the refresh button in the place of the copy
    // button.
    await open(Promise.resolve(CONNECTED), 'true');
    await vi.waitFor(() => expect(shown('facebook-refresh')).toBe(true));
    expect(shown('facebook-copy')).toBe(false);
    await page.refreshDataAccess();
    await vi.waitFor(() => expect(shown('facebook-copy')).toBe(true));
    await page.copyAccessToken();
    expect(copied).toEqual([TOKEN]);
  });

  it('logs out and says so', async () => {
    await open(Promise.resolve(CONNECTED));
    await page.facebookLogout();
    await vi.waitFor(() => expect(shown('facebook-login')).toBe(true));
    expect(logged()).toContain('Logged out!');
  });

  // Both rows start with a rejected status on entering. The first has nothing more to do; the
  // second adds a failed login.
  it.each([
    ['entering', 'Error accessing Facebook API', async () => undefined],
    ['logging in', 'Error logging into Facebook', () => page.facebookLogin()],
  ])('a failure while %s is logged by its text, never with the login, and the page stays signed out', async (_when, message, act) => {
    // The login hangs on the error as an enumerable property, so serialising the error object
    // itself would bring the token into the text searched below.
    const failure = Object.assign(new Error('The user cancelled'), { record: CONNECTED });
    // open() reaches getLoginStatus() without awaiting anything before it, so the rejected promise
    // gets its handler in time and is not reported as unhandled.
    await open(Promise.reject(failure));
    facebook.login.mockRejectedValue(failure);
    await act();
    expect(shown('facebook-login')).toBe(true);
    expect(logged()).toContain(message);
    expect(logged()).toContain('The user cancelled');
    expect(logged()).not.toContain(TOKEN);
  });

  it('stays signed in when the logout fails', async () => {
    await open(Promise.resolve(CONNECTED));
    // The page clears its login only after the adapter's logout has succeeded, so this rejection
    // must leave everything in place.
    facebook.logout.mockRejectedValue(new Error('offline'));
    await page.facebookLogout();
    expect(shown('facebook-logout')).toBe(true);
    expect(logged()).toContain('Error logging out of Facebook');
  });
});
