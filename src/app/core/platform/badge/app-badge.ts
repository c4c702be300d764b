import { InjectionToken } from '@angular/core';

/** The count shown on the app's icon. */
export interface AppBadgeAdapter {
  clear(): Promise<void>;
}

export const APP_BADGE = new InjectionToken<AppBadgeAdapter>('AppBadge');
