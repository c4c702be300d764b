/*
 * Keeps the app-wide slice and runs start-up. Start-up reads what the previous start stored, lets
 * the account state and the migrations do their work, stores the flags of this start, and then
 * loads the settings and the onboarding steps. The steps are awaited one by one because later ones
 * depend on what earlier ones read or rewrite. The other handlers write a single patch each, and
 * those for one setting go through patchSettings so that its neighbour survives.
 */
import { Injectable, inject } from '@angular/core';
import { Action, Selector, State, StateContext } from '@ngxs/store';
import { forkJoin, lastValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../../config/environment-settings';
import { done } from '../../config/utils/streams';
import type { AppSettings } from '../model/app-settings.model';
import { MigrationService } from '../../services/storage/migration.service';
import { StorageService } from '../../services/storage/storage.service';
import { LoadAccountState } from '../account/account.actions';
import {
  CommentsDisabled,
  CommentsEnabled,
  InitializeApp,
  KeyboardHidden,
  KeyboardShown,
  LoadSettings,
  NetworkConnected,
  NetworkDisconnected,
  RandomGamesDisabled,
  RandomGamesEnabled,
  SetError,
} from './app.actions';
import { LoadOnboardingSteps } from '../onboarding/onboarding.actions';

export interface AppStateModel {
  /** Becomes true once at the end of start-up, also after a failed start-up. */
  isInitialized: boolean;
  /** No first-open flag was stored before this start. */
  isFirstOpen: boolean;
  /** The app version of the previous start ("1.0.0" when none was stored). */
  lastUsedVersion?: string;
  /**
   * Starts as true, so the app counts as connected until NetworkDisconnected arrives.
   */
  hasNetworkConnection: boolean;
  /**
   * Replaced by a new object on each change and never altered in place, because the initial value
   * is the shared DEFAULT_SETTINGS object.
   */
  settings: AppSettings;
  keyboardHidden: boolean;
  /** The last error handed to "[App] SetError". */
  error?: unknown;
}

/** Version assumed for a start that finds no stored version. */
export const FIRST_VERSION = '1.0.0';

export const DEFAULT_SETTINGS: AppSettings = { publicDrawingsEnabled: true, commentsEnabled: true };

/** Start-up, the user's two settings, and the connection and keyboard flags. */
@State<AppStateModel>({
  name: 'app',
  defaults: {
    isInitialized: false,
    isFirstOpen: true,
    lastUsedVersion: undefined,
    hasNetworkConnection: true,
    settings: DEFAULT_SETTINGS,
    keyboardHidden: true,
    error: undefined,
  },
})
@Injectable()
export class AppState {
  private readonly storage = inject(StorageService);
  private readonly migration = inject(MigrationService);
  /**
   * Stored during start-up, where the next start reads it back as lastUsedVersion.
   */
  private readonly version = inject(ENVIRONMENT).version;

  @Selector()
  static isInitialized(state: AppStateModel): boolean {
    return state.isInitialized;
  }

  @Selector()
  static isFirstOpen(state: AppStateModel): boolean {
    return state.isFirstOpen;
  }

  @Selector()
  static lastUsedVersion(state: AppStateModel): string | undefined {
    return state.lastUsedVersion;
  }

  @Selector()
  static hasNetworkConnection(state: AppStateModel): boolean {
    return state.hasNetworkConnection;
  }

  @Selector()
  static settings(state: AppStateModel): AppSettings {
    return state.settings;
  }

  /**
   * Random games and publicDrawingsEnabled are the same setting under two names.
   */
  @Selector()
  static randomGamesEnabled(state: AppStateModel): boolean {
    return state.settings.publicDrawingsEnabled;
  }

  /**
   * Can yield undefined despite its type when the stored record lacks the field, so callers that
   * need a strict answer compare with true.
   */
  @Selector()
  static commentsEnabled(state: AppStateModel): boolean {
    return state.settings.commentsEnabled;
  }

  @Selector()
  static keyboardHidden(state: AppStateModel): boolean {
    return state.keyboardHidden;
  }

  /**
   * Start-up, each step after the one before. A failing step skips the rest and fails the action,
   * but the app is marked initialised in every case.
   */
  @Action(InitializeApp)
  async initializeApp(ctx: StateContext<AppStateModel>): Promise<void> {
    try {
      // The two reads do not depend on each other and run together. forkJoin emits once, after
      // both have completed, and fails as soon as one of them fails.
      const [firstOpen, version] = await lastValueFrom(
        forkJoin([this.storage.loadFirstOpen(), this.storage.loadAppVersion()]),
      );
      // A start without a stored version is treated as an update from 1.0.0 and so passes through
      // the migrations; a stored 2.9.1 is used as it is.
      const lastUsedVersion = version ?? FIRST_VERSION;
      // The test is for absence and not for the flag's value: a stored false makes isFirstOpen
      // false, and so would a stored true.
      ctx.patchState({ isFirstOpen: firstOpen === undefined || firstOpen === null, lastUsedVersion });
      await done(ctx.dispatch(new LoadAccountState()));
      // Has to come before storeAppVersion, which overwrites the version the migrations start
      // from. If they fail, the old version stays stored for the next start.
      await done(this.migration.runVersionMigrations(lastUsedVersion));
      // Both writes are started together, and neither is undone when the other fails.
      await lastValueFrom(
        forkJoin([this.storage.storeFirstOpen(false), this.storage.storeAppVersion(this.version)]),
      );
      await done(ctx.dispatch(new LoadSettings()));
      await done(ctx.dispatch(new LoadOnboardingSteps()));
    } finally {
      // Standing in finally, this lets the error pass on to the dispatcher. Code that waits for
      // the flag, as the drawing fetches do, would wait for ever after a failed start without it.
      ctx.patchState({ isInitialized: true });
    }
  }

  @Action(LoadSettings)
  async loadSettings(ctx: StateContext<AppStateModel>): Promise<void> {
    const stored = await lastValueFrom(this.storage.loadSettings());
    ctx.patchState({ settings: stored ?? DEFAULT_SETTINGS });
  }

  @Action(NetworkConnected)
  networkConnected(ctx: StateContext<AppStateModel>): void {
    ctx.patchState({ hasNetworkConnection: true });
  }

  @Action(NetworkDisconnected)
  networkDisconnected(ctx: StateContext<AppStateModel>): void {
    ctx.patchState({ hasNetworkConnection: false });
  }

  @Action(RandomGamesEnabled)
  randomGamesEnabled(ctx: StateContext<AppStateModel>): void {
    this.patchSettings(ctx, { publicDrawingsEnabled: true });
  }

  @Action(RandomGamesDisabled)
  randomGamesDisabled(ctx: StateContext<AppStateModel>): void {
    this.patchSettings(ctx, { publicDrawingsEnabled: false });
  }

  @Action(CommentsEnabled)
  commentsEnabled(ctx: StateContext<AppStateModel>): void {
    this.patchSettings(ctx, { commentsEnabled: true });
  }

  @Action(CommentsDisabled)
  commentsDisabled(ctx: StateContext<AppStateModel>): void {
    this.patchSettings(ctx, { commentsEnabled: false });
  }

  @Action(KeyboardHidden)
  keyboardHidden(ctx: StateContext<AppStateModel>): void {
    ctx.patchState({ keyboardHidden: true });
  }

  @Action(KeyboardShown)
  keyboardShown(ctx: StateContext<AppStateModel>): void {
    ctx.patchState({ keyboardHidden: false });
  }

  /**
   * The error stays in the slice until the next SetError replaces it.
   */
  @Action(SetError)
  setError(ctx: StateContext<AppStateModel>, { error }: SetError): void {
    ctx.patchState({ error });
  }

  /**
   * Lays the change over a copy of the current settings: true/true with commentsEnabled false
   * gives true/false. patchState merges only the top level of the slice, so passing the change
   * alone would lose the other setting.
   */
  private patchSettings(ctx: StateContext<AppStateModel>, change: Partial<AppSettings>): void {
    ctx.patchState({ settings: { ...ctx.getState().settings, ...change } });
  }
}
