import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';

/**
 * A stream of one plugin event: the listener is added on subscription and removed when the last
 * subscriber leaves, also when the plugin hands back its listener handle only after that.
 */
export function fromPluginListener<T = void>(
  addListener: (listener: (event: T) => void) => Promise<PluginListenerHandle>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let closed = false;
    let handle: PluginListenerHandle | undefined;
    addListener((event) => subscriber.next(event)).then(
      (added) => {
        if (closed) void added.remove();
        else handle = added;
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      closed = true;
      void handle?.remove();
    };
  });
}
