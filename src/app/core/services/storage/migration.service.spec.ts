/*
 * Runs `runVersionMigrations` over filled stores and compares what is left in them. One suite uses
 * IndexedDB with the secure store on the same engine, the other gives the token an in-memory
 * engine of its own. Versions below 3.0.0 must reduce the data to the `KEPT` entries, later ones
 * must leave it alone, and malformed ones must fail before anything is touched. A test fills the
 * engines first, then subscribes through `firstValueFrom`, which starts the deferred work, and
 * inspects the stores last.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { KEY_VALUE_ENGINE } from '../../platform/key-value/key-value-engine';
import { IndexedDbKeyValueEngine } from '../../platform/key-value/indexed-db-key-value-engine';
import { dropDatabase, uniqueDatabaseName } from '../../platform/key-value/indexed-db-test-bed';
import { InMemoryKeyValueEngine } from '../../platform/key-value/in-memory-key-value-engine';
import { KeyValueSecureStore } from '../../platform/secure-store/key-value-secure-store';
import { SECURE_STORE } from '../../platform/secure-store/secure-store';
import { ConsoleLogger, Logger, LogLevel } from '../logger/logger';
import { MigrationService } from './migration.service';

/**
 * `migrateTo3` reads these three before it clears the store and writes them back afterwards. In
 * the IndexedDB suite the token survives under the same key because the secure store shares the
 * engine.
 */
const KEPT = {
  authtoken: 'session-token',
  'app/settings': { publicDrawingsEnabled: false, commentsEnabled: true },
  'onboarding/steps': { welcome: true, 'draw-button': true },
};

/**
 * `migrateTo3` reads none of these keys, so its `clear` is what removes them.
 */
const DROPPED = {
  account: { id: 3, nickname: 'Ada' },
  'app/first_open': false,
  'app/version': '2.9.1',
  'app/login-attempt': { email: 'a@b.c', codeExpiration: '2026-12-31T10:00:00Z' },
  'users/fcmtoken': 'push-token',
  'drawings/all': [{ id: 4 }],
  'drawings/4/image': 'data:image/png;base64,AA',
  sections: [8],
  'sections/8/image': 'data:image/png;base64,BB',
  'canvas/4': { contextId: 4, snapshotIndex: 1 },
  'canvas/4/snapshots/1': new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
};

/** Reads the whole store behind the engine's back. */
function readAll(name: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // Without a version number the open takes the database as it is, so the `keyvalue` store must
    // already exist; `beforeEach` sees to that with `engine.create()`.
    const open = indexedDB.open(name);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const database = open.result;
      const store = database.transaction('keyvalue').objectStore('keyvalue');
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests of one transaction finish in the order they were made, so the keys are there when
      // the values arrive. Both lists come in key order, which is why index `i` pairs them.
      values.onsuccess = () => {
        // A connection left open would hold up the deletion of the database.
        database.close();
        resolve(Object.fromEntries(keys.result.map((key, i) => [key, values.result[i]])));
      };
    };
  });
}

describe('MigrationService on IndexedDB', () => {
  let name: string;
  let engine: IndexedDbKeyValueEngine;
  let migration: MigrationService;
  let output: {
    log: ReturnType<typeof vi.fn>;
    warn: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
  };

  // The logger passes prefix and text as separate arguments, so the level is matched on the first
  // and the second is kept.
  const infoLines = () =>
    output.log.mock.calls.filter(([prefix]) => prefix === 'INFO: ').map(([, text]) => text);

  async function seed(entries: Record<string, unknown>): Promise<void> {
    for (const [key, value] of Object.entries(entries)) await engine.set(key, value);
  }

  beforeEach(async () => {
    name = uniqueDatabaseName('migration');
    engine = new IndexedDbKeyValueEngine(name);
    output = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_ENGINE, useValue: engine },
        { provide: SECURE_STORE, useValue: new KeyValueSecureStore(engine) },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.ALL, false, output as never) },
      ],
    });
    migration = TestBed.inject(MigrationService);
    // Seeding needs an open store, and the migration opens one itself only for versions below
    // 3.0.0.
    await engine.create();
  });

  afterEach(() => dropDatabase(engine, name));

  // The first number already decides these: 2 or 1 is less than 3, so "2.10.0" and the short "2"
  // both take the migration path.
  it.each(['2.9.1', '2.10.0', '1.0.0', '2'])(
    'after %s keeps exactly the token, settings and onboarding steps',
    async (version) => {
      await seed({ ...KEPT, ...DROPPED });
      // `toArray` waits for completion, so this also fails on a second emission.
      expect(await firstValueFrom(migration.runVersionMigrations(version).pipe(toArray()))).toEqual(
        [version],
      );
      expect(await readAll(name)).toEqual(KEPT);
      expect(infoLines()).toEqual([
        'Performing 3.0.0 storage migration...',
        'Storage migration done.',
      ]);
    },
  );

  it('leaves an absent token, settings or steps absent', async () => {
    // With no token or steps stored, the migration reads undefined for them and still hands that
    // to `set`; no value may appear under those keys.
    await seed({ 'app/settings': KEPT['app/settings'], 'drawings/all': [] });
    await firstValueFrom(migration.runVersionMigrations('2.9.1'));
    expect(await readAll(name)).toEqual({ 'app/settings': KEPT['app/settings'] });
  });

  it('stores nothing on a fresh installation', async () => {
    // "1.0.0" is what the caller passes when no version was stored, so the migration does run
    // here, on an empty store.
    await firstValueFrom(migration.runVersionMigrations('1.0.0'));
    expect(await readAll(name)).toEqual({});
    expect(infoLines()).toEqual([
      'Performing 3.0.0 storage migration...',
      'Storage migration done.',
    ]);
  });

  it.each(['3.0.0', '3', '3.0.0.0', '3.2.4', '10.0.0'])(
    'after %s runs no migration',
    async (version) => {
      await seed({ ...KEPT, ...DROPPED });
      expect(await firstValueFrom(migration.runVersionMigrations(version))).toBe(version);
      // Key names are compared sorted, since the database returns them in key order and the
      // objects in insertion order.
      expect(Object.keys(await readAll(name)).sort()).toEqual(
        Object.keys({ ...KEPT, ...DROPPED }).sort(),
      );
      expect(infoLines()).toEqual(['Storage migration done.']);
    },
  );

  // The comparison comes first inside `defer`, ahead of the log line and of `clear`, so its
  // exception becomes the stream's error. "3.beta" starts with a valid number and must be refused
  // all the same.
  it.each(['x.0.0', '3.beta'])(
    'fails on the malformed version %s and leaves the store as it was',
    async (version) => {
      await seed({ ...KEPT, ...DROPPED });
      await expect(firstValueFrom(migration.runVersionMigrations(version))).rejects.toThrow(
        'illegal version string',
      );
      expect(Object.keys(await readAll(name))).toHaveLength(
        Object.keys({ ...KEPT, ...DROPPED }).length,
      );
      expect(infoLines()).toEqual([]);
    },
  );

  it('keeps a blob intact while it is stored', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    await engine.set('canvas/1/snapshots/0', new Blob([bytes], { type: 'image/png' }));
    await firstValueFrom(migration.runVersionMigrations('3.2.4'));
    const blob = await engine.get<Blob>('canvas/1/snapshots/0');
    // The content is read out of the blob and compared byte by byte, which the checks on key names
    // above do not do.
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes);
  });
});

describe('MigrationService with the token in a separate secure store', () => {
  let engine: InMemoryKeyValueEngine;
  let keychain: InMemoryKeyValueEngine;

  // `engine` and `keychain` must be assigned before the call, because the providers take their
  // current values.
  function run(version: string): Promise<string> {
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_ENGINE, useValue: engine },
        { provide: SECURE_STORE, useValue: new KeyValueSecureStore(keychain) },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
      ],
    });
    return firstValueFrom(TestBed.inject(MigrationService).runVersionMigrations(version));
  }

  // The expected token follows `secureToken ?? legacyToken`: undefined and "old" give "old", while
  // "new" beats "old" when both exist.
  it.each([
    {
      where: 'the key/value store of older versions',
      stored: { authtoken: 'old' },
      secured: {},
      kept: 'old',
    },
    { where: 'the secure store', stored: {}, secured: { authtoken: 'new' }, kept: 'new' },
    { where: 'nowhere', stored: {}, secured: {}, kept: undefined },
    // The account load of this start has already moved the old token, or a sign-in replaced it.
    { where: 'both stores', stored: { authtoken: 'old' }, secured: { authtoken: 'new' }, kept: 'new' },
  ])(
    'keeps a token found in $where in the secure store only',
    async ({ stored, secured, kept }) => {
      // The account entry gives `clear` something to remove even in the rows without an old token.
      engine = new InMemoryKeyValueEngine({ ...stored, account: { id: 1 } });
      keychain = new InMemoryKeyValueEngine(secured);
      await run('2.9.1');
      // Settings and steps are absent here, so the migration calls `set` with undefined for both,
      // and that must not leave a key behind.
      expect([...engine.entries.keys()]).toEqual([]);
      expect(keychain.entries.get('authtoken')).toBe(kept);
    },
  );
});
