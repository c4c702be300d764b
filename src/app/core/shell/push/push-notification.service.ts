import { Injectable, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import {
  EMPTY,
  Observable,
  Subscription,
  catchError,
  concatMap,
  defer,
  distinctUntilChanged,
  firstValueFrom,
  ignoreElements,
  merge,
  switchMap,
} from 'rxjs';
import { answerOf } from '../../config/utils/streams';
import { PUSH_MESSAGES, PushMessage } from '../../platform/push/push-messages';
import { BackendService, errorText } from '../../services/backend/backend.service';
import { Logger } from '../../services/logger/logger';
import { StorageService } from '../../services/storage/storage.service';
import { AccountState } from '../../state/account/account.state';

/**
 * Push messages and the device's push registration. While a user is signed in the device's token
 * is registered with the server for that user; it is kept under "users/fcmtoken" so that it is
 * sent again only when it changes, and dropped at sign-out so that the next account registers it.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService implements OnDestroy {
  private readonly push = inject(PUSH_MESSAGES);
  private readonly store = inject(Store);
  private readonly backend = inject(BackendService);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(Logger);
  private registration?: Subscription;

  /** Every push message that reaches the running app, in front or by a tap on its notification. */
  readonly onNotification: Observable<PushMessage> = this.push.messages$;

  /** Keeps the device registered for the signed-in user from now on. */
  startRegistration(): void {
    if (this.registration) return;
    this.registration = this.store
      .select(AccountState.isAuthenticated)
      .pipe(
        distinctUntilChanged(),
        switchMap((signedIn) =>
          signedIn ? merge(this.registerDevice(), this.refreshedTokens()) : this.forgetToken(),
        ),
      )
      .subscribe();
  }

  ngOnDestroy(): void {
    this.registration?.unsubscribe();
  }

  /** Registers the device's token unless the server already has it for this user. */
  private registerDevice(): Observable<never> {
    return defer(async () => {
      if (!(await this.push.requestPermission())) return;
      const token = await this.push.getToken();
      if (!token) return;
      const registered = await firstValueFrom(this.storage.loadFirebaseToken(), { defaultValue: undefined });
      if (registered === token) return;
      await answerOf(this.backend.registerFirebaseToken({ token }));
      await firstValueFrom(this.storage.storeFirebaseToken(token));
      this.logger.debug('Device registered for push notifications');
    }).pipe(
      catchError((error: unknown) => this.failed('register', error)),
      ignoreElements(),
    );
  }

  /** Sends every new token that the messaging service hands out. */
  private refreshedTokens(): Observable<never> {
    return this.push.tokenChanges$.pipe(
      concatMap((token) =>
        defer(async () => {
          await answerOf(this.backend.refreshFirebaseToken({ token }));
          await firstValueFrom(this.storage.storeFirebaseToken(token));
        }).pipe(catchError((error: unknown) => this.failed('refresh', error))),
      ),
      ignoreElements(),
    );
  }

  private forgetToken(): Observable<never> {
    return this.storage.removeFirebaseToken().pipe(
      catchError((error: unknown) => this.failed('forget', error)),
      ignoreElements(),
    );
  }

  private failed(step: string, error: unknown): Observable<never> {
    this.logger.warn(`Could not ${step} the push token: ${errorText(error)}`);
    return EMPTY;
  }
}
