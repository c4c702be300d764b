import { InjectionToken } from '@angular/core';

/** The size of the screen the app is shown on. */
export interface ScreenAdapter {
  /** Width in CSS pixels. */
  width(): number;
}

export const SCREEN = new InjectionToken<ScreenAdapter>('Screen', {
  providedIn: 'root',
  // The web view fills the phone's screen, so the window's width is the screen's on both.
  factory: () => ({ width: () => window.innerWidth }),
});
