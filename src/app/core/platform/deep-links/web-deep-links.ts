import { NEVER, Observable } from 'rxjs';
import { DeepLinksAdapter } from './deep-links';

/** In the browser a link is an ordinary navigation, which the router handles: no events. */
export class WebDeepLinks implements DeepLinksAdapter {
  readonly urlOpen$: Observable<string> = NEVER;
}
