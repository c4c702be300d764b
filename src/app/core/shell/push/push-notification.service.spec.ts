/*
 * Tests the push registration against a fake messaging adapter, in-memory storage and Angular's
 * HTTP test controller. A test sets up the stored entries, switches the account by replacing the
 * NGXS state and starts the registration, which asks for permission, compares the device's token
 * with the stored one and sends a request if they differ. These steps are asynchronous, so an
 * expected request or entry is polled for, while the absence of one is checked after a short wait.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngxs/store';
import { Subject } from 'rxjs';
import { environment } from '../../../../environments/environment.development';
import { ENVIRONMENT } from '../../config/environment-settings';
import { InMemoryKeyValueEngine, provideInMemoryStorage } from '../../platform/key-value/in-memory-key-value-engine';
import { PUSH_MESSAGES, PushMessage, PushMessagesAdapter } from '../../platform/push/push-messages';
import { ConsoleLogger, Logger, LogLevel } from '../../services/logger/logger';
import { AccountState } from '../../state/account/account.state';
import { PushNotificationService } from './push-notification.service';

class FakePush implements PushMessagesAdapter {
  readonly messages$ = new Subject<PushMessage>();
  readonly tokenChanges$ = new Subject<string>();
  /**
   * This and the token are read when the registration runs, so a case may change them after
   * `setUp`, but must do so before `startRegistration`.
   */
  permission = true;
  token: string | undefined = 'device-token-1';

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }
}

describe('PushNotificationService', () => {
  let push: FakePush;
  let engine: InMemoryKeyValueEngine;
  let http: HttpTestingController;
  let store: Store;
  let service: PushNotificationService;

  // `stored` fills the engine before the service exists, so an entry under `users/fcmtoken` makes
  // the device look registered by an earlier run.
  function setUp(stored: Record<string, unknown> = {}): void {
    push = new FakePush();
    engine = new InMemoryKeyValueEngine(stored);
    TestBed.configureTestingModule({
      providers: [
        provideStore([AccountState]),
        provideInMemoryStorage(engine),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PUSH_MESSAGES, useValue: push },
        { provide: ENVIRONMENT, useValue: environment },
        { provide: Logger, useValue: new ConsoleLogger(LogLevel.OFF, false) },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(Store);
    service = TestBed.inject(PushNotificationService);
  }

  // `reset` replaces the whole state, so the snapshot is spread in to keep whatever lies beside
  // the account.
  const signIn = () => store.reset({ ...store.snapshot(), account: { authenticationToken: 'session', account: { id: 3 } } });
  const signOut = () => store.reset({ ...store.snapshot(), account: {} });
  // A request that must not come cannot be polled for, so those tests give the pending promises a
  // fixed 10 ms to run out.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  it('hands on every message that reaches the app', () => {
    setUp();
    const received: PushMessage[] = [];
    service.onNotification.subscribe((message) => received.push(message));
    push.messages$.next({ title: 'Your turn', tap: false });
    push.messages$.next({ title: 'Your turn', tap: true });
    expect(received.map((m) => m.tap)).toEqual([false, true]);
  });

  it('registers the token for a signed-in user and keeps it', async () => {
    setUp();
    signIn();
    service.startRegistration();
    // `expectOne` throws until the request is there, and `waitFor` calls it again until it passes;
    // the permission and the tokens are awaited before the request is sent.
    const request = await vi.waitFor(() => http.expectOne('users/fcmtoken'));
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual({ token: 'device-token-1' });
    request.flush(null, { status: 204, statusText: 'No Content' });
    await vi.waitFor(() => expect(engine.entries.get('users/fcmtoken')).toBe('device-token-1'));
  });

  // The rows stop the registration at different points: the signed-out branch, the comparison with
  // the stored token, the refused permission and the missing token.
  it.each([
    { why: 'nobody is signed in', prepare: () => undefined, stored: {}, signedIn: false },
    { why: 'the server has this token already', prepare: () => undefined, stored: { 'users/fcmtoken': 'device-token-1' }, signedIn: true },
    { why: 'the user refused notifications', prepare: () => (push.permission = false), stored: {}, signedIn: true },
    { why: 'the device has no token', prepare: () => (push.token = undefined), stored: {}, signedIn: true },
  ])('sends nothing when $why', async ({ prepare, stored, signedIn }) => {
    setUp(stored);
    prepare();
    if (signedIn) signIn();
    service.startRegistration();
    await settle();
    http.expectNone(() => true);
  });

  it('sends a new token of the messaging service as a refresh', async () => {
    setUp({ 'users/fcmtoken': 'device-token-1' });
    signIn();
    service.startRegistration();
    // Lets the first registration end without a request, since the stored token equals the
    // device's; the new token then causes the one request.
    await settle();
    push.tokenChanges$.next('device-token-2');
    const request = await vi.waitFor(() => http.expectOne('users/fcmtoken/refresh'));
    expect(request.request.body).toEqual({ token: 'device-token-2' });
    request.flush(null, { status: 204, statusText: 'No Content' });
    await vi.waitFor(() => expect(engine.entries.get('users/fcmtoken')).toBe('device-token-2'));
  });

  it('forgets the token at sign-out, so that the next account registers it again', async () => {
    setUp({ 'users/fcmtoken': 'device-token-1' });
    signIn();
    service.startRegistration();
    await settle();
    signOut();
    // The removal must be over before the next sign-in. Otherwise `switchMap` could drop it
    // half-way, and the registration could still find `device-token-1` stored and send nothing.
    await vi.waitFor(() => expect(engine.entries.has('users/fcmtoken')).toBe(false));
    signIn();
    await vi.waitFor(() => http.expectOne('users/fcmtoken'));
  });

  it('keeps listening after a failed registration', async () => {
    setUp();
    signIn();
    service.startRegistration();
    (await vi.waitFor(() => http.expectOne('users/fcmtoken'))).flush(
      { id: 107, text: 'Session not valid' },
      { status: 401, statusText: 'Unauthorized' },
    );
    await settle();
    // The 401 ends the registration before the token is stored. Its error is caught inside that
    // stream, so the merged stream of new tokens lives on and sends the next one.
    expect(engine.entries.has('users/fcmtoken')).toBe(false);
    push.tokenChanges$.next('device-token-2');
    await vi.waitFor(() => http.expectOne('users/fcmtoken/refresh'));
  });
});
