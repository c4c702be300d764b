import { StatusBarAdapter } from './status-bar';

/** A browser has no status bar of its own: every operation does nothing. */
export class WebStatusBar implements StatusBarAdapter {
  async setStyle(): Promise<void> {}
  async setOverlaysWebView(): Promise<void> {}
  async show(): Promise<void> {}
  async hide(): Promise<void> {}
}
