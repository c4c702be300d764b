/*
 * Exercises the account state through dispatched actions, with an in-memory key-value engine below
 * it and a fake HTTP backend in place of the server. A test usually starts an action without
 * awaiting it, answers the request it sent, then awaits the action and compares the state held,
 * the entries stored and the warnings logged. A probe state takes the drawing-list actions, so no
 * drawing state is needed. `setUp` must run first in each test, since it builds the store and
 * clears what the probe recorded.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Action, State, Store, provideStore } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../../environments/environment.development';
import { ENVIRONMENT } from '../../config/environment-settings';
import {
  InMemoryKeyValueEngine,
  provideInMemoryStorage,
} from '../../platform/key-value/in-memory-key-value-engine';
import { ConsoleLogger, Logger, LogLevel } from '../../services/logger/logger';
import { RefreshFeed, RefreshUserDrawings, ResetDrawingIndices } from '../drawing/drawing.actions';
import {
  CreateOrUpdateAccount,
  GetAccount,
  LoadAccountState,
  Login,
  Logout,
  SetAccountState,
} from './account.actions';
import { AccountState, AccountStateModel } from './account.state';

/** Answers the drawing-list actions the account state sends, and records them. */
const lists = { handled: [] as string[], failRefresh: undefined as unknown };

/**
 * Registered beside `AccountState` to receive the list actions. Throwing from its handler makes
 * the dispatch fail, which is how a failed list refresh is played.
 */
@State<Record<string, never>>({ name: 'listsProbe', defaults: {} })
@Injectable()
class ListsProbeState {
  @Action([RefreshFeed, RefreshUserDrawings, ResetDrawingIndices])
  handle(_: unknown, action: object): void {
    // The handler serves three action classes, so the type is read from the static field of the
    // class the action was made from.
    const type = (action.constructor as unknown as { type: string }).type;
    lists.handled.push(type);
    // The reset is exempt, so `failRefresh` affects the two refreshes alone.
    if (type !== ResetDrawingIndices.type && lists.failRefresh) throw lists.failRefresh;
  }
}

/**
 * The selector cases need an id that is not among the configured administrators: 4 is not, while 1
 * is.
 */
const ada = { id: 4, username: 'Ada', verified: true };

describe('AccountState', () => {
  let store: Store;
  let engine: InMemoryKeyValueEngine;
  let http: HttpTestingController;
  let warn: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

  // `stored` is what the phone holds before the store exists. The `lists` record lives at module
  // level and would otherwise carry over from one test to the next.
  function setUp(stored: Record<string, unknown> = {}): void {
    lists.handled = [];
    lists.failRefresh = undefined;
    engine = new InMemoryKeyValueEngine(stored);
    warn = vi.fn<(...args: unknown[]) => void>();
    TestBed.configureTestingModule({
      providers: [
        provideStore([AccountState, ListsProbeState]),
        provideInMemoryStorage(engine),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: environment },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.WARN, false, { log: vi.fn(), warn, error: vi.fn() }) },
      ],
    });
    store = TestBed.inject(Store);
    http = TestBed.inject(HttpTestingController);
  }

  const account = (): AccountStateModel => store.selectSnapshot((s) => s.account as AccountStateModel);
  // Puts a session straight into the store without any action, so the engine gets no entries from
  // it. The other state slices are kept.
  const seed = (state: AccountStateModel) => store.reset({ ...store.snapshot(), account: state });
  // The action starts at the call, not when the promise is awaited, which lets a test answer the
  // request in between. The promise rejects when a handler fails.
  const run = (action: object) => firstValueFrom(store.dispatch(action));

  // Fails a test that leaves a request unanswered, which also covers the cases that expect no
  // request at all.
  afterEach(() => http.verify());

  describe('selectors', () => {
    beforeEach(() => setUp());

    it.each([
      ['no session', {}, { isAuthenticated: false, accountId: undefined, isAdmin: false, isVerified: false }],
      ['an administrator', { authenticationToken: 't', account: { id: 1, verified: false } }, { isAuthenticated: true, accountId: 1, isAdmin: true, isVerified: false }],
      ['another user', { authenticationToken: 't', account: ada }, { isAuthenticated: true, accountId: 4, isAdmin: false, isVerified: true }],
    ])('describe %s', (_, state, expected) => {
      seed(state);
      expect({
        isAuthenticated: store.selectSnapshot(AccountState.isAuthenticated),
        accountId: store.selectSnapshot(AccountState.accountId),
        isAdmin: store.selectSnapshot(AccountState.isAdmin),
        isVerified: store.selectSnapshot(AccountState.isVerified),
      }).toEqual(expected);
    });
  });

  describe('loading at start-up', () => {
    it('shows the stored account and then the server copy, stored again', async () => {
      setUp({ authtoken: 'tok-1', account: { id: 4, username: 'Old' } });
      const loading = run(new LoadAccountState());
      // The stored account has to show while the server has not answered yet; the request is
      // answered after this check.
      await vi.waitFor(() => expect(account()).toEqual({ authenticationToken: 'tok-1', account: { id: 4, username: 'Old' } }));
      http.expectOne('users/current').flush(ada);
      await loading;
      expect(account()).toEqual({ authenticationToken: 'tok-1', account: ada });
      expect(engine.entries.get('account')).toEqual(ada);
    });

    // Without a token `loadAccountState` stops after setting the state and sends no `GetAccount`,
    // yet the stored account is still held.
    it('asks the server nothing without a stored token', async () => {
      setUp({ account: ada });
      await run(new LoadAccountState());
      expect(account()).toEqual({ authenticationToken: undefined, account: ada });
    });

    it.each([
      ['without connection', 0, null, 'Could not get account info from server'],
      ['when the server refuses', 500, { id: 1, text: 'Server down' }, 'Server down'],
    ])('keeps the stored account and completes %s', async (_, status, body, logged) => {
      setUp({ authtoken: 'tok-1', account: ada });
      const loading = run(new LoadAccountState());
      // The request goes out after the storage reads, which are asynchronous. `expectOne` throws
      // until it is there, so the lookup is repeated.
      await vi.waitFor(() => {
        const request = http.expectOne('users/current');
        if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
        else request.flush(body, { status, statusText: 'Failed' });
      });
      await loading;
      expect(account()).toEqual({ authenticationToken: 'tok-1', account: ada });
      expect(warn).toHaveBeenCalledWith('WARN: ', status === 0 ? logged : expect.any(String));
    });

    it('drops an account answer that arrives after the session changed', async () => {
      setUp();
      seed({ authenticationToken: 'old', account: { id: 4 } });
      const fetching = run(new GetAccount());
      // The fetch noted the token 'old' when it began. By the time its answer comes the state
      // holds 'new', so the answer for id 4 is dropped and account 9 stays, in the store and on
      // the phone.
      await run(new SetAccountState({ authenticationToken: 'new', account: { id: 9 } }));
      http.expectOne('users/current').flush({ id: 4, username: 'Old session' });
      await fetching;
      expect(account()).toEqual({ authenticationToken: 'new', account: { id: 9 } });
      expect(engine.entries.get('account')).toEqual({ id: 9 });
    });
  });

  describe('session changes', () => {
    it('stores a new session and removes both values when it is cleared', async () => {
      setUp();
      await run(new SetAccountState({ authenticationToken: 'tok-1', account: ada }));
      expect([engine.entries.get('authtoken'), engine.entries.get('account')]).toEqual(['tok-1', ada]);
      // An empty session clears both: without a token the stored one is removed, and storing an
      // undefined account removes its key.
      await run(new SetAccountState({}));
      expect(account()).toEqual({ authenticationToken: undefined, account: undefined });
      expect([engine.entries.has('authtoken'), engine.entries.has('account')]).toEqual([false, false]);
    });

    it('creates an account with the given fields only and keeps its session', async () => {
      setUp();
      const creating = run(new CreateOrUpdateAccount({ email: 'a@b.c', username: 'Ada', birthday: undefined }));
      const request = http.expectOne('users');
      expect([request.request.method, request.request.body]).toEqual(['PUT', { email: 'a@b.c', username: 'Ada' }]);
      // The answer is a whole session, so creating an account also signs the user in with the new
      // token.
      request.flush({ authenticationToken: 'tok-2', account: ada });
      await creating;
      expect(account()).toEqual({ authenticationToken: 'tok-2', account: ada });
      expect(engine.entries.get('authtoken')).toBe('tok-2');
    });

    it('fails a refused update with the server error and changes nothing', async () => {
      setUp();
      seed({ authenticationToken: 'tok-1', account: ada });
      // Catching at once turns the rejection into a value to compare, and keeps it from going
      // unhandled while the request is being answered.
      const updating = run(new CreateOrUpdateAccount({ username: 'Taken' })).catch((e: unknown) => e);
      http.expectOne('users').flush({ id: 407, text: 'Name taken' }, { status: 409, statusText: 'Conflict' });
      expect(await updating).toMatchObject({ error: { id: 407, text: 'Name taken' } });
      expect(account()).toEqual({ authenticationToken: 'tok-1', account: ada });
    });
  });

  describe('sign-in', () => {
    it('holds and stores the session, then refreshes the feed and the user lists', async () => {
      setUp();
      const signingIn = run(new Login('a@b.c', '123456'));
      const request = http.expectOne('public/authtoken');
      expect(request.request.body).toEqual({ email: 'a@b.c', oneTimeCode: '123456' });
      request.flush({ authenticationToken: 'tok-1', account: ada });
      await signingIn;
      expect(account()).toEqual({ authenticationToken: 'tok-1', account: ada });
      expect(engine.entries.get('authtoken')).toBe('tok-1');
      // The refreshes come after the session is set. Start-up is not running here, so `login`
      // waits for them before it ends.
      expect(lists.handled).toEqual(['[Drawing] RefreshFeed', '[Drawing] RefreshUserDrawings']);
    });

    it('succeeds although the list refresh after it fails', async () => {
      setUp();
      // Set after `setUp`, which clears it. The refreshes throw this object, and its text must
      // turn up in the warning while the sign-in itself resolves.
      lists.failRefresh = { id: 0, text: 'No Internet connection' };
      const signingIn = run(new Login('a@b.c', '123456'));
      http.expectOne('public/authtoken').flush({ authenticationToken: 'tok-1', account: ada });
      await signingIn;
      expect(account().authenticationToken).toBe('tok-1');
      expect(warn).toHaveBeenCalledWith('WARN: ', expect.stringContaining('No Internet connection'));
    });

    it('fails a wrong code with the server error and holds no session', async () => {
      setUp();
      const signingIn = run(new Login('a@b.c', '000000')).catch((e: unknown) => e);
      http.expectOne('public/authtoken').flush({ id: 102, text: 'Wrong code' }, { status: 401, statusText: 'Unauthorized' });
      expect(await signingIn).toMatchObject({ error: { id: 102 } });
      // The state still has its two keys with undefined values; `toEqual` treats them as absent.
      expect(account()).toEqual({});
      expect(lists.handled).toEqual([]);
    });
  });

  describe('sign-out', () => {
    // Everything here belongs to the account that leaves, except the settings, which must outlive
    // the sign-out.
    const stored = {
      authtoken: 'tok-1',
      account: ada,
      'drawings/all': [{ id: 1 }],
      'drawings/active': [{ id: 1 }],
      'drawings/revealed': [{ id: 2 }],
      'drawings/feed': [{ id: 3 }],
      'app/settings': { publicDrawingsEnabled: false, commentsEnabled: true },
    };

    // Each row gives the server's answer and whether a warning about the failed request is
    // expected; the outcome on the phone is the same in all three.
    it.each([
      ['accepted', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(null), false],
      ['offline', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'), { status: 0 }), true],
      ['refused', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ id: 107, text: 'Invalid' }, { status: 401, statusText: 'Unauthorized' }), true],
    ])('ends the session on the phone when the server request is %s', async (_, answer, warned) => {
      setUp(stored);
      // `setUp` filled the engine alone, and no loading action runs here, so the session is put
      // into the store as well.
      seed({ authenticationToken: 'tok-1', account: ada });
      const leaving = run(new Logout());
      const request = http.expectOne('public/authtoken');
      expect(request.request.method).toBe('DELETE');
      answer(request);
      await leaving;

      expect(account()).toEqual({ authenticationToken: undefined, account: undefined });
      // The probe does not handle `ResetEntities`, so the reset of the lists is the one action
      // recorded.
      expect(lists.handled).toEqual(['[Drawing] ResetDrawingIndices']);
      expect([...engine.entries.keys()]).toEqual(['app/settings']);
      // The logger passes its level prefix as the first argument and the message as the second,
      // hence `call[1]`.
      expect(warn.mock.calls.some((call) => String(call[1]).startsWith('Something went wrong while logging out user ('))).toBe(warned);
    });
  });
});
