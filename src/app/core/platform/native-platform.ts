import type { ApplicationConfig } from '@angular/core';

/**
 * What the phone app's native bridge puts on the window before the page's scripts run: the
 * Android bridge object, the iOS message handler, or a platform named by a custom bridge.
 */
export interface NativeBridgeGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name: string } | null;
}

function bridgeGlobals(): NativeBridgeGlobals {
  return window as unknown as NativeBridgeGlobals;
}

/**
 * The platform's name as Capacitor gives it ('android', 'ios', a custom bridge's own name, or 'web'
 * in a browser), read from the bridge's globals without loading Capacitor itself.
 */
export function platformId(win: NativeBridgeGlobals = bridgeGlobals()): string {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the app runs inside the phone app rather than in a browser. */
export function isNativePlatform(win: NativeBridgeGlobals = bridgeGlobals()): boolean {
  return platformId(win) !== 'web';
}

/**
 * The app's configuration for the platform it runs on: as it stands in a browser; inside the phone
 * app with the plugin adapters added after it, which replace the browser's. Their code (with
 * Capacitor's) is loaded only there, before start-up.
 */
export async function withPlatformAdapters(
  config: ApplicationConfig,
  win: NativeBridgeGlobals = bridgeGlobals(),
): Promise<ApplicationConfig> {
  if (!isNativePlatform(win)) return config;
  const { provideNativeAdapters } = await import('./native-adapters');
  return { ...config, providers: [...config.providers, provideNativeAdapters()] };
}
