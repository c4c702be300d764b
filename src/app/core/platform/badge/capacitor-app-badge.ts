import { AppBadgeAdapter } from './app-badge';

/** The app icon's badge through the Badge plugin, loaded on first use. */
export class CapacitorAppBadge implements AppBadgeAdapter {
  async clear(): Promise<void> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.clear();
  }
}
