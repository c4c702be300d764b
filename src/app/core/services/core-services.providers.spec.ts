/*
 * Checks which concrete classes the injector hands out for the core services, once with the core
 * providers alone and once with the Android adapters added. A second test goes past the types and
 * writes through the browser's secure store to show that the value arrives in the shared key/value
 * engine. Both tests supply the environment settings themselves.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../config/environment-settings';
import { ANALYTICS_PLATFORM } from '../platform/analytics/analytics-platform';
import { FirebaseAnalyticsPlatform } from '../platform/analytics/firebase-analytics-platform';
import { NoopAnalyticsPlatform } from '../platform/analytics/recording-analytics-platform';
import { IndexedDbKeyValueEngine } from '../platform/key-value/indexed-db-key-value-engine';
import { KEY_VALUE_ENGINE } from '../platform/key-value/key-value-engine';
import { provideNativeAdapters } from '../platform/native-adapters';
import { CapacitorSecureStore } from '../platform/secure-store/capacitor-secure-store';
import { KeyValueSecureStore } from '../platform/secure-store/key-value-secure-store';
import { SECURE_STORE } from '../platform/secure-store/secure-store';
import { provideCoreServices } from './core-services.providers';
import { GlobalErrorHandler } from './logger/global-error-handler';
import { BoundConsoleLogger, Logger } from './logger/logger';

describe('provideCoreServices', () => {
  it.each([
    {
      platform: 'the browser',
      // A function, so the providers are created inside the test that uses them and not while the
      // table is built.
      providers: () => [provideCoreServices()],
      secureStore: KeyValueSecureStore,
      analytics: NoopAnalyticsPlatform,
    },
    {
      platform: 'a phone',
      // The adapters come last because Angular lets the later provider of a token win; in the
      // reverse order the browser versions would replace them.
      providers: () => [provideCoreServices(), provideNativeAdapters('android')],
      secureStore: CapacitorSecureStore,
      analytics: FirebaseAnalyticsPlatform,
    },
  ])('wires the services and the adapters of $platform', ({ providers, secureStore, analytics }) => {
    TestBed.configureTestingModule({
      providers: [providers(), { provide: ENVIRONMENT, useValue: environment }],
    });
    expect(TestBed.inject(ErrorHandler)).toBeInstanceOf(GlobalErrorHandler);
    expect(TestBed.inject(Logger)).toBeInstanceOf(BoundConsoleLogger);
    // Expected for both rows: the phone adapters change the secure store and analytics, but not
    // the key/value engine.
    expect(TestBed.inject(KEY_VALUE_ENGINE)).toBeInstanceOf(IndexedDbKeyValueEngine);
    expect(TestBed.inject(SECURE_STORE)).toBeInstanceOf(secureStore);
    expect(TestBed.inject(ANALYTICS_PLATFORM)).toBeInstanceOf(analytics);
  });

  it("keeps the browser's session token in the one key/value store", async () => {
    TestBed.configureTestingModule({
      providers: [provideCoreServices(), { provide: ENVIRONMENT, useValue: environment }],
    });
    const engine = TestBed.inject(KEY_VALUE_ENGINE) as IndexedDbKeyValueEngine;
    await TestBed.inject(SECURE_STORE).set('test/secure', 'secret');
    // Reading the same key straight from the engine shows that the store adds no prefix and leaves
    // the value unchanged.
    expect(await engine.get('test/secure')).toBe('secret');
    // IndexedDB outlives the test bed, so the entry is removed by hand, and before the connection
    // closes.
    await engine.remove('test/secure');
    await engine.close();
  });
});
