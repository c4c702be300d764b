/*
 * Drives WebNetworkStatus with a fake page whose online flag and events the tests control, so no
 * real connection is involved.
 */
import { OnlineTarget, WebNetworkStatus } from './web-network-status';

/**
 * A real EventTarget, so that fromEvent can add and remove its listeners as on a window.
 */
class FakeWindow extends EventTarget implements OnlineTarget {
  readonly navigator = { onLine: true };

  go(online: boolean) {
    // The flag changes before the event goes out, so a subscriber arriving later reads the same
    // status.
    this.navigator.onLine = online;
    this.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }
}

describe('WebNetworkStatus', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('reads the current status when %s', async (_case, online) => {
    const page = new FakeWindow();
    page.navigator.onLine = online;
    const network = new WebNetworkStatus(page);
    await expect(network.isConnected()).resolves.toBe(online);
    const seen: boolean[] = [];
    // The first value comes synchronously, so unsubscribing at once still leaves it in seen.
    network.connected$.subscribe((connected) => seen.push(connected)).unsubscribe();
    expect(seen).toEqual([online]);
  });

  it('follows the online and offline events without repeats, and stops listening when left', () => {
    const page = new FakeWindow();
    const seen: boolean[] = [];
    const subscription = new WebNetworkStatus(page).connected$.subscribe((c) => seen.push(c));
    page.go(false);
    page.go(false);
    page.go(true);
    page.go(true);
    subscription.unsubscribe();
    page.go(false);
    expect(seen).toEqual([true, false, true]);
  });

  it('gives a late subscriber the status of that moment', () => {
    const page = new FakeWindow();
    const network = new WebNetworkStatus(page);
    // The change comes after construction but before subscription: the flag is read only when
    // someone subscribes.
    page.go(false);
    const seen: boolean[] = [];
    network.connected$.subscribe((c) => seen.push(c)).unsubscribe();
    expect(seen).toEqual([false]);
  });
});
