/*
 * Exercises the engine on the environment's IndexedDB: values of several shapes, removal,
 * persistence across a close, a store that fails and a missing factory. Each test gets a database
 * of its own, opened before it and dropped after it, so keys never carry over.
 */
import { IndexedDbKeyValueEngine } from './indexed-db-key-value-engine';
import { dropDatabase, uniqueDatabaseName } from './indexed-db-test-bed';

describe('IndexedDbKeyValueEngine', () => {
  let name: string;
  let engine: IndexedDbKeyValueEngine;

  beforeEach(async () => {
    name = uniqueDatabaseName('engine');
    engine = new IndexedDbKeyValueEngine(name);
    await engine.create();
  });

  afterEach(() => dropDatabase(engine, name));

  // False and zero must come back as themselves: only `undefined` stands for a key that holds
  // nothing, so a truthiness check in the engine would break these cases.
  it.each([
    ['text', 'a session token'],
    ['boolean false', false],
    ['number zero', 0],
    [
      'record',
      { publicDrawingsEnabled: true, commentsEnabled: false, nested: { list: [1, 2, 3] } },
    ],
    [
      'list of records',
      [
        { id: 1, sections: [{ id: 2 }] },
        { id: 3, sections: [] },
      ],
    ],
  ])('round-trips a %s', async (_, value) => {
    await engine.set('some/key', value);
    expect(await engine.get('some/key')).toEqual(value);
  });

  it('round-trips an image blob with its type and bytes', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71, 0, 255, 1, 2]);
    await engine.set('canvas/7/snapshots/0', new Blob([bytes], { type: 'image/png' }));
    const blob = await engine.get<Blob>('canvas/7/snapshots/0');
    expect(blob).toBeInstanceOf(Blob);
    expect(blob!.type).toBe('image/png');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes);
  });

  it('reads a key that holds nothing as undefined', async () => {
    expect(await engine.get('never/written')).toBeUndefined();
  });

  it('removes one key, removes a key when undefined is stored, and clears every key', async () => {
    await Promise.all(['a', 'b', 'c', 'd'].map((key) => engine.set(key, key)));
    await engine.remove('a');
    // `set` passes an `undefined` value on to `remove`, so "b" disappears just as "a" does.
    await engine.set('b', undefined);
    expect([await engine.get('a'), await engine.get('b'), await engine.get('c')]).toEqual([
      undefined,
      undefined,
      'c',
    ]);
    await engine.clear();
    expect([await engine.get('c'), await engine.get('d')]).toEqual([undefined, undefined]);
  });

  it('keeps what was stored for the next start of the app', async () => {
    await engine.set('app/version', '3.2.4');
    await engine.close();
    // A second instance under the same name has to read from the database, as it shares no
    // connection with the first. Its `get` opens the database without a `create` call. It is
    // closed here because `afterEach` closes only `engine`.
    const reopened = new IndexedDbKeyValueEngine(name);
    expect(await reopened.get('app/version')).toBe('3.2.4');
    await reopened.close();
  });

  it('fails a store of a value the engine cannot hold and keeps the old value', async () => {
    await engine.set('key', 'old');
    // A function cannot be cloned, so `put` throws before any write request exists. The throw
    // happens inside the promise that `run` returns and becomes its rejection, leaving "old" in
    // place.
    await expect(engine.set('key', { callback: () => 1 })).rejects.toThrow();
    expect(await engine.get('key')).toBe('old');
  });

  it('fails creation when there is no IndexedDB', async () => {
    // The factory is null because `undefined` would select the parameter's default,
    // `globalThis.indexedDB`.
    const missing = new IndexedDbKeyValueEngine(name, null as unknown as IDBFactory);
    await expect(missing.create()).rejects.toThrow('IndexedDB is not available');
  });
});
