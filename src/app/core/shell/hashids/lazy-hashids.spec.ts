/*
 * Tests the lazily fetched encoder first on its own, built by hand around a counting fetch, then
 * through its provider in Angular's test injector. The real encoder module is imported in both, so
 * the links and codes compared are genuine, while a switch decides whether that import is reached
 * or fails. The provider tests run the first-screen tasks by hand and dispatch the connection
 * action, then judge by the number of fetches whether a trigger did its work.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngxs/store';
import { NetworkConnected } from '../../state/app/app.actions';
import { ENVIRONMENT, EnvironmentSettings } from '../../config/environment-settings';
import { NO_CONNECTION } from '../../http/error-codes';
import { Logger } from '../../services/logger/logger';
import { FirstScreenService } from '../first-screen/first-screen.service';
import { HashidsService } from './hashids.service';
import { HASHIDS, HASHIDS_CODE, HashidsCode, LazyHashids, provideHashids } from './lazy-hashids';

const SALT = 'kelpix-links';
/**
 * The homepage plays no part in a code, so this one value also serves the encoders below that are
 * built with another homepage.
 */
const code42 = new HashidsService(SALT, 'https://kelpix.app').encodeDrawingId(42);
const realCode = (): Promise<HashidsCode> => import('./hashids.service');

/** A fetch of the encoder's code that fails while `offline` is set, counting its calls. */
function fetcher() {
  const fetch = {
    calls: 0,
    offline: false,
    code: async (): Promise<HashidsCode> => {
      // Counted before the offline check, so failed attempts show in the totals too.
      fetch.calls++;
      if (fetch.offline) throw new TypeError('Failed to fetch dynamically imported module');
      return realCode();
    },
  };
  return fetch;
}

describe('LazyHashids', () => {
  it('fetches its code once for every use, and makes the codes of the salt', async () => {
    const fetch = fetcher();
    const hashids = new LazyHashids(fetch.code, SALT, 'https://example.org', { warn: vi.fn() });
    expect(hashids.loaded()).toBeUndefined();

    // Both calls start before the first fetch has settled, so a count of one shows that a pending
    // load is shared, not just a finished one kept.
    const [first, second] = await Promise.all([hashids.load(), hashids.load()]);

    expect(first).toBe(second);
    expect(hashids.loaded()).toBe(first);
    expect(fetch.calls).toBe(1);
    expect(first.shareLink(42)).toBe(`https://example.org/draw?d=${code42}`);
  });

  it('fails with no connection when its code cannot be fetched, and fetches it again at the next use', async () => {
    const fetch = fetcher();
    const warn = vi.fn();
    const hashids = new LazyHashids(fetch.code, SALT, 'https://kelpix.app', { warn });
    fetch.offline = true;

    await expect(hashids.load()).rejects.toBe(NO_CONNECTION);
    hashids.prefetch(); // fails as quietly
    // `prefetch` resolves even when it fails, so the second warning is what shows that its fetch
    // failed before the connection is restored.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(String(warn.mock.calls[0][0])).toContain('Could not load the share-link codes');
    expect(hashids.loaded()).toBeUndefined();

    fetch.offline = false;
    expect((await hashids.load()).encodeDrawingId(42)).toBe(code42);
    // The failed load, the failed prefetch and the successful load make 1 + 1 + 1 = 3, so a
    // failure is not kept as the result.
    expect(fetch.calls).toBe(3);
  });
});

describe('provideHashids', () => {
  let fetch: ReturnType<typeof fetcher>;
  let afterShown: (() => void)[];

  // Renews the fetch and the task list before the token is injected, because the factory registers
  // its first-screen task, and may already prefetch, during that injection.
  function provide(address: string): LazyHashids {
    fetch = fetcher();
    afterShown = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ENVIRONMENT,
          useValue: { hashIdSalt: SALT, homepageUrl: 'https://example.org/about' } as EnvironmentSettings,
        },
        { provide: Logger, useValue: { warn: vi.fn() } },
        { provide: DOCUMENT, useValue: { location: { href: address } } },
        { provide: FirstScreenService, useValue: { afterShown: (task: () => void) => afterShown.push(task) } },
        { provide: HASHIDS_CODE, useValue: () => fetch.code() },
        provideStore([]),
        provideHashids(),
      ],
    });
    return TestBed.inject(HASHIDS);
  }

  it('provides the encoder of the build under its token, its code fetched once the first screen is shown', async () => {
    const hashids = provide('https://kelpix.app/');
    expect(fetch.calls).toBe(0);

    for (const task of afterShown) task();

    expect(fetch.calls).toBe(1);
    expect((await hashids.load()).shareLink(42)).toBe(`https://example.org/draw?d=${code42}`);
    expect(fetch.calls).toBe(1);
  });

  it('fetches the code at once when the app was opened by a share link', () => {
    provide(`https://kelpix.app/draw?d=${code42}`);
    // No first-screen task has run here, so the one fetch comes from the address check in the
    // factory.
    expect(fetch.calls).toBe(1);
  });

  it('leaves a fetch ahead that fails to the next use', async () => {
    const hashids = provide('https://kelpix.app/');
    fetch.offline = true;
    for (const task of afterShown) task();
    // This load joins the failing prefetch still under way, so the two count as one fetch; the
    // load after the connection is back makes the second.
    await expect(hashids.load()).rejects.toBe(NO_CONNECTION);

    fetch.offline = false;
    await expect(hashids.load()).resolves.toBeInstanceOf(HashidsService);
    expect(fetch.calls).toBe(2);
  });

  it('fetches the code again as the connection is back, only when the last fetch failed', async () => {
    const hashids = provide('https://kelpix.app/');
    const store = TestBed.inject(Store);
    store.dispatch(new NetworkConnected());
    expect(fetch.calls).toBe(0);

    fetch.offline = true;
    for (const task of afterShown) task();
    // `failed` is set just before the warning is logged. Dispatching the action earlier would find
    // it false, and `retry` would do nothing.
    await vi.waitFor(() => expect(TestBed.inject(Logger).warn).toHaveBeenCalled());
    fetch.offline = false;
    store.dispatch(new NetworkConnected());
    await vi.waitFor(() => expect(hashids.loaded()).toBeInstanceOf(HashidsService));
    expect(fetch.calls).toBe(2);

    store.dispatch(new NetworkConnected());
    await Promise.resolve();
    expect(fetch.calls).toBe(2);
  });
});
