import { Injectable, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { Subscription } from 'rxjs';
import { NETWORK_STATUS } from '../../platform/network/network-status';
import { NetworkConnected, NetworkDisconnected } from '../../state/app/app.actions';

/**
 * Keeps the app's connection flag in step with the phone's network status, beside the HTTP
 * pipeline, which sets it from the answers it gets. Watches from its creation for the app's life.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService implements OnDestroy {
  private readonly store = inject(Store);
  private readonly subscription: Subscription = inject(NETWORK_STATUS).connected$.subscribe((connected) =>
    this.store.dispatch(connected ? new NetworkConnected() : new NetworkDisconnected()),
  );

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
