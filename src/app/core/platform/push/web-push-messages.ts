import { NEVER, Observable } from 'rxjs';
import { PushMessage, PushMessagesAdapter } from './push-messages';

/** The web app receives no push messages and has no token. */
export class WebPushMessages implements PushMessagesAdapter {
  readonly messages$: Observable<PushMessage> = NEVER;
  readonly tokenChanges$: Observable<string> = NEVER;

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }
}
