import { AppBadgeAdapter } from './app-badge';

/** The web app keeps no badge. */
export class WebAppBadge implements AppBadgeAdapter {
  async clear(): Promise<void> {}
}
