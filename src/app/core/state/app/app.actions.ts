import type { BackendError } from '../model/backend-error.model';

/** Start-up: loads the flags, the session, runs the migrations and loads the settings. */
export class InitializeApp {
  static readonly type = '[App] InitializeApp';
}

export class LoadSettings {
  static readonly type = '[App] LoadSettings';
}

export class NetworkConnected {
  static readonly type = '[App] NetworkConnected';
}

export class NetworkDisconnected {
  static readonly type = '[App] NetworkDisconnected';
}

export class RandomGamesEnabled {
  static readonly type = '[App] RandomGamesEnabled';
}

export class RandomGamesDisabled {
  static readonly type = '[App] RandomGamesDisabled';
}

export class CommentsEnabled {
  static readonly type = '[App] CommentsEnabled';
}

export class CommentsDisabled {
  static readonly type = '[App] CommentsDisabled';
}

export class KeyboardHidden {
  static readonly type = '[App] KeyboardHidden';
}

export class KeyboardShown {
  static readonly type = '[App] KeyboardShown';
}

export class SetError {
  static readonly type = '[App] SetError';
  constructor(public readonly error: BackendError | unknown) {}
}

/** A tab button was tapped; no state handles it, the tab pages listen for it to scroll to the top. */
export class TabButtonClicked {
  static readonly type = '[AppState] TabButtonClicked';
  constructor(public readonly tabClicked: 'home' | 'profile') {}
}
