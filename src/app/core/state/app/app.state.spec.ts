/*
 * Exercises the app state through a real NGXS store, with in-memory storage and HTTP requests
 * answered by hand. setUp builds the store from seeded storage entries, initialize dispatches the
 * start-up action, and the tests then read the app slice and the entries left in the engine. A
 * test that seeds a token has to answer the request for users/current itself, because start-up
 * waits for that answer. The later groups overwrite the slice with store.reset and dispatch a
 * single action to see which fields move.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Actions, Store, ofActionDispatched, provideStore } from '@ngxs/store';
import { firstValueFrom, throwError } from 'rxjs';
import { environment } from '../../../../environments/environment.development';
import { ENVIRONMENT } from '../../config/environment-settings';
import {
  InMemoryKeyValueEngine,
  provideInMemoryStorage,
} from '../../platform/key-value/in-memory-key-value-engine';
import { ConsoleLogger, Logger, LogLevel } from '../../services/logger/logger';
import { KeyValueSecureStore } from '../../platform/secure-store/key-value-secure-store';
import { SECURE_STORE } from '../../platform/secure-store/secure-store';
import { MigrationService } from '../../services/storage/migration.service';
import { StorageService } from '../../services/storage/storage.service';
import { AccountState } from '../account/account.state';
import {
  CommentsDisabled,
  CommentsEnabled,
  InitializeApp,
  KeyboardHidden,
  KeyboardShown,
  LoadSettings,
  NetworkConnected,
  NetworkDisconnected,
  RandomGamesDisabled,
  RandomGamesEnabled,
  SetError,
} from './app.actions';
import { AppState, AppStateModel } from './app.state';

describe('AppState', () => {
  let store: Store;
  let engine: InMemoryKeyValueEngine;
  let http: HttpTestingController;
  // Receives the logger's log lines; migrated searches them to learn whether the 3.0.0 migration
  // ran.
  let info: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

  /** With a keychain, the secure store is apart from the key/value store, as on a phone. */
  function setUp(stored: Record<string, unknown> = {}, keychain?: InMemoryKeyValueEngine): void {
    engine = new InMemoryKeyValueEngine(stored);
    info = vi.fn<(...args: unknown[]) => void>();
    // When a keychain is given, its SECURE_STORE provider stands after provideInMemoryStorage,
    // because Angular takes the last provider registered for a token.
    TestBed.configureTestingModule({
      providers: [
        provideStore([AppState, AccountState]),
        provideInMemoryStorage(engine),
        ...(keychain ? [{ provide: SECURE_STORE, useValue: new KeyValueSecureStore(keychain) }] : []),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, version: '3.2.4' } },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.INFO, false, { log: info, warn: vi.fn(), error: vi.fn() }) },
      ],
    });
    // Injecting has to wait until the module is configured, since the first inject fixes the test
    // module's providers.
    store = TestBed.inject(Store);
    http = TestBed.inject(HttpTestingController);
  }

  // Reads the slice at the moment of the call, so it has to be called again after a dispatch to
  // see the change.
  const app = (): AppStateModel => store.selectSnapshot((s) => s.app as AppStateModel);
  const initialize = () => firstValueFrom(store.dispatch(new InitializeApp()));
  // The message is the second argument of a log call and is compared as exact text, so a reworded
  // migration message would make this false in every test.
  const migrated = () => info.mock.calls.some((call) => call[1] === 'Performing 3.0.0 storage migration...');

  describe('start-up', () => {
    // The stored version decides about the migration: nothing stored counts as 1.0.0 and migrates,
    // 3.2.4 equals the running version and does not, 2.9.1 is older and does.
    it.each([
      {
        start: 'the first start',
        stored: {},
        isFirstOpen: true,
        lastUsedVersion: '1.0.0',
        migration: true,
      },
      {
        start: 'a second start of the same version',
        stored: { 'app/first_open': false, 'app/version': '3.2.4', 'drawings/all': [{ id: 1 }] },
        isFirstOpen: false,
        lastUsedVersion: '3.2.4',
        migration: false,
      },
      {
        start: 'the first start after an update from 2.9.1',
        stored: { 'app/first_open': false, 'app/version': '2.9.1', 'drawings/all': [{ id: 1 }] },
        isFirstOpen: false,
        lastUsedVersion: '2.9.1',
        migration: true,
      },
    ])('$start sets the flags, migrates when due and stores this version', async ({ stored, isFirstOpen, lastUsedVersion, migration }) => {
      setUp(stored);
      await initialize();
      expect(app()).toMatchObject({
        isInitialized: true,
        isFirstOpen,
        lastUsedVersion,
        settings: { publicDrawingsEnabled: true, commentsEnabled: true },
      });
      expect(migrated()).toBe(migration);
      // The migration drops the cached list, so the entry survives only in the second case, where
      // it was stored and nothing migrated. On the first start it was never there, which also
      // gives false.
      expect(engine.entries.has('drawings/all')).toBe(!migration && 'drawings/all' in stored);
      expect([engine.entries.get('app/first_open'), engine.entries.get('app/version')]).toEqual([false, '3.2.4']);
    });

    it('runs its steps in order, the account fetch included, and completes after the last', async () => {
      // The token makes the account load go on to GetAccount, which sends the request answered
      // below.
      setUp({ authtoken: 'tok-1', 'app/first_open': false, 'app/version': '3.2.4' });
      const steps: string[] = [];
      // Actions of other states are matched by their type string alone. LoadOnboardingSteps is
      // recorded although no onboarding state is registered here, since the stream reports
      // dispatches and not handlers.
      TestBed.inject(Actions)
        .pipe(ofActionDispatched({ type: '[Account] LoadAccountState' }, { type: '[Account] GetAccount' }, LoadSettings, { type: '[Onboarding] LoadOnboardingSteps' }))
        .subscribe((action) => steps.push((action.constructor as unknown as { type: string }).type));
      const storage = TestBed.inject(StorageService);
      for (const method of ['loadFirstOpen', 'loadAppVersion', 'storeFirstOpen', 'storeAppVersion'] as const) {
        // The original is bound before spyOn replaces it; looked up later, it would be the spy,
        // which would then call itself.
        const original = storage[method].bind(storage) as (...args: unknown[]) => unknown;
        vi.spyOn(storage, method).mockImplementation(((...args: unknown[]) => {
          steps.push(method);
          return original(...args);
        }) as never);
      }
      const migrations = TestBed.inject(MigrationService);
      const runMigrations = migrations.runVersionMigrations.bind(migrations);
      vi.spyOn(migrations, 'runVersionMigrations').mockImplementation((version) => {
        steps.push(`migrations after ${version}`);
        return runMigrations(version);
      });

      let finished = false;
      const started = initialize().then(() => (finished = true));
      // The request leaves only after the storage reads have finished. expectOne throws until
      // then, and waitFor keeps trying.
      await vi.waitFor(() => http.expectOne('users/current').flush({ id: 4, username: 'Ada' }));
      await started;

      expect(finished).toBe(true);
      // GetAccount runs inside LoadAccountState, and start-up waits for both before it migrates.
      // The two store calls belong to one forkJoin and appear in the order of its array.
      expect(steps).toEqual([
        'loadFirstOpen',
        'loadAppVersion',
        '[Account] LoadAccountState',
        '[Account] GetAccount',
        'migrations after 3.2.4',
        'storeFirstOpen',
        'storeAppVersion',
        '[App] LoadSettings',
        '[Onboarding] LoadOnboardingSteps',
      ]);
      expect(store.selectSnapshot(AccountState.account)).toEqual({ id: 4, username: 'Ada' });
    });

    it('keeps the session of a phone updated from 2.9.1, whose token the old version kept in plain storage', async () => {
      const keychain = new InMemoryKeyValueEngine();
      setUp({ authtoken: 'tok-old', account: { id: 4, username: 'Stored' }, 'app/first_open': false, 'app/version': '2.9.1' }, keychain);
      const started = initialize();
      await vi.waitFor(() => http.expectOne('users/current').flush({ id: 4, username: 'Ada' }));
      await started;
      expect(store.selectSnapshot(AccountState.token)).toBe('tok-old');
      expect(store.selectSnapshot(AccountState.account)).toEqual({ id: 4, username: 'Ada' });
      expect(migrated()).toBe(true);
      // The token has to be in the keychain and also gone from plain storage; a mere copy would
      // fail the second check.
      expect(keychain.entries.get('authtoken')).toBe('tok-old');
      expect(engine.entries.has('authtoken')).toBe(false);
    });

    it('goes on when the account cannot be fetched', async () => {
      setUp({ authtoken: 'tok-1', account: { id: 4, username: 'Stored' } });
      const started = initialize();
      // Status 0 is what HttpClient reports for a request that got no answer.
      await vi.waitFor(() => http.expectOne('users/current').error(new ProgressEvent('error'), { status: 0 }));
      await started;
      expect(app().isInitialized).toBe(true);
      // The stored account stays in use, and the stored version shows that the steps behind the
      // account load ran as well.
      expect(store.selectSnapshot(AccountState.account)).toEqual({ id: 4, username: 'Stored' });
      expect(engine.entries.get('app/version')).toBe('3.2.4');
    });

    // versionStored tells how far start-up got. A failed loadAppVersion stops it before anything
    // is written. storeFirstOpen and storeAppVersion are both called before forkJoin subscribes,
    // so the version is written even though the other write fails.
    it.each([
      { step: 'loading the flags', method: 'loadAppVersion' as const, versionStored: false },
      { step: 'storing the flags', method: 'storeFirstOpen' as const, versionStored: true },
      { step: 'loading the settings', method: 'loadSettings' as const, versionStored: true },
    ])('fails but still ends initialised when $step fails, skipping the steps behind it', async ({ method, versionStored }) => {
      setUp({ 'app/settings': { publicDrawingsEnabled: false, commentsEnabled: false } });
      const broken = new Error('disk full');
      vi.spyOn(TestBed.inject(StorageService), method).mockReturnValue(throwError(() => broken));
      const onboarding: unknown[] = [];
      TestBed.inject(Actions).pipe(ofActionDispatched({ type: '[Onboarding] LoadOnboardingSteps' })).subscribe((a) => onboarding.push(a));

      // toBe asks for the same error object, so start-up may neither wrap nor swallow it.
      await expect(initialize()).rejects.toBe(broken);

      expect(app().isInitialized).toBe(true);
      // The stored record has both settings off, so finding the defaults here shows that it never
      // reached the state.
      expect(app().settings).toEqual({ publicDrawingsEnabled: true, commentsEnabled: true });
      expect(onboarding).toEqual([]);
      expect(engine.entries.has('app/version')).toBe(versionStored);
    });

    it('fails but still ends initialised when the migration fails', async () => {
      setUp({ 'app/version': '2.x' });
      vi.spyOn(TestBed.inject(MigrationService), 'runVersionMigrations').mockReturnValue(throwError(() => new Error('bad version')));
      await expect(initialize()).rejects.toThrow('bad version');
      expect(app().isInitialized).toBe(true);
      // The version is written only after the migrations, so a failed one leaves 2.x stored and
      // the next start hands the same version to them again.
      expect(engine.entries.get('app/version')).toBe('2.x');
    });
  });

  describe('settings', () => {
    // A stored record replaces the defaults as a whole. One without commentsEnabled leaves that
    // setting undefined instead of falling back to true.
    it.each([
      ['nothing stored', undefined, { publicDrawingsEnabled: true, commentsEnabled: true }],
      ['a full record', { publicDrawingsEnabled: false, commentsEnabled: true }, { publicDrawingsEnabled: false, commentsEnabled: true }],
      ['a record without commentsEnabled', { publicDrawingsEnabled: true }, { publicDrawingsEnabled: true }],
    ])('load %s as it is', async (_, stored, settings: Partial<AppStateModel['settings']>) => {
      setUp(stored === undefined ? {} : { 'app/settings': stored });
      await firstValueFrom(store.dispatch(new LoadSettings()));
      // toStrictEqual also rejects a key that is present with the value undefined, which toEqual
      // would let pass.
      expect(app().settings).toStrictEqual(settings);
      expect(store.selectSnapshot(AppState.commentsEnabled) === true).toBe(settings.commentsEnabled === true);
    });

    const on = { publicDrawingsEnabled: true, commentsEnabled: true };
    const off = { publicDrawingsEnabled: false, commentsEnabled: false };
    // Each seed holds the opposite of what the action sets, so a handler that did nothing would
    // fail. RandomGamesDisabled turns true/true into false/true.
    it.each([
      [new RandomGamesDisabled(), on, { publicDrawingsEnabled: false, commentsEnabled: true }],
      [new RandomGamesEnabled(), off, { publicDrawingsEnabled: true, commentsEnabled: false }],
      [new CommentsEnabled(), off, { publicDrawingsEnabled: false, commentsEnabled: true }],
      [new CommentsDisabled(), on, { publicDrawingsEnabled: true, commentsEnabled: false }],
    ])('%o changes one setting and keeps the other', async (action, seed, settings) => {
      setUp();
      // store.reset replaces the entire state, so the other slices are copied over from the
      // snapshot.
      store.reset({ ...store.snapshot(), app: { ...app(), settings: seed } });
      await firstValueFrom(store.dispatch(action));
      expect(app().settings).toEqual(settings);
    });
  });

  // The flags start from the opposite value here too, while the error has to arrive in the slice
  // with the content it was given.
  it.each([
    [new NetworkDisconnected(), { hasNetworkConnection: true }, { hasNetworkConnection: false }],
    [new NetworkConnected(), { hasNetworkConnection: false }, { hasNetworkConnection: true }],
    [new KeyboardShown(), { keyboardHidden: true }, { keyboardHidden: false }],
    [new KeyboardHidden(), { keyboardHidden: false }, { keyboardHidden: true }],
    [new SetError({ id: 7, text: 'Nope' }), {}, { error: { id: 7, text: 'Nope' } }],
  ])('%o sets its flag', async (action, seed, change) => {
    setUp();
    store.reset({ ...store.snapshot(), app: { ...app(), ...seed } });
    await firstValueFrom(store.dispatch(action));
    expect(app()).toMatchObject(change);
  });
});
