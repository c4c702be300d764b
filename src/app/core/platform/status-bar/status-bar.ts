import { InjectionToken } from '@angular/core';

/** The colour of the status bar's text: the platform's default, light text or dark text. */
export type StatusBarStyle = 'default' | 'light-content' | 'dark-content';

/** The phone's status bar. */
export interface StatusBarAdapter {
  setStyle(style: StatusBarStyle): Promise<void>;
  /** Whether the web view lies under the status bar. */
  setOverlaysWebView(overlay: boolean): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarAdapter>('StatusBar');
