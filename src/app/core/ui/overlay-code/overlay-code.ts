import { InjectionToken } from '@angular/core';
import { loadOnce } from '../../config/utils/general';

export type OverlayCode = typeof import('./overlays');

/**
 * Fetches the code behind the services that show transient feedback and dialogs and that keep the
 * focus in the overlay on top, all of it in one go: the first screen shows no overlay, so only
 * their thin front ends come with the app. The code arrives once the first screen is shown, or at
 * the first message, dialog or overlay if that is sooner. A fetch that fails (no connection) is
 * tried again at the next call.
 */
export const OVERLAY_CODE = new InjectionToken<() => Promise<OverlayCode>>('overlay code', {
  providedIn: 'root',
  factory: () => loadOnce(() => import('./overlays')),
});
