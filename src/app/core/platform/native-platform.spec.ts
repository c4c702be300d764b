/*
 * Checks how the platform is recognised from the bridge's globals, and what that does to the
 * application configuration. Small objects stand in for the window, so the phone cases run in an
 * ordinary browser, and calls without an argument read the real window. The last test builds an
 * injector from the extended configuration to see which adapters win.
 */
import { ApplicationConfig } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../config/environment-settings';
import { provideCoreServices } from '../services/core-services.providers';
import { ANALYTICS_PLATFORM } from './analytics/analytics-platform';
import { FirebaseAnalyticsPlatform } from './analytics/firebase-analytics-platform';
import { APP_LIFECYCLE } from './lifecycle/app-lifecycle';
import { CapacitorAppLifecycle } from './lifecycle/capacitor-app-lifecycle';
import { isNativePlatform, NativeBridgeGlobals, platformId, withPlatformAdapters } from './native-platform';
import { providePlatformAdapters } from './platform-adapters';
import { CapacitorSecureStore } from './secure-store/capacitor-secure-store';
import { SECURE_STORE } from './secure-store/secure-store';

describe('platformId', () => {
  // The rows also fix the order of the checks: a custom platform comes first, so the name 'web'
  // hides an Android bridge beside it, while null falls through to that bridge.
  it.each<[string, NativeBridgeGlobals, string]>([
    ['a browser', {}, 'web'],
    ["a browser's own webkit object", { webkit: {} }, 'web'],
    ['message handlers without the bridge', { webkit: { messageHandlers: {} } }, 'web'],
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, 'electron'],
    ['a custom platform over a bridge', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, 'web'],
    ['no custom platform', { CapacitorCustomPlatform: null, androidBridge: {} }, 'android'],
  ])('reads %s', (_case, win, id) => {
    expect(platformId(win)).toBe(id);
    // Native means any id but 'web', so 'electron' counts as native too.
    expect(isNativePlatform(win)).toBe(id !== 'web');
  });

  it('finds no bridge in the test browser', () => {
    expect(isNativePlatform()).toBe(false);
  });
});

describe('withPlatformAdapters', () => {
  const config: ApplicationConfig = {
    providers: [
      provideCoreServices(),
      providePlatformAdapters(),
      { provide: ENVIRONMENT, useValue: environment },
    ],
  };

  it('leaves the configuration as it is in a browser', async () => {
    // toBe compares identity: in a browser the same object comes back, not a copy.
    expect(await withPlatformAdapters(config, {})).toBe(config);
    expect(await withPlatformAdapters(config)).toBe(config);
  });

  it("replaces the browser's adapters with the plugins' inside the phone app", async () => {
    const native = await withPlatformAdapters(config, { androidBridge: {} });
    // The original providers stay in front, in their order, because the added ones override only
    // by coming later.
    expect(native.providers.slice(0, config.providers.length)).toEqual(config.providers);
    TestBed.configureTestingModule({ providers: native.providers });
    expect(TestBed.inject(APP_LIFECYCLE)).toBeInstanceOf(CapacitorAppLifecycle);
    expect(TestBed.inject(SECURE_STORE)).toBeInstanceOf(CapacitorSecureStore);
    expect(TestBed.inject(ANALYTICS_PLATFORM)).toBeInstanceOf(FirebaseAnalyticsPlatform);
  });
});
