import { CapacitorNetworkStatus } from './capacitor-network-status';

// In the browser the Network plugin runs its own web version, driven by the page's online events.
describe('CapacitorNetworkStatus', () => {
  it('starts with the current status, follows changes without repeats and shares the latest', async () => {
    const network = new CapacitorNetworkStatus();
    const seen: boolean[] = [];
    const subscription = network.connected$.subscribe((connected) => seen.push(connected));
    await vi.waitFor(() => expect(seen).toEqual([true]));
    // The listener is added once the plugin has loaded; until then events go unheard.
    await vi.waitFor(() => {
      window.dispatchEvent(new Event('offline'));
      expect(seen).toEqual([true, false]);
    });
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([true, false]);

    const late: boolean[] = [];
    network.connected$.subscribe((connected) => late.push(connected)).unsubscribe();
    expect(late).toEqual([false]);

    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(seen).toEqual([true, false, true]));
    subscription.unsubscribe();
  });
});
