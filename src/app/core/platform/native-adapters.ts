/*
 * Binds the app's platform tokens to adapters built on Capacitor and Firebase, gathered into one
 * provider set. withPlatformAdapters imports it dynamically and appends the set to the browser
 * configuration. Angular keeps the last provider given for a token, so the set has to come after
 * providePlatformAdapters to take effect. Every entry is a factory, which runs when its token is
 * first injected, so registering the set constructs no adapter.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
// Capacitor's bridge, set up as this file loads, before anything asks for a plugin.
import '@capacitor/core';
import { ANALYTICS_PLATFORM } from './analytics/analytics-platform';
import { platformId } from './native-platform';
import { FirebaseAnalyticsPlatform } from './analytics/firebase-analytics-platform';
import { APP_LAUNCHER } from './app-launcher/app-launcher';
import { CapacitorAppLauncher } from './app-launcher/capacitor-app-launcher';
import { APP_BADGE } from './badge/app-badge';
import { CapacitorAppBadge } from './badge/capacitor-app-badge';
import { CapacitorClipboard } from './clipboard/capacitor-clipboard';
import { CLIPBOARD } from './clipboard/clipboard';
import { CapacitorDeepLinks } from './deep-links/capacitor-deep-links';
import { DEEP_LINKS } from './deep-links/deep-links';
import { CapacitorGallery } from './gallery/capacitor-gallery';
import { GALLERY } from './gallery/gallery';
import { CapacitorKeyboard } from './keyboard/capacitor-keyboard';
import { KEYBOARD } from './keyboard/keyboard';
import { APP_LIFECYCLE, PlatformName } from './lifecycle/app-lifecycle';
import { CapacitorAppLifecycle } from './lifecycle/capacitor-app-lifecycle';
import { CapacitorNetworkStatus } from './network/capacitor-network-status';
import { NETWORK_STATUS } from './network/network-status';
import { CapacitorPushMessages } from './push/capacitor-push-messages';
import { PUSH_MESSAGES } from './push/push-messages';
import { CapacitorSecureStore } from './secure-store/capacitor-secure-store';
import { SECURE_STORE } from './secure-store/secure-store';
import { CapacitorShareSheet } from './share-sheet/capacitor-share-sheet';
import { SHARE_SHEET } from './share-sheet/share-sheet';
import { CapacitorSplashScreen } from './splash-screen/capacitor-splash-screen';
import { SPLASH_SCREEN } from './splash-screen/splash-screen';
import { CapacitorStatusBar } from './status-bar/capacitor-status-bar';
import { STATUS_BAR } from './status-bar/status-bar';

/**
 * The phone app's adapters, on its plugins (each loaded when first used): listed after the
 * browser's, they replace them. This file is loaded only inside the phone app, before start-up, and
 * brings Capacitor's bridge with it, so it is set up before anything asks for a plugin.
 */
export function provideNativeAdapters(
  platform: PlatformName = platformId() === 'ios' ? 'ios' : 'android',
): EnvironmentProviders {
  // The platform is settled once per call and handed to the two adapters that take it, lifecycle
  // and gallery. Any id other than 'ios' counts as Android: a custom bridge named 'electron' gives
  // 'android' here, although platformId itself returns 'electron'. SECURE_STORE and
  // ANALYTICS_PLATFORM are bound here but not in providePlatformAdapters, so that list has no
  // entry of its own for them to replace. The camera preview and the photo picker are chosen
  // separately, in provideMediaAdapters. A token missing from this list keeps whatever adapter the
  // earlier providers gave it.
  return makeEnvironmentProviders([
    { provide: APP_LIFECYCLE, useFactory: () => new CapacitorAppLifecycle(platform) },
    { provide: STATUS_BAR, useFactory: () => new CapacitorStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new CapacitorSplashScreen() },
    { provide: APP_BADGE, useFactory: () => new CapacitorAppBadge() },
    { provide: PUSH_MESSAGES, useFactory: () => new CapacitorPushMessages() },
    { provide: DEEP_LINKS, useFactory: () => new CapacitorDeepLinks() },
    { provide: KEYBOARD, useFactory: () => new CapacitorKeyboard() },
    { provide: NETWORK_STATUS, useFactory: () => new CapacitorNetworkStatus() },
    { provide: APP_LAUNCHER, useFactory: () => new CapacitorAppLauncher() },
    { provide: CLIPBOARD, useFactory: () => new CapacitorClipboard() },
    { provide: SHARE_SHEET, useFactory: () => new CapacitorShareSheet() },
    { provide: GALLERY, useFactory: () => new CapacitorGallery(platform) },
    { provide: SECURE_STORE, useFactory: () => new CapacitorSecureStore() },
    { provide: ANALYTICS_PLATFORM, useFactory: () => new FirebaseAnalyticsPlatform() },
  ]);
}
