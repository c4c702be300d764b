import { InjectionToken } from '@angular/core';

/** The launch screen shown while the app starts. */
export interface SplashScreenAdapter {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenAdapter>('SplashScreen');
