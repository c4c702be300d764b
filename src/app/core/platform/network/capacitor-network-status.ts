/*
 * Merges a first status query with the plugin's change events into one shared stream that holds
 * the latest value for late subscribers.
 */
import { Observable, defer, distinctUntilChanged, merge, shareReplay } from 'rxjs';
import { fromPluginListener } from '../plugin-listener';
import { NetworkStatusAdapter } from './network-status';

/** The phone's network status through the Network plugin, loaded on first use. */
export class CapacitorNetworkStatus implements NetworkStatusAdapter {
  /**
   * With refCount, the last unsubscribe removes the plugin listener and drops the stored value, so
   * the next subscriber queries the status afresh.
   */
  readonly connected$: Observable<boolean> = merge(
    defer(() => this.isConnected()),
    fromPluginListener<boolean>(async (listener) => {
      const { Network } = await import('@capacitor/network');
      return Network.addListener('networkStatusChange', ({ connected }) => listener(connected));
    }),
  ).pipe(distinctUntilChanged(), shareReplay({ bufferSize: 1, refCount: true }));

  async isConnected(): Promise<boolean> {
    const { Network } = await import('@capacitor/network');
    const { connected } = await Network.getStatus();
    return connected;
  }
}
