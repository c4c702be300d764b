/*
 * Registers the browser implementation of each platform token, as the base on which the phone
 * app's list is laid. Nothing here looks at the platform: the choice is made by whether
 * provideNativeAdapters follows in the configuration. The adapters are made by factories on first
 * injection, so one that is replaced in the phone app is never constructed there.
 */
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { APP_LAUNCHER } from './app-launcher/app-launcher';
import { WebAppLauncher } from './app-launcher/web-app-launcher';
import { APP_BADGE } from './badge/app-badge';
import { WebAppBadge } from './badge/web-app-badge';
import { CLIPBOARD } from './clipboard/clipboard';
import { WebClipboard } from './clipboard/web-clipboard';
import { DEEP_LINKS } from './deep-links/deep-links';
import { WebDeepLinks } from './deep-links/web-deep-links';
import { GALLERY } from './gallery/gallery';
import { WebGallery } from './gallery/web-gallery';
import { KEYBOARD } from './keyboard/keyboard';
import { WebKeyboard } from './keyboard/web-keyboard';
import { APP_LIFECYCLE } from './lifecycle/app-lifecycle';
import { WebAppLifecycle } from './lifecycle/web-app-lifecycle';
import { NETWORK_STATUS } from './network/network-status';
import { WebNetworkStatus } from './network/web-network-status';
import { PUSH_MESSAGES } from './push/push-messages';
import { WebPushMessages } from './push/web-push-messages';
import { SHARE_SHEET } from './share-sheet/share-sheet';
import { WebShareSheet } from './share-sheet/web-share-sheet';
import { SPLASH_SCREEN } from './splash-screen/splash-screen';
import { WebSplashScreen } from './splash-screen/web-splash-screen';
import { STATUS_BAR } from './status-bar/status-bar';
import { WebStatusBar } from './status-bar/web-status-bar';

/**
 * The browser's adapters of start-up and app events, sharing and the clipboard. Inside the phone app
 * the plugin adapters, listed after these, replace them (see `withPlatformAdapters`).
 */
export function providePlatformAdapters(): EnvironmentProviders {
  // A token added here needs an entry in provideNativeAdapters as well, or the phone app goes on
  // using the browser's adapter. The share sheet's factory calls inject, which works because
  // Angular runs factories in an injection context; it receives whatever adapter CLIPBOARD is
  // bound to in that injector. The order of the entries does not matter, since dependencies are
  // resolved only when a factory runs.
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
