import { Observable, share } from 'rxjs';
import { fromPluginListener } from '../plugin-listener';
import { DeepLinksAdapter } from './deep-links';

/** Links that open the phone app, from the App plugin's URL events. */
export class CapacitorDeepLinks implements DeepLinksAdapter {
  readonly urlOpen$: Observable<string> = fromPluginListener<string>(async (listener) => {
    const { App } = await import('@capacitor/app');
    return App.addListener('appUrlOpen', ({ url }) => listener(url));
  }).pipe(share());
}
