import type { Injector } from '@angular/core';
import type { SharingService } from './sharing.service';

/**
 * The sharing service of the root injector. Its image export draws with the canvas code, which the
 * lists of drawings need only when a user saves or shares, so it is fetched then.
 */
export async function loadSharing(injector: Injector): Promise<SharingService> {
  const { SharingService } = await import('./sharing.service');
  return injector.get(SharingService);
}
