import { AppLauncherAdapter } from './app-launcher';

/** Opens addresses with the phone's apps through the AppLauncher plugin, loaded on first use. */
export class CapacitorAppLauncher implements AppLauncherAdapter {
  async canOpenUrl(url: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async openUrl(url: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
