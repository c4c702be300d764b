import { Observable, defer, distinctUntilChanged, fromEvent, map, merge, of } from 'rxjs';
import { NetworkStatusAdapter } from './network-status';

/** What the browser page offers: its online flag and the online and offline events. */
export type OnlineTarget = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly navigator: Pick<Navigator, 'onLine'>;
};

/** The browser's network status. */
export class WebNetworkStatus implements NetworkStatusAdapter {
  readonly connected$: Observable<boolean>;

  constructor(private readonly target: OnlineTarget = window) {
    this.connected$ = defer(() =>
      merge(
        of(target.navigator.onLine),
        fromEvent(target, 'online').pipe(map(() => true)),
        fromEvent(target, 'offline').pipe(map(() => false)),
      ),
    ).pipe(distinctUntilChanged());
  }

  async isConnected(): Promise<boolean> {
    return this.target.navigator.onLine;
  }
}
