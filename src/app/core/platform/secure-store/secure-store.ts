import { InjectionToken } from '@angular/core';

/** A store for secrets (the session token): the phone's Keychain or Keystore, or the browser's store. */
export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  /** Stores the text under the key; `undefined` removes the key. */
  set(key: string, value: string | undefined): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SECURE_STORE = new InjectionToken<SecureStore>('SecureStore');
