import { Injectable, inject } from '@angular/core';
import { Action, Selector, State, StateContext } from '@ngxs/store';
import { forkJoin, lastValueFrom } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { answerOf, done } from '../../config/utils/streams';
import { BackendService, errorText } from '../../services/backend/backend.service';
import type { User } from '../model/user.model';
import type { UserSession } from '../model/user-session.model';
import { Logger } from '../../services/logger/logger';
import { StorageService } from '../../services/storage/storage.service';
import { RefreshFeed, RefreshUserDrawings, ResetDrawingIndices } from '../drawing/drawing.actions';
import { ResetEntities } from '../entity/entity.actions';
import {
  CreateOrUpdateAccount,
  GetAccount,
  LoadAccountState,
  Login,
  Logout,
  SetAccountState,
} from './account.actions';

/** The drawing lists kept on the phone. */
const CACHED_LISTS = ['all', 'active', 'revealed', 'feed'] as const;

export interface AccountStateModel {
  /** The session token while a session exists. */
  authenticationToken?: string;
  /** The signed-in user. */
  account?: User;
}

function usableToken(token: unknown): string | undefined {
  return typeof token === 'string' && token !== '' ? token : undefined;
}

function usableAccount(account: unknown): User | undefined {
  return typeof account === 'object' && account !== null ? (account as User) : undefined;
}

/** The session: the token sent with every request and the signed-in user's own record. */
@State<AccountStateModel>({
  name: 'account',
  defaults: { authenticationToken: undefined, account: undefined },
})
@Injectable()
export class AccountState {
  private readonly backend = inject(BackendService);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(Logger);
  /**
   * Whether start-up is loading the session. Its account fetch may be waiting for a sign-in
   * dialog, so a sign-in made in that dialog must not wait for anything that waits for start-up.
   */
  private loadingSession = false;

  @Selector()
  static isAuthenticated(state: AccountStateModel): boolean {
    return state.authenticationToken !== undefined;
  }

  @Selector()
  static token(state: AccountStateModel): string | undefined {
    return state.authenticationToken;
  }

  @Selector()
  static account(state: AccountStateModel): User | undefined {
    return state.account;
  }

  @Selector()
  static accountId(state: AccountStateModel): number | undefined {
    return state.account?.id;
  }

  /** The account is one of the configured administrator accounts. */
  @Selector()
  static isAdmin(state: AccountStateModel): boolean {
    const id = state.account?.id;
    return id !== undefined && environment.adminAccountIds.includes(id);
  }

  @Selector()
  static isVerified(state: AccountStateModel): boolean {
    return state.account?.verified === true;
  }

  @Action(LoadAccountState)
  async loadAccountState(ctx: StateContext<AccountStateModel>): Promise<void> {
    this.loadingSession = true;
    try {
      const [token, account] = await lastValueFrom(
        forkJoin([this.storage.loadToken(), this.storage.loadAccount()]),
      );
      const authenticationToken = usableToken(token);
      ctx.setState({ authenticationToken, account: usableAccount(account) });
      if (authenticationToken !== undefined) await done(ctx.dispatch(new GetAccount()));
    } catch (error: unknown) {
      const text = (error as { text?: unknown } | null)?.text;
      this.logger.warn(typeof text === 'string' ? text : 'Could not get account info from server');
    } finally {
      this.loadingSession = false;
    }
  }

  @Action(GetAccount)
  async getAccount(ctx: StateContext<AccountStateModel>): Promise<void> {
    const tokenAtRequest = ctx.getState().authenticationToken;
    const account = await answerOf(this.backend.getCurrentUser());
    const authenticationToken = ctx.getState().authenticationToken;
    if (authenticationToken !== tokenAtRequest) {
      // Signed out or in as someone else meanwhile: this answer belongs to the old session.
      this.logger.debug('Session changed while fetching the account; answer dropped');
      return;
    }
    await done(ctx.dispatch(new SetAccountState({ authenticationToken, account })));
  }

  @Action(SetAccountState)
  async setAccountState(ctx: StateContext<AccountStateModel>, { userSessionDto }: SetAccountState): Promise<void> {
    const authenticationToken = usableToken(userSessionDto?.authenticationToken);
    const account = usableAccount(userSessionDto?.account);
    ctx.setState({ authenticationToken, account });
    await lastValueFrom(
      forkJoin([
        authenticationToken === undefined
          ? this.storage.removeToken()
          : this.storage.storeToken(authenticationToken),
        // Storing nothing removes the key.
        this.storage.storeAccount(account as User),
      ]),
    );
  }

  @Action(CreateOrUpdateAccount)
  async createOrUpdateAccount(ctx: StateContext<AccountStateModel>, { user }: CreateOrUpdateAccount): Promise<void> {
    const session = await answerOf(this.backend.createOrUpdateAccount(user));
    await done(ctx.dispatch(new SetAccountState(session)));
  }

  @Action(Login)
  async login(ctx: StateContext<AccountStateModel>, { email, oneTimeCode }: Login): Promise<void> {
    const session: UserSession = await answerOf(this.backend.login({ email, oneTimeCode }));
    await done(ctx.dispatch(new SetAccountState(session)));
    const refreshed = done(ctx.dispatch([new RefreshFeed(), new RefreshUserDrawings()])).catch((error: unknown) => {
      // The session is held and stored: the sign-in has succeeded even if the lists could not follow.
      this.logger.warn(`Could not refresh the drawings after signing in (${errorText(error)})`);
    });
    // The lists wait for the end of start-up, which waits for this sign-in: they follow on their own.
    if (!this.loadingSession) await refreshed;
  }

  @Action(Logout)
  async logout(ctx: StateContext<AccountStateModel>): Promise<void> {
    try {
      await done(this.backend.logout());
    } catch (error: unknown) {
      this.logger.warn(`Something went wrong while logging out user (${errorText(error)})`);
    }
    await done(
      ctx.dispatch([
        new SetAccountState({ authenticationToken: undefined, account: undefined }),
        new ResetDrawingIndices(),
        // The next account must not find the drawings, players and comments of this one.
        new ResetEntities(),
      ]),
    );
    await this.forgetCachedLists();
  }

  /**
   * The lists kept on the phone belong to the account that just left; the next one must not see
   * them when its first fetch fails. Storing nothing under a key removes it.
   */
  private async forgetCachedLists(): Promise<void> {
    const nothing = undefined as unknown as Parameters<StorageService['storeDrawings']>[1];
    try {
      await lastValueFrom(forkJoin(CACHED_LISTS.map((key) => this.storage.storeDrawings(key, nothing))));
    } catch (error: unknown) {
      this.logger.warn(`Could not remove the drawing lists kept on the phone (${errorText(error)})`);
    }
  }
}
