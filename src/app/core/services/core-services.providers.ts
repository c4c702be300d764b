import {
  EnvironmentProviders,
  ErrorHandler,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ANALYTICS_PLATFORM } from '../platform/analytics/analytics-platform';
import { FirebaseAnalyticsPlatform } from '../platform/analytics/firebase-analytics-platform';
import { NoopAnalyticsPlatform } from '../platform/analytics/recording-analytics-platform';
import { IndexedDbKeyValueEngine } from '../platform/key-value/indexed-db-key-value-engine';
import { KEY_VALUE_ENGINE } from '../platform/key-value/key-value-engine';
import { CapacitorSecureStore } from '../platform/secure-store/capacitor-secure-store';
import { KeyValueSecureStore } from '../platform/secure-store/key-value-secure-store';
import { SECURE_STORE } from '../platform/secure-store/secure-store';
import { AnalyticsService } from './analytics/analytics.service';
import { GlobalErrorHandler } from './logger/global-error-handler';
import { provideLogger } from './logger/logger';
import { MigrationService } from './storage/migration.service';
import { StorageService } from './storage/storage.service';

/**
 * The core services: logger, error handler, storage with its migrations, analytics, and the
 * platform adapters they run on, the phone's own where the app runs natively.
 */
export function provideCoreServices(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideLogger(),
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    // IndexedDB serves on the phones too: their web views have it, and no other engine is installed.
    { provide: KEY_VALUE_ENGINE, useFactory: () => new IndexedDbKeyValueEngine() },
    {
      provide: SECURE_STORE,
      useFactory: () =>
        native ? new CapacitorSecureStore() : new KeyValueSecureStore(inject(KEY_VALUE_ENGINE)),
    },
    {
      provide: ANALYTICS_PLATFORM,
      useFactory: () => (native ? new FirebaseAnalyticsPlatform() : new NoopAnalyticsPlatform()),
    },
    StorageService,
    MigrationService,
    AnalyticsService,
  ]);
}
