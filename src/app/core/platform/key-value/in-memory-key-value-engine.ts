import { Provider } from '@angular/core';
import { KeyValueSecureStore } from '../secure-store/key-value-secure-store';
import { SECURE_STORE } from '../secure-store/secure-store';
import { KEY_VALUE_ENGINE, KeyValueEngine } from './key-value-engine';

/**
 * A key/value engine in memory, for tests. Values are copied in and out as a real engine would,
 * so a caller that changes an object after storing it does not change what is stored.
 */
export class InMemoryKeyValueEngine implements KeyValueEngine {
  readonly entries = new Map<string, unknown>();
  /** When set, `create` fails with this error. */
  createError?: unknown;
  /** When set, every operation after `create` fails with this error. */
  operationError?: unknown;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial))
      this.entries.set(key, structuredClone(value));
  }

  async create(): Promise<void> {
    if (this.createError !== undefined) throw this.createError;
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    this.check();
    return structuredClone(this.entries.get(key)) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check();
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.entries.clear();
  }

  private check(): void {
    if (this.operationError !== undefined) throw this.operationError;
  }
}

/** Test providers: the key/value engine and the secure store, both on one in-memory engine. */
export function provideInMemoryStorage(
  engine: KeyValueEngine = new InMemoryKeyValueEngine(),
): Provider[] {
  return [
    { provide: KEY_VALUE_ENGINE, useValue: engine },
    { provide: SECURE_STORE, useValue: new KeyValueSecureStore(engine) },
  ];
}
