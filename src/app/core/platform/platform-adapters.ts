import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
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
import { APP_LIFECYCLE, PlatformName } from './lifecycle/app-lifecycle';
import { CapacitorAppLifecycle } from './lifecycle/capacitor-app-lifecycle';
import { WebAppLifecycle } from './lifecycle/web-app-lifecycle';
import { CapacitorNetworkStatus } from './network/capacitor-network-status';
import { NETWORK_STATUS } from './network/network-status';
import { WebNetworkStatus } from './network/web-network-status';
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
 * The platform adapters of start-up and app events, sharing and the clipboard: the plugin implementations inside the phone
 * app, the browser's otherwise. Plugins are loaded only when first used.
 */
export function providePlatformAdapters(
  native: boolean = Capacitor.isNativePlatform(),
): EnvironmentProviders {
  if (!native) {
    return makeEnvironmentProviders([
      { provide: APP_LIFECYCLE, useFactory: () => new WebAppLifecycle() },
      { provide: STATUS_BAR, useFactory: () => new WebStatusBar() },
      { provide: SPLASH_SCREEN, useFactory: () => new WebSplashScreen() },
      { provide: APP_BADGE, useFactory: () => new WebAppBadge() },
      { provide: PUSH_MESSAGES, useFactory: () => new WebPushMessages() },
      { provide: DEEP_LINKS, useFactory: () => new WebDeepLinks() },
      { provide: KEYBOARD, useFactory: () => new WebKeyboard() },
      { provide: NETWORK_STATUS, useFactory: () => new WebNetworkStatus() },
      { provide: APP_LAUNCHER, useFactory: () => new WebAppLauncher() },
      { provide: CLIPBOARD, useFactory: () => new WebClipboard() },
      { provide: SHARE_SHEET, useFactory: () => new WebShareSheet(inject(CLIPBOARD)) },
      { provide: GALLERY, useFactory: () => new WebGallery() },
    ]);
  }
  const platform: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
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
  ]);
}
