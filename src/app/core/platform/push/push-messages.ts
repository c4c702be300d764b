import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** One push message that reached the running app. */
export interface PushMessage {
  title?: string;
  body?: string;
  data?: unknown;
  /** True when the user opened the app by tapping the notification. */
  tap: boolean;
}

/** Push messages through Firebase Cloud Messaging, with the device's FCM token. */
export interface PushMessagesAdapter {
  /** Messages received while the app is in front, and notifications the user tapped. */
  readonly messages$: Observable<PushMessage>;
  /** Every new token the messaging service hands out for this device. */
  readonly tokenChanges$: Observable<string>;
  /** Asks the user for permission to show notifications; resolves whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** The device's current token, or `undefined` where push messages are not available. */
  getToken(): Promise<string | undefined>;
}

export const PUSH_MESSAGES = new InjectionToken<PushMessagesAdapter>('PushMessages');
