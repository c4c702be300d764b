import { AnalyticsParams, AnalyticsPlatform } from './analytics-platform';

type FirebaseAnalyticsModule = typeof import('@capacitor-firebase/analytics');

/** Analytics on the phones: Firebase Analytics, loaded with the first event. */
export class FirebaseAnalyticsPlatform implements AnalyticsPlatform {
  private module?: Promise<FirebaseAnalyticsModule>;

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.module ??= import('@capacitor-firebase/analytics');
    // Keep the plugin proxy out of promise values: it answers `then` like any other method.
    const { FirebaseAnalytics } = await this.module;
    await FirebaseAnalytics.logEvent({ name, params });
  }
}
