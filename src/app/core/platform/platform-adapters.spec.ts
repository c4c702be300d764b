/*
 * Checks that each token resolves to the right class in the browser and in the phone app. Both
 * cases go through one table that pairs a token with its two implementations, and the phone case
 * lists the native providers after the browser's, as withPlatformAdapters does. A real injector is
 * built each time, so the tests cover the overriding between the two lists as well as the
 * factories.
 */
import { TestBed } from '@angular/core/testing';
import { APP_LAUNCHER } from './app-launcher/app-launcher';
import { CapacitorAppLauncher } from './app-launcher/capacitor-app-launcher';
import { WebAppLauncher } from './app-launcher/web-app-launcher';
import { APP_BADGE } from './badge/app-badge';
import { CapacitorAppBadge } from './badge/capacitor-app-badge';
import { WebAppBadge } from './badge/web-app-badge';
import { CapacitorClipboard } from './clipboard/capacitor-clipboard';
import { CLIPBOARD } from './clipboard/clipboard';
import { WebClipboard } from './clipboard/web-clipboard';
import { CapacitorDeepLinks } from './deep-links/capacitor-deep-links';
import { DEEP_LINKS } from './deep-links/deep-links';
import { WebDeepLinks } from './deep-links/web-deep-links';
import { CapacitorGallery } from './gallery/capacitor-gallery';
import { GALLERY } from './gallery/gallery';
import { WebGallery } from './gallery/web-gallery';
import { CapacitorKeyboard } from './keyboard/capacitor-keyboard';
import { KEYBOARD } from './keyboard/keyboard';
import { WebKeyboard } from './keyboard/web-keyboard';
import { APP_LIFECYCLE } from './lifecycle/app-lifecycle';
import { CapacitorAppLifecycle } from './lifecycle/capacitor-app-lifecycle';
import { WebAppLifecycle } from './lifecycle/web-app-lifecycle';
import { provideNativeAdapters } from './native-adapters';
import { CapacitorNetworkStatus } from './network/capacitor-network-status';
import { NETWORK_STATUS } from './network/network-status';
import { WebNetworkStatus } from './network/web-network-status';
import { providePlatformAdapters } from './platform-adapters';
import { CapacitorPushMessages } from './push/capacitor-push-messages';
import { PUSH_MESSAGES } from './push/push-messages';
import { WebPushMessages } from './push/web-push-messages';
import { CapacitorShareSheet } from './share-sheet/capacitor-share-sheet';
import { SHARE_SHEET } from './share-sheet/share-sheet';
import { WebShareSheet } from './share-sheet/web-share-sheet';
import { CapacitorSplashScreen } from './splash-screen/capacitor-splash-screen';
import { SPLASH_SCREEN } from './splash-screen/splash-screen';
import { WebSplashScreen } from './splash-screen/web-splash-screen';
import { CapacitorStatusBar } from './status-bar/capacitor-status-bar';
import { STATUS_BAR } from './status-bar/status-bar';
import { WebStatusBar } from './status-bar/web-status-bar';

/**
 * Each row holds the token, the phone app's class and the browser's class, in that order, because
 * the tests pick the class by column number. The rows are the tokens that both provider lists
 * bind; one added to both lists needs a row here to be checked. The const assertion keeps each row
 * a tuple, so row[0] is typed as a token rather than as a mix of tokens and classes.
 */
const adapters = [
  [APP_LIFECYCLE, CapacitorAppLifecycle, WebAppLifecycle],
  [STATUS_BAR, CapacitorStatusBar, WebStatusBar],
  [SPLASH_SCREEN, CapacitorSplashScreen, WebSplashScreen],
  [APP_BADGE, CapacitorAppBadge, WebAppBadge],
  [PUSH_MESSAGES, CapacitorPushMessages, WebPushMessages],
  [DEEP_LINKS, CapacitorDeepLinks, WebDeepLinks],
  [KEYBOARD, CapacitorKeyboard, WebKeyboard],
  [NETWORK_STATUS, CapacitorNetworkStatus, WebNetworkStatus],
  [APP_LAUNCHER, CapacitorAppLauncher, WebAppLauncher],
  [CLIPBOARD, CapacitorClipboard, WebClipboard],
  [SHARE_SHEET, CapacitorShareSheet, WebShareSheet],
  [GALLERY, CapacitorGallery, WebGallery],
] as const;

describe('providePlatformAdapters', () => {
  // The last value is the column of the expected class: 1 for the phone app, 2 for the browser.
  // The providers are wrapped in functions, so they are made inside the test and not while the
  // table is read.
  it.each([
    ['the phone app', () => [providePlatformAdapters(), provideNativeAdapters('android')], 1],
    ['the browser', () => [providePlatformAdapters()], 2],
  ] as const)('provides every adapter for %s', (_case, providers, column) => {
    TestBed.configureTestingModule({ providers: providers() });
    for (const row of adapters) {
      // Injecting the token runs its factory, so an adapter whose constructor throws fails here
      // too.
      expect(TestBed.inject(row[0])).toBeInstanceOf(row[column]);
    }
  });

  it.each(['ios', 'android'] as const)('hands the phone app adapters the platform %s', (platform) => {
    // The platform is passed explicitly because the default would be read from the test browser's
    // window, which has no bridge and so gives 'android' both times.
    TestBed.configureTestingModule({ providers: [providePlatformAdapters(), provideNativeAdapters(platform)] });
    expect(TestBed.inject(APP_LIFECYCLE).platform).toBe(platform);
  });
});
