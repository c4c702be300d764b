/*
 * Turns the messaging plugin's callbacks into shared streams and its requests into promises.
 * Everything goes through call, which loads the plugin once and runs the operation on it.
 */
import type { Notification } from '@capacitor-firebase/messaging';
import { Observable, merge, share } from 'rxjs';
import { fromPluginListener } from '../plugin-listener';
import { PushMessage, PushMessagesAdapter } from './push-messages';

type MessagingModule = typeof import('@capacitor-firebase/messaging');
type MessagingPlugin = MessagingModule['FirebaseMessaging'];

function toMessage({ title, body, data }: Notification, tap: boolean): PushMessage {
  return { title, body, data, tap };
}

/** Push messages of the phone app through the Firebase messaging plugin, loaded on first use. */
export class CapacitorPushMessages implements PushMessagesAdapter {
  private module?: Promise<MessagingModule>;

  /**
   * Received notifications carry tap false, and those the user acted on carry tap true. All
   * subscribers share one pair of plugin listeners, removed when the last one leaves. Nothing is
   * replayed, so a late subscriber misses earlier messages.
   */
  readonly messages$: Observable<PushMessage> = merge(
    fromPluginListener<PushMessage>((listener) =>
      this.call((plugin) =>
        plugin.addListener('notificationReceived', ({ notification }) =>
          listener(toMessage(notification, false)),
        ),
      ),
    ),
    fromPluginListener<PushMessage>((listener) =>
      this.call((plugin) =>
        plugin.addListener('notificationActionPerformed', ({ notification }) =>
          listener(toMessage(notification, true)),
        ),
      ),
    ),
  ).pipe(share());

  readonly tokenChanges$: Observable<string> = fromPluginListener<string>((listener) =>
    this.call((plugin) => plugin.addListener('tokenReceived', ({ token }) => listener(token))),
  ).pipe(share());

  async requestPermission(): Promise<boolean> {
    const { receive } = await this.call((plugin) => plugin.requestPermissions());
    // Any answer other than 'granted' counts as a refusal.
    return receive === 'granted';
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await this.call((plugin) => plugin.getToken());
    // An empty token becomes undefined, so callers have one case to check.
    return token || undefined;
  }

  // The plugin object answers every property, `then` included: it must never become a promise's value.
  private async call<T>(operation: (plugin: MessagingPlugin) => Promise<T>): Promise<T> {
    // The promise is stored, not the loaded module, so calls made during loading share one import.
    this.module ??= import('@capacitor-firebase/messaging');
    const { FirebaseMessaging } = await this.module;
    return operation(FirebaseMessaging);
  }
}
