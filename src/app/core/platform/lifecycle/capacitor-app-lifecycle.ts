/*
 * Offers the App plugin's pause and resume events as shared observables, both built by `appEvent`,
 * which imports the plugin inside the registration callback.
 */
import { Observable, share } from 'rxjs';
import { fromPluginListener } from '../plugin-listener';
import { AppLifecycle, PlatformName, documentReady } from './app-lifecycle';

/** Pause and resume of the phone app, from the App plugin. */
export class CapacitorAppLifecycle implements AppLifecycle {
  /**
   * Runs while the instance is being constructed, so `appEvent` must not depend on state set up
   * later.
   */
  readonly pause$: Observable<void> = this.appEvent('pause');
  readonly resume$: Observable<void> = this.appEvent('resume');

  constructor(readonly platform: PlatformName) {}

  ready(): Promise<void> {
    // Waits for the parsed document only, not for the App plugin to load.
    return documentReady();
  }

  private appEvent(eventName: 'pause' | 'resume'): Observable<void> {
    return fromPluginListener<void>(async (listener) => {
      const { App } = await import('@capacitor/app');
      return eventName === 'pause'
        ? App.addListener('pause', () => listener())
        : App.addListener('resume', () => listener());
    }).pipe(share());
  }
}
