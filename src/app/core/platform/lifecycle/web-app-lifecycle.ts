import { Observable, filter, fromEvent, map, share } from 'rxjs';
import { AppLifecycle, PlatformName, documentReady } from './app-lifecycle';

/** In the browser the app pauses when its page is hidden and resumes when it is shown again. */
export class WebAppLifecycle implements AppLifecycle {
  readonly platform: PlatformName = 'web';
  readonly pause$: Observable<void>;
  readonly resume$: Observable<void>;

  constructor(private readonly doc: Document = document) {
    const visibility = fromEvent(doc, 'visibilitychange').pipe(
      map(() => doc.visibilityState),
      share(),
    );
    this.pause$ = visibility.pipe(
      filter((state) => state === 'hidden'),
      map(() => undefined),
    );
    this.resume$ = visibility.pipe(
      filter((state) => state === 'visible'),
      map(() => undefined),
    );
  }

  ready(): Promise<void> {
    return documentReady(this.doc);
  }
}
