/*
 * Sends requests through the real HTTP pipeline and real stores, with the network, the dialogs,
 * the loading overlay and the log output replaced by test doubles. A test sends a request, answers
 * it through the testing controller, closes a dialog where one is open, and then checks the
 * retried requests, the store and what the caller received. `setUp` rebuilds all shared variables
 * and must run before anything else in a test, which is why the groups call it in `beforeEach`.
 * Most steps run synchronously; the few that depend on a store action finishing are polled with
 * `vi.waitFor`.
 */
import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngxs/store';
import { Observable, Subject, lastValueFrom, of } from 'rxjs';
import { environment as developmentEnvironment } from '../../../environments/environment.development';
import { ENVIRONMENT, EnvironmentSettings } from '../config/environment-settings';
import { provideInMemoryStorage } from '../platform/key-value/in-memory-key-value-engine';
import { BackendService } from '../services/backend/backend.service';
import type { Drawing } from '../state/model/drawing.model';
import { ConsoleLogger, Logger, LogLevel } from '../services/logger/logger';
import { GetAccount, Login } from '../state/account/account.actions';
import { AccountState } from '../state/account/account.state';
import { AppState } from '../state/app/app.state';
import { ModalService } from '../ui/modal/modal.service';
import { VisualFeedbackService } from '../ui/visual-feedback/visual-feedback.service';
import { ENDED_BY_UPDATE } from './error-codes';
import { SKIP_SIGN_IN_FLOW } from './http-markers';
import { provideHttpPipeline } from './http-pipeline';

const API = 'https://api.test/production';

/**
 * The version and endpoint are pinned here because the expected headers and addresses below are
 * written out against them.
 */
const environment: EnvironmentSettings = { ...developmentEnvironment, version: '3.2.4', apiEndpoint: API };

/** A dialog that stays open until the test closes it. */
class Dialog {
  /**
   * A plain subject keeps nothing for late subscribers, so closing only has an effect once the
   * dialog's stream has been subscribed to.
   */
  private readonly closed = new Subject<unknown>();
  readonly opened: Observable<unknown> = this.closed.asObservable();
  /**
   * Without an argument this emits undefined, which still counts as a value: the dialog flow ends
   * on the first emission, whatever it holds.
   */
  close(result?: unknown): void {
    this.closed.next(result);
    this.closed.complete();
  }
}

/** What a subscriber of a request saw. */
interface Outcome {
  values: unknown[];
  error?: unknown;
  completed: boolean;
}

/**
 * The returned record keeps changing as the stream goes on, so a test can hold it and look again
 * after each step. `error` is only set on failure; comparing the whole record with `{ values: [],
 * completed: true }` therefore also proves that nothing failed.
 */
function watch(stream: Observable<unknown>): Outcome {
  const outcome: Outcome = { values: [], completed: false };
  stream.subscribe({
    next: (value) => outcome.values.push(value),
    error: (error: unknown) => (outcome.error = error),
    complete: () => (outcome.completed = true),
  });
  return outcome;
}

/**
 * A status outside the 2xx range makes the client raise an `HttpErrorResponse` with `body` as its
 * `error`, which is what the interceptors inspect.
 */
function fail(request: TestRequest, status: number, body: string | object | null): void {
  request.flush(body, { status, statusText: 'Failed' });
}

describe('HTTP pipeline', () => {
  let http: HttpClient;
  let controller: HttpTestingController;
  let store: Store;
  let dialogs: Record<string, Dialog[]>;
  let warn: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
  let modal: Record<string, ReturnType<typeof vi.fn>>;
  let feedback: { loading: boolean; isLoading: () => Observable<boolean>; startLoading: ReturnType<typeof vi.fn>; stopLoading: ReturnType<typeof vi.fn> };

  function setUp(settings: Partial<EnvironmentSettings> = {}): void {
    dialogs = { signIn: [], username: [], age: [], update: [] };
    warn = vi.fn<(...args: unknown[]) => void>();
    // Each call of a modal method adds a new dialog to the list of its kind, so
    // `dialogs['signIn'][0]` is the first prompt opened, and the mock's call count tells how many
    // were.
    const opener = (kind: string) =>
      vi.fn(() => {
        const dialog = new Dialog();
        dialogs[kind]!.push(dialog);
        return dialog.opened;
      });
    modal = {
      openSignInPromptModal: opener('signIn'),
      openChooseUsernameModal: opener('username'),
      openAgeVerificationModal: opener('age'),
      openForceUpdateModal: opener('update'),
    };
    feedback = {
      loading: false,
      // Reads the property on every call, so a test can switch `feedback.loading` on after `setUp`
      // and the dialog flow will see it.
      isLoading: () => of(feedback.loading),
      startLoading: vi.fn(),
      stopLoading: vi.fn(),
    };
    // The order of the first two providers matters: Angular lets the later provider of a token
    // win, so the testing backend has to follow the pipeline to catch its requests. Everything
    // must be configured before the first `inject` below, which creates the injector.
    TestBed.configureTestingModule({
      providers: [
        provideHttpPipeline(),
        provideHttpClientTesting(),
        provideStore([AppState, AccountState]),
        provideInMemoryStorage(),
        { provide: ENVIRONMENT, useValue: { ...environment, ...settings } },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.WARN, false, { log: vi.fn(), warn, error: vi.fn() }) },
        { provide: ModalService, useValue: modal },
        { provide: VisualFeedbackService, useValue: feedback },
      ],
    });
    http = TestBed.inject(HttpClient);
    controller = TestBed.inject(HttpTestingController);
    store = TestBed.inject(Store);
  }

  // Writes the token straight into the store instead of running a login, so no request is sent
  // that a test would have to answer. The whole `account` slice is replaced.
  function signIn(token: string): void {
    store.reset({ ...store.snapshot(), account: { authenticationToken: token, account: { id: 4 } } });
  }

  // A function, so that each expectation reads the flag as it is at that moment.
  const connected = () => store.selectSnapshot(AppState.hasNetworkConnection);

  // Fails the test if a request was sent that no expectation picked up, so an extra retry or a
  // surprising logout is noticed even where the test does not look for it.
  afterEach(() => controller.verify());

  describe('addresses and headers', () => {
    beforeEach(() => setUp());

    it.each([
      ['a relative path', 'drawings/7', `${API}/drawings/7`],
      ['an asset', 'assets/terms-of-service/english.html', 'assets/terms-of-service/english.html'],
      ['an absolute address', 'http://other.test/x', 'http://other.test/x'],
    ])('sends %s to the right address', (_, url, sent) => {
      http.get(url).subscribe();
      controller.expectOne(sent).flush({});
    });

    it('adds both versions, and the token only while one is held', () => {
      // Sends a fresh request on each call, so the second call shows that the token is read when a
      // request is sent and not once at start-up.
      const sent = () => {
        http.get('users/current').subscribe();
        const request = controller.expectOne(`${API}/users/current`);
        request.flush({});
        return ['x-api-version', 'x-app-version', 'x-auth-token'].map((name) => request.request.headers.get(name));
      };
      expect(sent()).toEqual(['1', '3.2.4', null]);
      signIn('tok-1');
      expect(sent()).toEqual(['1', '3.2.4', 'tok-1']);
    });

    it('keeps an API version the request sets itself, whatever its spelling', () => {
      http.get('users/current', { headers: { 'X-Api-Version': '2' } }).subscribe();
      // `getAll` would show a second value if the default '1' had been added beside the request's
      // own '2'.
      expect(controller.expectOne(`${API}/users/current`).request.headers.getAll('x-api-version')).toEqual(['2']);
    });

    it.each([
      ['another host', 'https://evil.test/production/x'],
      ['another path of the API host', 'https://api.test/other/x'],
      ['a look-alike path', 'https://api.test/production-old/x'],
      ['a path that climbs out of the API', 'https://api.test/production/../other'],
      ['an asset of the app', 'assets/privacy-policy/english.html'],
    ])('never sends the token to %s', (_, url) => {
      signIn('tok-1');
      http.get(url).subscribe();
      // Takes whatever single request was sent, so the test does not depend on how its address is
      // written.
      const [request] = controller.match(() => true);
      expect(request!.request.headers.has('x-auth-token')).toBe(false);
      request!.flush({});
    });

    it('lets a marked request pass without versions, token and marker', () => {
      signIn('tok-1');
      const outcome = watch(http.get('public/users', { headers: { skip: 'true' } }));
      const request = controller.expectOne(`${API}/public/users`);
      const headers = request.request.headers;
      expect(headers.keys()).toEqual([]);
      // Id 107 with status 401 opens the sign-in prompt for an ordinary request, so this answer
      // shows that the marker also switches off the failure handling.
      fail(request, 401, { id: 107, text: 'Session expired' });
      expect(modal['openSignInPromptModal']).not.toHaveBeenCalled();
      // The caller gets the client's raw error object here, whereas an unmarked request fails with
      // the unwrapped body.
      expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
    });
  });

  describe('with a relative API endpoint', () => {
    beforeEach(() => setUp({ apiEndpoint: '/production' }));

    // The endpoint `/production` is resolved against the page's origin. Both requests have the
    // path `/production/drawings/7`, so only the origin decides which one carries the token.
    it('sends the token to the page origin below the endpoint and nowhere else', () => {
      signIn('tok-1');
      http.get('drawings/7').subscribe();
      http.get('https://evil.test/production/drawings/7').subscribe();
      expect(controller.expectOne('/production/drawings/7').request.headers.get('x-auth-token')).toBe('tok-1');
      expect(controller.expectOne('https://evil.test/production/drawings/7').request.headers.has('x-auth-token')).toBe(
        false,
      );
    });
  });

  describe('answers', () => {
    beforeEach(() => setUp());

    // Among these cases only the plain `application/json` type turns nulls into undefined; with a
    // charset parameter or as text they stay. In the array the null is replaced in place, so
    // `[null, 1]` keeps its length and positions.
    it.each([
      ['application/json', { a: undefined, b: [undefined, 1] }],
      ['application/json; charset=utf-8', { a: null, b: [null, 1] }],
      ['text/plain', { a: null, b: [null, 1] }],
    ])('with content type %s reach the caller as %j', (contentType, expected) => {
      const outcome = watch(http.get('drawings/7'));
      controller.expectOne(`${API}/drawings/7`).flush({ a: null, b: [null, 1] }, { headers: { 'Content-type': contentType } });
      // The strict comparison is needed because `toEqual` treats a property that is undefined like
      // one that is missing.
      expect(outcome.values[0]).toStrictEqual(expected);
    });

    it('strips nulls at every depth', () => {
      const outcome = watch(http.get('drawings/7'));
      controller
        .expectOne(`${API}/drawings/7`)
        .flush({ currentPlayer: null, sections: [{ creator: { username: null } }] }, { headers: { 'Content-Type': 'application/json' } });
      expect(outcome.values[0]).toStrictEqual({ currentPlayer: undefined, sections: [{ creator: { username: undefined } }] });
    });
  });

  describe('connection flag', () => {
    beforeEach(() => setUp());

    it('turns a missing answer into "No Internet connection" and follows the next answer', () => {
      const offline = watch(http.get('drawings/7'));
      // Status 0 stands for no answer at all. The interceptor then marks the app as disconnected
      // and hands on the shared connection error in place of a body.
      controller.expectOne(`${API}/drawings/7`).error(new ProgressEvent('error'), { status: 0 });
      expect(offline.error).toEqual({ id: 0, text: 'No Internet connection' });
      expect(connected()).toBe(false);

      http.get('drawings/7').subscribe();
      // Any complete response sets the flag again, with no separate check of the connection.
      controller.expectOne(`${API}/drawings/7`).flush({});
      expect(connected()).toBe(true);
    });

    it('is not set by sending a request', () => {
      // The flag starts as false so that a change made by merely sending would show up.
      store.reset({ ...store.snapshot(), app: { ...store.snapshot().app, hasNetworkConnection: false } });
      http.get('drawings/7').subscribe();
      // Picks the request up without answering it, which is enough for the check after each test.
      controller.expectOne(`${API}/drawings/7`);
      expect(connected()).toBe(false);
    });
  });

  describe('other failures', () => {
    beforeEach(() => setUp());

    // Each row misses the special cases for its own reason: 102 and 103 are exempt from the
    // sign-in prompt although their status is 401, a 500 is never checked for a dialog, id 1 is
    // neither 316 nor 317, and a plain string has no id.
    it.each([
      ['a code error 102', 401, { id: 102, text: 'Wrong code' }],
      ['a code error 103', 401, { id: 103, text: 'Code expired' }],
      ['a server error', 500, { id: 409, text: 'Mail not sent' }],
      ['a 403 without a known id', 403, { id: 1, text: 'Forbidden' }],
      ['a body that is no error record', 502, 'Bad gateway'],
    ])('reach the caller as the server sent them: %s', (_, status, body) => {
      const outcome = watch(http.post('public/authtoken', {}));
      fail(controller.expectOne(`${API}/public/authtoken`), status, body);
      expect(outcome.error).toEqual(body);
      expect(Object.values(modal).every((open) => open.mock.calls.length === 0)).toBe(true);
    });

    it('give a failure without a body an error naming its status', () => {
      const outcome = watch(http.get('drawings/7'));
      // With a null body there is nothing to hand on, so the interceptor builds an error whose id
      // is the status itself, here 500.
      fail(controller.expectOne(`${API}/drawings/7`), 500, null);
      expect(outcome.error).toEqual({ id: 500, text: expect.stringContaining('500') });
    });
  });

  describe('sign-in flow', () => {
    beforeEach(() => setUp());

    it('opens one prompt for three failures at once and retries each once with the new token', () => {
      signIn('old');
      // All three are sent before any of them fails. This order matters: a request sent once the
      // prompt is open takes another route and does not wait for it to close.
      const outcomes = ['a', 'b', 'c'].map((path) => watch(http.get(path)));
      // The first failure opens the prompt and raises the in-process flag; the other two find the
      // flag raised and only wait for it to fall.
      for (const path of ['a', 'b', 'c']) fail(controller.expectOne(`${API}/${path}`), 401, { id: 107, text: 'Invalid session' });
      expect(modal['openSignInPromptModal']).toHaveBeenCalledTimes(1);
      controller.expectNone(() => true);

      // The new token has to be in the store before the dialog closes, because closing releases
      // all three retries at once and each reads the token at that moment.
      signIn('new');
      dialogs['signIn']![0]!.close({ success: true });
      const retries = controller.match(() => true);
      expect(retries.map((r) => [r.request.url, r.request.headers.get('x-auth-token')])).toEqual([
        [`${API}/a`, 'new'],
        [`${API}/b`, 'new'],
        [`${API}/c`, 'new'],
      ]);
      retries.forEach((r, i) => r.flush({ n: i }));
      expect(outcomes.map((o) => o.values)).toEqual([[{ n: 0 }], [{ n: 1 }], [{ n: 2 }]]);
      expect(modal['openSignInPromptModal']).toHaveBeenCalledTimes(1);
    });

    it.each([
      [104, 'openSignInPromptModal'],
      [111, 'openSignInPromptModal'],
      [108, 'openChooseUsernameModal'],
    ])('opens the right dialog for %i', (id, dialog) => {
      http.get('drawings').subscribe();
      fail(controller.expectOne(`${API}/drawings`), 401, { id, text: 'No' });
      expect(Object.entries(modal).filter(([, open]) => open.mock.calls.length > 0).map(([name]) => name)).toEqual([dialog]);
    });

    it('retries also when the user closed the prompt without signing in, and never a second time', () => {
      const outcome = watch(http.get('drawings/7'));
      fail(controller.expectOne(`${API}/drawings/7`), 401, { id: 104, text: 'Verify first' });
      // Closing without a result still ends the flow, so the waiting request is retried exactly as
      // after a sign-in.
      dialogs['signIn']![0]!.close();
      // A failing retry goes to the caller and never back into the dialog flow, which keeps a
      // refused request from prompting without end. Id 104 does not end the session either, so no
      // logout request follows.
      fail(controller.expectOne(`${API}/drawings/7`), 401, { id: 104, text: 'Verify first' });
      expect(outcome.error).toEqual({ id: 104, text: 'Verify first' });
      expect(modal['openSignInPromptModal']).toHaveBeenCalledTimes(1);
      expect(store.selectSnapshot(AccountState.token)).toBeUndefined();
    });

    // These three ids are the session-ending ones. They have this effect only on the retry; the
    // first failure just opens the prompt.
    it.each([100, 106, 107])('signs the user out when the retry fails with %i', (id) => {
      signIn('tok-1');
      const outcome = watch(http.get('drawings/7'));
      fail(controller.expectOne(`${API}/drawings/7`), 401, { id, text: 'Gone' });
      dialogs['signIn']![0]!.close();
      fail(controller.expectOne(`${API}/drawings/7`), 401, { id, text: 'Gone' });
      // The caller has its error before the logout request is answered, since the retry starts the
      // logout without waiting for it.
      expect(outcome.error).toEqual({ id, text: 'Gone' });
      const logout = controller.expectOne(`${API}/public/authtoken`);
      expect(logout.request.method).toBe('DELETE');
      logout.flush(null);
    });

    it('makes a missing answer of the retry "No Internet connection"', () => {
      const outcome = watch(http.get('drawings/7'));
      fail(controller.expectOne(`${API}/drawings/7`), 401, { id: 107, text: 'Invalid' });
      dialogs['signIn']![0]!.close();
      // The retry has its own failure handling, so the connection flag and the shared error have
      // to be checked for it separately.
      controller.expectOne(`${API}/drawings/7`).error(new ProgressEvent('error'), { status: 0 });
      expect(outcome.error).toEqual({ id: 0, text: 'No Internet connection' });
      expect(connected()).toBe(false);
    });

    it('takes the loading overlay down for the dialog and puts it back afterwards', () => {
      // Must be set before the request fails, because the flow reads the loading state once, just
      // before it shows the dialog, and decides from that whether to restore the overlay.
      feedback.loading = true;
      http.get('drawings/7').subscribe();
      fail(controller.expectOne(`${API}/drawings/7`), 401, { id: 107, text: 'Invalid' });
      expect(feedback.stopLoading).toHaveBeenCalled();
      expect(feedback.startLoading).not.toHaveBeenCalled();
      dialogs['signIn']![0]!.close();
      // The overlay returns as the dialog flow ends, before the retried request has been answered.
      expect(feedback.startLoading).toHaveBeenCalledTimes(1);
      controller.expectOne(`${API}/drawings/7`).flush({});
    });

    it('opens no prompt for the logout request, which still carries its token', () => {
      signIn('tok-1');
      const outcome = watch(TestBed.inject(BackendService).logout());
      const request = controller.expectOne(`${API}/public/authtoken`);
      expect(request.request.headers.get('x-auth-token')).toBe('tok-1');
      // The same answer opens the prompt for other requests; here it must reach the caller at
      // once, without a dialog or a retry.
      fail(request, 401, { id: 107, text: 'Invalid' });
      expect(modal['openSignInPromptModal']).not.toHaveBeenCalled();
      expect(outcome.error).toEqual({ id: 107, text: 'Invalid' });
    });

    describe('for a request sent from inside the open dialog', () => {
      /** Opens the prompt with a first failing request, which then waits for it. */
      function openPrompt(): Outcome {
        const waiting = watch(http.get('drawings/7'));
        fail(controller.expectOne(`${API}/drawings/7`), 401, { id: 107, text: 'Invalid session' });
        expect(modal['openSignInPromptModal']).toHaveBeenCalledTimes(1);
        return waiting;
      }

      it('drops a session the server no longer knows and retries once without it', async () => {
        signIn('stale');
        // From here on the in-process flag is up, so the next request counts as the dialog's own
        // work.
        const waiting = openPrompt();
        const created = watch(http.put('users', { username: 'ann' }));
        fail(controller.expectOne(`${API}/users`), 401, { id: 107, text: 'Invalid session' });
        const logout = controller.expectOne(`${API}/public/authtoken`);
        // The logout is sent because the refused token is still the one in the store, and it
        // carries that token so the server can tell which session is meant.
        expect([logout.request.method, logout.request.headers.get('x-auth-token')]).toEqual(['DELETE', 'stale']);
        logout.flush(null, { status: 204, statusText: 'No Content' });
        // The retry leaves only after the logout action has finished, which may take more than the
        // current turn, so the test polls for it.
        const retry = await vi.waitFor(() => controller.expectOne(`${API}/users`));
        // The token is read afresh for the retry, and the logout has removed it from the store by
        // then.
        expect(retry.request.headers.has('x-auth-token')).toBe(false);
        retry.flush({ authenticationToken: 'new', account: { id: 9 } });
        expect(created.values).toEqual([{ authenticationToken: 'new', account: { id: 9 } }]);
        expect(modal['openSignInPromptModal']).toHaveBeenCalledTimes(1);
        // The request that opened the prompt still waits for it to close.
        expect(waiting).toEqual({ values: [], completed: false });
        dialogs['signIn']![0]!.close();
        controller.expectOne(`${API}/drawings/7`).flush({ id: 7 });
        expect(waiting.values).toEqual([{ id: 7 }]);
      });

      // The two rows reach the same result by different conditions: the first request was sent
      // with no token, so there is no session to drop, and in the second the id 104 does not say
      // that the session is unknown.
      it.each([
        ['without a token', undefined, { id: 108, text: 'No session' }],
        ['refused for want of a confirmed address', 'tok-1', { id: 104, text: 'Verify first' }],
      ])('fails at once %s', (_, token, refusal) => {
        if (token) signIn(token);
        openPrompt();
        const outcome = watch(http.get('users/current'));
        fail(controller.expectOne(`${API}/users/current`), 401, refusal);
        expect(outcome.error).toEqual(refusal);
        // The count of one is the prompt from `openPrompt`; the refused request added no dialog of
        // any kind.
        expect(Object.values(modal).reduce((n, open) => n + open.mock.calls.length, 0)).toBe(1);
        // A session that was merely refused stays in place: 'tok-1' is still held, and in the
        // other row there is still none.
        expect(store.selectSnapshot(AccountState.token)).toBe(token);
        dialogs['signIn']![0]!.close();
        controller.expectOne(`${API}/drawings/7`).flush({});
      });
    });

    it('honours the no-prompt flag on any request', () => {
      // Id 108 would otherwise open the username dialog, so the flag is what makes this request
      // fail directly.
      const outcome = watch(http.get('users/current', { context: new HttpContext().set(SKIP_SIGN_IN_FLOW, true) }));
      fail(controller.expectOne(`${API}/users/current`), 401, { id: 108, text: 'No session' });
      expect(modal['openChooseUsernameModal']).not.toHaveBeenCalled();
      expect(outcome.error).toEqual({ id: 108, text: 'No session' });
    });
  });

  describe('age verification', () => {
    beforeEach(() => setUp());

    it('opens the birthday page and retries once it is closed', () => {
      const outcome = watch(http.put('drawings/public', {}));
      fail(controller.expectOne(`${API}/drawings/public`), 403, { id: 317, text: 'Birthday needed' });
      expect(modal['openAgeVerificationModal']).toHaveBeenCalledTimes(1);
      dialogs['age']![0]!.close();
      // The retry is the same PUT sent again, and its answer reaches the original subscriber, who
      // never learns of the first failure.
      controller.expectOne(`${API}/drawings/public`).flush({ id: 9 });
      expect(outcome.values).toEqual([{ id: 9 }]);
    });

    it('lets a request that meets an open birthday page wait for it and retry once', () => {
      const first = watch(http.get('a'));
      const second = watch(http.get('b'));
      fail(controller.expectOne(`${API}/a`), 403, { id: 317, text: 'Birthday needed' });
      // The page opened for the first request is still showing, so this failure only joins the
      // wait.
      fail(controller.expectOne(`${API}/b`), 403, { id: 317, text: 'Birthday needed' });
      expect(modal['openAgeVerificationModal']).toHaveBeenCalledTimes(1);
      dialogs['age']![0]!.close();
      controller.expectOne(`${API}/a`).flush('A');
      // Each request has one retry of its own. The second refusal of `b` goes to its caller and
      // opens no new page, while `a` has already succeeded.
      fail(controller.expectOne(`${API}/b`), 403, { id: 317, text: 'Birthday needed' });
      expect(first.values).toEqual(['A']);
      expect(second.error).toEqual({ id: 317, text: 'Birthday needed' });
      expect(modal['openAgeVerificationModal']).toHaveBeenCalledTimes(1);
    });
  });

  describe('forced update', () => {
    beforeEach(() => setUp());

    it('opens the update screen once and leaves the callers without an answer', () => {
      const outcomes = [watch(http.get('a')), watch(http.get('b'))];
      fail(controller.expectOne(`${API}/a`), 403, { id: 316, text: 'Update' });
      fail(controller.expectOne(`${API}/b`), 403, { id: 316, text: 'Update' });
      // Sent after the screen was opened. The flag behind it never falls, so even a later refusal
      // does not open the screen again.
      http.get('c').subscribe();
      fail(controller.expectOne(`${API}/c`), 403, { id: 316, text: 'Update' });
      expect(modal['openForceUpdateModal']).toHaveBeenCalledTimes(1);
      // The callers' streams complete without a value or an error, so a caller that needs an
      // answer has to treat an empty stream as a case of its own.
      expect(outcomes).toEqual([
        { values: [], completed: true },
        { values: [], completed: true },
      ]);
    });
  });

  describe('a request ended by the forced update, awaited by a state', () => {
    beforeEach(() => setUp());

    // The rows hold functions that build the action, so each test dispatches an instance of its
    // own.
    it.each([
      ['signing in', () => new Login('a@b.c', '123456'), 'public/authtoken'],
      ['fetching the account', () => new GetAccount(), 'users/current'],
    ])('fails %s with the update error instead of an empty stream, and changes nothing', async (_, action, path) => {
      signIn('tok-1');
      const before = store.snapshot();
      // Both handlers are attached at once, so a rejection that arrives while the test is still
      // waiting for the request is already handled. Had the action succeeded, the value would be
      // 'completed' and the comparison below would fail.
      const outcome = lastValueFrom(store.dispatch(action())).then(
        () => 'completed',
        (error: unknown) => error,
      );
      // The action may send its request only after some asynchronous steps, so the test polls
      // until it is there.
      fail(await vi.waitFor(() => controller.expectOne(`${API}/${path}`)), 403, { id: 316, text: 'Update' });
      // Checks for the shared constant itself; the server's own body with the same id 316 would
      // not pass.
      expect(await outcome).toBe(ENDED_BY_UPDATE);
      expect(store.snapshot().account).toEqual(before.account);
      expect(modal['openForceUpdateModal']).toHaveBeenCalledTimes(1);
    });
  });

  it('hands a failing thumbnail request to the log with the server text', () => {
    // This test stands outside the groups, so no `beforeEach` has prepared the pipeline for it.
    setUp();
    const image = watch(TestBed.inject(BackendService).getDrawingThumbnail({ id: 7, status: 'REVEALED' } as Drawing));
    fail(controller.expectOne(`${API}/drawings/7/thumbnail`), 404, { id: 404, text: 'Not here' });
    // The failure does not reach the subscriber: it sees one undefined value and a normal
    // completion, and the reason appears only in the log.
    expect(image).toEqual({ values: [undefined], completed: true });
    // The text in brackets comes from the error body the interceptor unwrapped. The level prefix
    // is a separate argument of the console call.
    expect(warn).toHaveBeenCalledWith('WARN: ', 'Could not get drawing thumbnail (Not here)');
  });
});
