import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Links that open the app (share links of drawings among them). */
export interface DeepLinksAdapter {
  /** The full URL of every link that opens the app, also one that started it. */
  readonly urlOpen$: Observable<string>;
}

export const DEEP_LINKS = new InjectionToken<DeepLinksAdapter>('DeepLinks');
