import { InjectionToken } from '@angular/core';

/** Opens addresses outside the app: store pages, the social profile, the homepage. */
export interface AppLauncherAdapter {
  /** Whether the platform has something that opens the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the address; resolves whether it was opened. */
  openUrl(url: string): Promise<boolean>;
}

export const APP_LAUNCHER = new InjectionToken<AppLauncherAdapter>('AppLauncher');
