import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export type PlatformName = 'ios' | 'android' | 'web';

/** The platform the app runs on, its ready signal and its pause and resume events. */
export interface AppLifecycle {
  readonly platform: PlatformName;
  /** Resolves once the platform can be used. */
  ready(): Promise<void>;
  /** The app went to the background. */
  readonly pause$: Observable<void>;
  /** The app came back to the front. */
  readonly resume$: Observable<void>;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle');

/** Resolves once the document has been parsed. */
export function documentReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}
