import {
  EnvironmentProviders,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Observable, ReplaySubject, merge } from 'rxjs';
import { DEEP_LINKS, DeepLinksAdapter } from '../../platform/deep-links/deep-links';
import { WebDeepLinks } from '../../platform/deep-links/web-deep-links';
import { isNativePlatform } from '../../platform/native-platform';

/** What the end-to-end tests can do in a development build that a browser cannot. */
export interface KelpixTestHooks {
  /** Delivers a link as the phone delivers a link that opens the app. */
  openDeepLink(url: string): void;
}

declare global {
  interface Window {
    kelpixTestHooks?: KelpixTestHooks;
  }
}

/** The browser's deep links with the links that the tests deliver. */
class TestDeepLinks implements DeepLinksAdapter {
  /** Keeps the last link until start-up listens, as the phone keeps the link that started the app. */
  readonly links = new ReplaySubject<string>(1);
  readonly urlOpen$: Observable<string>;

  constructor(browser: DeepLinksAdapter) {
    this.urlOpen$ = merge(browser.urlOpen$, this.links);
  }
}

/**
 * Test hooks on `window.kelpixTestHooks`, for development builds in the browser only: never list
 * them in a production build. Inside the phone app they add nothing.
 */
export function provideTestHooks(native: boolean = isNativePlatform()): EnvironmentProviders {
  if (native) return makeEnvironmentProviders([]);
  const deepLinks = new TestDeepLinks(new WebDeepLinks());
  return makeEnvironmentProviders([
    { provide: DEEP_LINKS, useValue: deepLinks },
    provideEnvironmentInitializer(() => {
      window.kelpixTestHooks = {
        openDeepLink: (url) => deepLinks.links.next(url),
      };
    }),
  ]);
}
