// A returning user whose stored session the server no longer knows, against the local game server:
// start-up's account fetch is refused, the sign-in dialog opens, and what the user does in it must
// let start-up, the dialog and the lists all come to an end.
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngxs/store';
import { Observable, defer, lastValueFrom } from 'rxjs';
import { inject as injectFromRun } from 'vitest';
import { commands } from 'vitest/browser';
import { environment } from '../../../../environments/environment.development';
import { answerOf } from '../../config/utils/streams';
import { BackendService } from '../../services/backend/backend.service';
import { StorageService } from '../../services/storage/storage.service';
import type { SignInResult } from '../../ui/modal/modal.service';
import { ModalService } from '../../ui/modal/modal.service';
import { InitializeApp } from '../app/app.actions';
import { AppState } from '../app/app.state';
import { DrawingState } from '../drawing/drawing.state';
import { EntityState } from '../entity/entity.state';
import { Player, configureGameServerTestBed, newPlayer } from '../game-server-test-bed';
import type { UserSession } from '../model/user-session.model';
import { CreateOrUpdateAccount, Login } from './account.actions';
import { AccountState } from './account.state';

/** Creates the player's account on the server, then ends its session there: the token is stale. */
async function staleSession(player: Player): Promise<UserSession> {
  const api = injectFromRun('gameServer').apiEndpoint;
  const created = await fetch(`${api}/users`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(player),
  });
  const session = (await created.json()) as UserSession;
  await fetch(`${api}/public/authtoken`, { method: 'DELETE', headers: { 'x-auth-token': session.authenticationToken! } });
  const refused = await fetch(`${api}/users/current`, { headers: { 'x-auth-token': session.authenticationToken! } });
  expect([refused.status, (await refused.json()).id]).toEqual([401, 107]);
  return session;
}

/** Fails when the promise has not settled in time, instead of waiting for the test's own timeout. */
function within<T>(promise: Promise<T>, what: string, ms = 5000): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} did not end within ${ms} ms`)), ms)),
  ]);
}

describe('Start-up with a session the server no longer knows', () => {
  let store: Store;
  let dialogs: string[];
  /** What the user does in the sign-in prompt. */
  let inPrompt: () => Promise<void>;

  beforeEach(() => {
    ({ dialogs } = configureGameServerTestBed([AppState, AccountState, EntityState, DrawingState]));
    // The bed's stand-in closes the prompt at once; this one lets the user act in it first.
    TestBed.inject(ModalService).openSignInPromptModal = (): Observable<SignInResult> =>
      defer(async () => {
        dialogs.push('sign-in prompt');
        await inPrompt();
        return { success: true };
      });
    store = TestBed.inject(Store);
  });

  const run = (action: object) => lastValueFrom(store.dispatch(action), { defaultValue: undefined });

  /** Leaves the stale session on the phone as the previous run of this version stored it. */
  async function storeSession(session: UserSession): Promise<void> {
    const storage = TestBed.inject(StorageService);
    await lastValueFrom(storage.storeToken(session.authenticationToken!));
    await lastValueFrom(storage.storeAccount(session.account!));
    await lastValueFrom(storage.storeFirstOpen(false));
    await lastValueFrom(storage.storeAppVersion(environment.version));
  }

  it('ends signed in, with the lists loaded, when the user signs in from the prompt', async () => {
    const player = newPlayer('rhea');
    const stale = await staleSession(player);
    await storeSession(stale);
    inPrompt = async () => {
      await answerOf(TestBed.inject(BackendService).requestOneTimeCode(player.email));
      const code = await commands.readOneTimeCode(player.email);
      await within(run(new Login(player.email, code!)), 'The sign-in');
    };

    await within(run(new InitializeApp()), 'Start-up');

    expect(dialogs).toEqual(['sign-in prompt']);
    expect(store.selectSnapshot(AppState.isInitialized)).toBe(true);
    const token = store.selectSnapshot(AccountState.token);
    expect(token).toEqual(expect.any(String));
    expect(token).not.toBe(stale.authenticationToken);
    expect(store.selectSnapshot(AccountState.account)).toMatchObject({ id: stale.account!.id, verified: true });
    await vi.waitFor(() => {
      expect(store.selectSnapshot(DrawingState.allDrawingsIndex).state).toBe('completed');
      expect(store.selectSnapshot(DrawingState.feedIndex).state).not.toMatch(/^(uninitialized|initializing)$/);
    });
  });

  it('lets a new user create an account from the prompt', async () => {
    const stale = await staleSession(newPlayer('sol'));
    await storeSession(stale);
    const newcomer = newPlayer('tam');
    inPrompt = () => within(run(new CreateOrUpdateAccount(newcomer)), 'Creating the account');

    await within(run(new InitializeApp()), 'Start-up');

    expect(dialogs).toEqual(['sign-in prompt']);
    const token = store.selectSnapshot(AccountState.token);
    expect(token).toEqual(expect.any(String));
    expect(token).not.toBe(stale.authenticationToken);
    const account = store.selectSnapshot(AccountState.account);
    expect(account).toMatchObject({ username: newcomer.username, email: newcomer.email });
    expect(account!.id).not.toBe(stale.account!.id);
  });
});
