import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { ENVIRONMENT } from '../../config/environment-settings';
import { ANALYTICS_PLATFORM, AnalyticsParams } from '../../platform/analytics/analytics-platform';
import { AccountState } from '../../state/account/account.state';
import { Logger } from '../logger/logger';

/**
 * Records usage events. Production builds send them to the platform's analytics service; every
 * other build only writes them to the log. Recording never fails towards the caller.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly environment = inject(ENVIRONMENT);
  private readonly logger = inject(Logger);
  private readonly store = inject(Store);
  private readonly platform = inject(ANALYTICS_PLATFORM);

  /** Records the event; "user_id" is the signed-in account's id unless the caller gives one. */
  logEvent(name: string, params: AnalyticsParams = {}): void {
    try {
      const event: AnalyticsParams = { ...params };
      if (!hasValue(event['user_id'])) {
        delete event['user_id'];
        const accountId = this.store.selectSnapshot(AccountState.accountId);
        if (accountId !== undefined) event['user_id'] = accountId;
      }

      if (!this.environment.production) {
        this.logger.info(`Analytics event "${name}"`, event);
        return;
      }
      this.send(name, event);
    } catch (error) {
      this.logger.warn(`Analytics event "${name}" failed: ` + error);
    }
  }

  private send(name: string, event: AnalyticsParams): void {
    this.platform.logEvent(name, event).then(
      () => this.logger.debug(`Analytics event "${name}" sent`),
      (error: unknown) => this.logger.warn(`Analytics event "${name}" failed: ` + error),
    );
  }
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
