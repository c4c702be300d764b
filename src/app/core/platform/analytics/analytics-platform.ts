import { InjectionToken } from '@angular/core';

/** The flat parameters of an analytics event. */
export type AnalyticsParams = Record<string, string | number | boolean | undefined>;

/** The platform's analytics service. */
export interface AnalyticsPlatform {
  /** Sends one event; resolves when the platform has taken it. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export const ANALYTICS_PLATFORM = new InjectionToken<AnalyticsPlatform>('AnalyticsPlatform');
