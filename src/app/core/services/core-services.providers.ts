import {
  EnvironmentProviders,
  ErrorHandler,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { ANALYTICS_PLATFORM } from '../platform/analytics/analytics-platform';
import { NoopAnalyticsPlatform } from '../platform/analytics/recording-analytics-platform';
import { IndexedDbKeyValueEngine } from '../platform/key-value/indexed-db-key-value-engine';
import { KEY_VALUE_ENGINE } from '../platform/key-value/key-value-engine';
import { KeyValueSecureStore } from '../platform/secure-store/key-value-secure-store';
import { SECURE_STORE } from '../platform/secure-store/secure-store';
import { AnalyticsService } from './analytics/analytics.service';
import { GlobalErrorHandler } from './logger/global-error-handler';
import { provideLogger } from './logger/logger';
import { MigrationService } from './storage/migration.service';
import { StorageService } from './storage/storage.service';

/**
 * The core services: logger, error handler, storage with its migrations, analytics, and the
 * browser's adapters they run on. Inside the phone app the plugin adapters, listed after these,
 * replace the secure store and the analytics (see `withPlatformAdapters`).
 */
export function provideCoreServices(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideLogger(),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    // IndexedDB serves on the phones too: their web views have it, and no other engine is installed.
    { provide: KEY_VALUE_ENGINE, useFactory: () => new IndexedDbKeyValueEngine() },
    { provide: SECURE_STORE, useFactory: () => new KeyValueSecureStore(inject(KEY_VALUE_ENGINE)) },
    { provide: ANALYTICS_PLATFORM, useFactory: () => new NoopAnalyticsPlatform() },
    StorageService,
    MigrationService,
    AnalyticsService,
  ]);
}
