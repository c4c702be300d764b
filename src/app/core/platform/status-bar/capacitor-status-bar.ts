import type { Style } from '@capacitor/status-bar';
import { StatusBarAdapter, StatusBarStyle } from './status-bar';

type StatusBarModule = typeof import('@capacitor/status-bar');
type StatusBarPlugin = StatusBarModule['StatusBar'];

/** The phone's status bar through the StatusBar plugin, loaded on first use. */
export class CapacitorStatusBar implements StatusBarAdapter {
  private module?: Promise<StatusBarModule>;

  setStyle(style: StatusBarStyle): Promise<void> {
    return this.call((plugin, styles) => {
      // The plugin names a style after the background it suits: "Dark" means light text.
      const byName: Record<StatusBarStyle, Style> = {
        default: styles.Default,
        'light-content': styles.Dark,
        'dark-content': styles.Light,
      };
      return plugin.setStyle({ style: byName[style] });
    });
  }

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return this.call((plugin) => plugin.setOverlaysWebView({ overlay }));
  }

  show(): Promise<void> {
    return this.call((plugin) => plugin.show());
  }

  hide(): Promise<void> {
    return this.call((plugin) => plugin.hide());
  }

  // The plugin object answers every property, `then` included: it must never become a promise's value.
  private async call(
    operation: (plugin: StatusBarPlugin, styles: typeof Style) => Promise<void>,
  ): Promise<void> {
    this.module ??= import('@capacitor/status-bar');
    const { StatusBar, Style } = await this.module;
    return operation(StatusBar, Style);
  }
}
