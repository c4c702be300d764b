import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Whether the device is connected to a network. */
export interface NetworkStatusAdapter {
  isConnected(): Promise<boolean>;
  /** The current status on subscription, then every change of it (no repeats). */
  readonly connected$: Observable<boolean>;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatusAdapter>('NetworkStatus');
