/*
 * Describes the requests on the session that `AccountState` handles; several of them end in a
 * `SetAccountState`.
 */
import type { AccountUpdate } from '../../services/backend/backend.model';
import type { UserSession } from '../model/user-session.model';

/** Start-up: token and account from storage; with a token the account is fetched from the server. */
export class LoadAccountState {
  static readonly type = '[Account] LoadAccountState';
}

export class CreateOrUpdateAccount {
  static readonly type = '[Account] CreateOrUpdateAccount';
  constructor(public readonly user: AccountUpdate) {}
}

export class GetAccount {
  static readonly type = '[Account] GetAccount';
}

/**
 * Replaces the whole session, in memory and on the phone: a token or account left out is removed,
 * not kept.
 */
export class SetAccountState {
  static readonly type = '[Account] SetAccountState';
  constructor(public readonly userSessionDto: UserSession) {}
}

export class Login {
  static readonly type = '[Auth] Login';
  constructor(
    public readonly email: string,
    public readonly oneTimeCode: string,
  ) {}
}

/**
 * Ends the session on the phone even if the server request fails.
 */
export class Logout {
  static readonly type = '[Auth] Logout';
}
