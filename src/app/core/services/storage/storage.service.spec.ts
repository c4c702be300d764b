/*
 * Checks `StorageService` against an in-memory engine whose entries the tests can inspect
 * directly. A table of keys drives the same store, load and remove round trip for the different
 * operations, and serves again to show that they all fail when the store cannot be opened. Further
 * tests cover the token's move between two stores, the wait for opening, and errors. The service
 * calls `create` in its constructor, so a test has to prepare the engine's opening behaviour
 * before it calls `createService`.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, toArray } from 'rxjs';
import { CanvasContext } from '../../../canvas/model/canvas-context.model';
import { KEY_VALUE_ENGINE, KeyValueEngine } from '../../platform/key-value/key-value-engine';
import {
  InMemoryKeyValueEngine,
  provideInMemoryStorage,
} from '../../platform/key-value/in-memory-key-value-engine';
import { KeyValueSecureStore } from '../../platform/secure-store/key-value-secure-store';
import { SECURE_STORE } from '../../platform/secure-store/secure-store';
import { ConsoleLogger, Logger, LogLevel } from '../logger/logger';
import { Drawing } from '../../state/model/drawing.model';
import { StorageService } from './storage.service';

/** Every value the stream emitted, once it has completed. */
function emitted<T>(stream: Observable<T>): Promise<T[]> {
  // `toArray` emits on completion, so a stream that emits but never completes leaves the test
  // waiting until it times out, and a failing one rejects.
  return firstValueFrom(stream.pipe(toArray()));
}

/**
 * The id matches the 7 in the `canvas/7` rows of the table.
 */
const context: CanvasContext = {
  contextId: 7,
  selectedColor: '#ff0000',
  selectedOpacity: 80,
  selectedBrushType: 'pen',
  selectedBrushSize: 12,
  maxUndos: 20,
  snapshotIndex: 2,
  snapshotCount: 3,
  maxSnapshotCount: 3,
} as CanvasContext;

/**
 * One row of the round trip table. `key` is written out as a literal instead of taken from
 * `StorageKeys`, so that a changed key name fails a test: data already stored under the old name
 * would no longer be found.
 */
interface KeyCase {
  key: string;
  value: unknown;
  store: (s: StorageService) => Observable<boolean>;
  load: (s: StorageService) => Observable<unknown>;
  /**
   * Absent for the account, the drawing lists and the section ids, for which the service offers no
   * removal.
   */
  remove?: (s: StorageService) => Observable<boolean>;
}

// prettier-ignore
const KEYS: KeyCase[] = [
  { key: 'authtoken', value: 'token-1', store: (s) => s.storeToken('token-1'), load: (s) => s.loadToken(), remove: (s) => s.removeToken() },
  { key: 'account', value: { id: 3, nickname: 'Ada' }, store: (s) => s.storeAccount({ id: 3, nickname: 'Ada' }), load: (s) => s.loadAccount() },
  { key: 'app/first_open', value: false, store: (s) => s.storeFirstOpen(false), load: (s) => s.loadFirstOpen(), remove: (s) => s.removeFirstOpen() },
  { key: 'app/version', value: '3.2.4', store: (s) => s.storeAppVersion('3.2.4'), load: (s) => s.loadAppVersion(), remove: (s) => s.removeAppVersion() },
  { key: 'app/settings', value: { publicDrawingsEnabled: false, commentsEnabled: true }, store: (s) => s.storeSettings({ publicDrawingsEnabled: false, commentsEnabled: true }), load: (s) => s.loadSettings(), remove: (s) => s.removeSettings() },
  { key: 'app/login-attempt', value: { email: 'a@b.c', codeExpiration: '2027-01-01T10:00:00Z' }, store: (s) => s.storeLoginAttempt({ email: 'a@b.c', codeExpiration: '2027-01-01T10:00:00Z' }), load: (s) => s.loadLoginAttempt(), remove: (s) => s.removeLoginAttempt() },
  { key: 'onboarding/steps', value: { welcome: true, news: true }, store: (s) => s.storeOnboardingSteps({ welcome: true, news: true }), load: (s) => s.loadOnboardingSteps(), remove: (s) => s.removeOnboardingSteps() },
  { key: 'users/fcmtoken', value: 'push-1', store: (s) => s.storeFirebaseToken('push-1'), load: (s) => s.loadFirebaseToken(), remove: (s) => s.removeFirebaseToken() },
  { key: 'drawings/revealed', value: [{ id: 4 }, { id: 2 }], store: (s) => s.storeDrawings('revealed', [{ id: 4 }, { id: 2 }] as Drawing[]), load: (s) => s.loadDrawings('revealed') },
  { key: 'drawings/5/image', value: 'data:image/png;base64,AA', store: (s) => s.storeDrawingThumbnail(5, 'data:image/png;base64,AA'), load: (s) => s.loadDrawingThumbnail(5), remove: (s) => s.removeImageOfDrawing(5) },
  { key: 'sections', value: [9, 3, 6], store: (s) => s.storeSectionIds([9, 3, 6]), load: (s) => s.loadSectionIds() },
  { key: 'sections/9/image', value: 'data:image/png;base64,BB', store: (s) => s.storeSectionImage(9, 'data:image/png;base64,BB'), load: (s) => s.loadSectionImage(9), remove: (s) => s.removeSectionImage(9) },
  { key: 'canvas/7', value: context, store: (s) => s.storeCanvasContext(7, context), load: (s) => s.loadCanvasContext(7), remove: (s) => s.removeCanvasContext(7) },
  { key: 'canvas/7/snapshots/2', value: new Blob(['png'], { type: 'image/png' }), store: (s) => s.storeCanvasSnapshot(7, 2, new Blob(['png'], { type: 'image/png' })), load: (s) => s.loadCanvasSnapshot(7, 2), remove: (s) => s.removeCanvasSnapshot(7, 2) },
];

describe('StorageService', () => {
  let engine: InMemoryKeyValueEngine;
  let output: {
    log: ReturnType<typeof vi.fn>;
    warn: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
  };

  // The default is evaluated at each call, so it picks up the engine that `beforeEach` has just
  // built.
  function createService(withEngine: KeyValueEngine = engine): StorageService {
    TestBed.configureTestingModule({
      providers: [
        provideInMemoryStorage(withEngine),
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.ALL, false, output as never) },
      ],
    });
    return TestBed.inject(StorageService);
  }

  beforeEach(() => {
    engine = new InMemoryKeyValueEngine();
    output = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  });

  describe.each(KEYS)('key "$key"', ({ key, value, store, load, remove }) => {
    it('loads undefined before anything is stored, then stores, loads and removes the value', async () => {
      const storage = createService();
      expect(await emitted(load(storage))).toEqual([undefined]);

      expect(await emitted(store(storage))).toEqual([true]);
      // Looks into the engine itself, because a store and a load that agreed on a wrong key would
      // still pass the round trip.
      expect(engine.entries.get(key)).toEqual(value);
      expect(await emitted(load(storage))).toEqual([value]);

      if (remove) {
        expect(await emitted(remove(storage))).toEqual([true]);
        // Checked apart from the load below, which would also give undefined for a key that still
        // exists with an undefined value.
        expect(engine.entries.has(key)).toBe(false);
        expect(await emitted(load(storage))).toEqual([undefined]);
      }
    });
  });

  describe('the session token, with the secure store apart from the key/value store as on a phone', () => {
    let keychain: InMemoryKeyValueEngine;

    // Angular uses the last provider listed for a token, so `SECURE_STORE` has to stay after
    // `provideInMemoryStorage` for the keychain to be used.
    function createPhoneService(stored: Record<string, unknown>, secured: Record<string, unknown>): StorageService {
      engine = new InMemoryKeyValueEngine(stored);
      keychain = new InMemoryKeyValueEngine(secured);
      TestBed.configureTestingModule({
        providers: [
          provideInMemoryStorage(engine),
          { provide: SECURE_STORE, useValue: new KeyValueSecureStore(keychain) },
          { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
        ],
      });
      return TestBed.inject(StorageService);
    }

    // `loadToken` asks the secure store first and returns at once if it finds a value, so "new"
    // wins over "old". The number 7 fails the string check and is neither returned nor copied.
    it.each([
      { where: 'only in the plain store of an older version', stored: { authtoken: 'old' }, secured: {}, loaded: 'old' },
      { where: 'in the secure store', stored: {}, secured: { authtoken: 'new' }, loaded: 'new' },
      { where: 'in both', stored: { authtoken: 'old' }, secured: { authtoken: 'new' }, loaded: 'new' },
      { where: 'nowhere', stored: {}, secured: {}, loaded: undefined },
      { where: 'as something that is no token', stored: { authtoken: 7 }, secured: {}, loaded: undefined },
    ])('loads a token stored $where, the secure store then holding it', async ({ stored, secured, loaded }) => {
      const storage = createPhoneService(stored, secured);
      expect(await emitted(storage.loadToken())).toEqual([loaded]);
      // For the first row this proves the copy: the keychain began empty and holds "old" after the
      // load.
      expect(keychain.entries.get('authtoken')).toBe(loaded);
    });

    it('removes the token from both stores, so that no older copy comes back', async () => {
      const storage = createPhoneService({ authtoken: 'old' }, { authtoken: 'new' });
      // Were the plain copy left in place, the next `loadToken` would find "old" there and copy it
      // back into the keychain, undoing the sign-out.
      await emitted(storage.removeToken());
      expect([engine.entries.has('authtoken'), keychain.entries.has('authtoken')]).toEqual([false, false]);
      expect(await emitted(storage.loadToken())).toEqual([undefined]);
    });
  });

  // The ids 1 and 11 are chosen because "sections/1" is also the beginning of "sections/11/image";
  // a removal by that prefix would take both images.
  it('keeps the keys of different ids apart', async () => {
    const storage = createService();
    await emitted(storage.storeSectionImage(1, 'one'));
    await emitted(storage.storeSectionImage(11, 'eleven'));
    await emitted(storage.removeSectionImage(1));
    expect(await emitted(storage.loadSectionImage(11))).toEqual(['eleven']);
    expect([...engine.entries.keys()]).toEqual(['sections/11/image']);
  });

  it('lets every operation wait until the store is open', async () => {
    let open!: () => void;
    // Replaced before the service exists. The constructor calls `create` synchronously and the
    // promise runs its callback at once, so `open` is assigned by the time it is needed below.
    engine.create = () => new Promise<void>((resolve) => (open = resolve));
    const get = vi.spyOn(engine, 'get');
    const storage = createService();
    const loaded = emitted(storage.loadAppVersion());
    // Gives a `get` that did not wait for the opening the time to show up; checking straight away
    // could miss one that starts a moment later.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(get).not.toHaveBeenCalled();
    open();
    expect(await loaded).toEqual([undefined]);
    expect(get).toHaveBeenCalledOnce();
  });

  it('stores even when nobody subscribes to the result', async () => {
    const storage = createService();
    // The operation is chained to `ready` when the method is called, not on subscription. The load
    // that follows hangs on the same promise, so its `get` starts after this `set`.
    storage.storeAppVersion('3.2.4');
    expect(await emitted(storage.loadAppVersion())).toEqual(['3.2.4']);
  });

  it('fails the stream with the engine error when an operation fails', async () => {
    const failure = new Error('disk full');
    const storage = createService();
    // Set once the service has already called `create`, so that the operations fail and not the
    // opening.
    engine.operationError = failure;
    // `toBe` demands the very same error object, so wrapping it in another error would break this.
    // The token load is tried as well because it does not go through the shared `load` helper.
    await expect(emitted(storage.storeAppVersion('3.2.4'))).rejects.toBe(failure);
    await expect(emitted(storage.loadToken())).rejects.toBe(failure);
  });

  describe('when the store cannot be opened', () => {
    const failure = new Error('no database');

    it('logs the failure once as an error', async () => {
      // Has to precede `createService`, as the constructor opens the store immediately.
      engine.createError = failure;
      createService();
      // The constructor logs in a promise callback, after `createService` has returned, hence the
      // polling.
      await vi.waitFor(() =>
        expect(output.error).toHaveBeenCalledExactlyOnceWith(
          'ERROR: ',
          'Failed to initialize storage service: Error: no database',
        ),
      );
    });

    // Flattens the table into one case per operation: 14 rows give 28 stores and loads, and the 11
    // rows with a removal bring the total to 39.
    it.each(
      KEYS.flatMap(({ key, store, load, remove }) => [
        { key, operation: 'store', run: store },
        { key, operation: 'load', run: load },
        ...(remove ? [{ key, operation: 'remove', run: remove }] : []),
      ]),
    )('fails $operation of "$key" with that error instead of waiting', async ({ run }) => {
      engine.createError = failure;
      const storage = createService();
      // `ready` is rejected, so `run` skips the operation and passes the opening error on
      // unchanged; a caller gets an answer instead of a stream that stays silent.
      await expect(emitted(run(storage))).rejects.toBe(failure);
    });
  });

  it('asks the engine to open its store once', () => {
    // The spy must be in place before the service is built, and no waiting is needed since the
    // constructor makes the call directly.
    const create = vi.spyOn(engine, 'create');
    createService();
    expect(create).toHaveBeenCalledOnce();
    // Confirms that the spied engine is the one the service was given.
    expect(TestBed.inject(KEY_VALUE_ENGINE)).toBe(engine);
  });
});
