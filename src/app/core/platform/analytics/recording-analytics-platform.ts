import { AnalyticsParams, AnalyticsPlatform } from './analytics-platform';

/** Analytics in the browser sends nothing. */
export class NoopAnalyticsPlatform implements AnalyticsPlatform {
  async logEvent(): Promise<void> {
    // Nothing leaves the browser.
  }
}

/** Keeps every event it is given, for tests; fails each one while `failure` is set. */
export class RecordingAnalyticsPlatform implements AnalyticsPlatform {
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  failure?: unknown;

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.events.push({ name, params: { ...params } });
  }
}
