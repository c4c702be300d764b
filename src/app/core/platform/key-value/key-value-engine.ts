import { InjectionToken } from '@angular/core';

/**
 * The local key/value storage engine: JSON-compatible values and image blobs under text keys.
 * A key that holds nothing reads as `undefined`; storing `undefined` removes the key.
 */
export interface KeyValueEngine {
  /** Opens (and on first use makes) the store. Safe to call more than once: it opens one store. */
  create(): Promise<void>;
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

export const KEY_VALUE_ENGINE = new InjectionToken<KeyValueEngine>('KeyValueEngine');
