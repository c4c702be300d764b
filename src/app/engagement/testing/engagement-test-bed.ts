// The set-up of the engagement dialog and page specs: the real store, HTTP pipeline, storage and
// overlays without animations (the forced-update screen on the browser's adapters too); only HTTP,
// analytics and the log output are fakes.
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideIonic } from '../../core/ui/ionic/provide-ionic';
import { provideStore } from '@ngxs/store';
import { environment } from '../../../environments/environment.development';
import { ENVIRONMENT } from '../../core/config/environment-settings';
import { provideHttpPipeline } from '../../core/http/http-pipeline';
import { ANALYTICS_PLATFORM } from '../../core/platform/analytics/analytics-platform';
import { NoopAnalyticsPlatform } from '../../core/platform/analytics/recording-analytics-platform';
import { providePlatformAdapters } from '../../core/platform/platform-adapters';
import { provideInMemoryStorage } from '../../core/platform/key-value/in-memory-key-value-engine';
import { ConsoleLogger, Logger, LogLevel } from '../../core/services/logger/logger';
import { AccountState } from '../../core/state/account/account.state';
import { AppState } from '../../core/state/app/app.state';

/** The providers every engagement test needs, followed by the test's own. */
export function engagementTestProviders(...own: (Provider | EnvironmentProviders)[]): (Provider | EnvironmentProviders)[] {
  return [
    provideIonic({ animated: false }),
    provideStore([AppState, AccountState]),
    provideInMemoryStorage(),
    provideHttpPipeline(),
    provideHttpClientTesting(),
    providePlatformAdapters(),
    { provide: ENVIRONMENT, useValue: environment },
    { provide: ANALYTICS_PLATFORM, useValue: new NoopAnalyticsPlatform() },
    { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
    ...own,
  ];
}
