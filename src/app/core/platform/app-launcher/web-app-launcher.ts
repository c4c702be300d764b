import { AppLauncherAdapter } from './app-launcher';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * In the browser an address opens in a new tab that gets no handle on the app's page. Only web
 * addresses open; a browser cannot tell whether anything opens another scheme.
 */
export class WebAppLauncher implements AppLauncherAdapter {
  constructor(private readonly open: Window['open'] = (...args) => window.open(...args)) {}

  async canOpenUrl(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async openUrl(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // With "noopener" the browser hands back no window, so a blocked tab cannot be told apart.
    this.open(url, '_blank', 'noopener');
    return true;
  }
}
