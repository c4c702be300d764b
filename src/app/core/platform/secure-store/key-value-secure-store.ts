import { KeyValueEngine } from '../key-value/key-value-engine';
import { SecureStore } from './secure-store';

/** The browser has no keychain: secrets live in the key/value engine under their own keys. */
export class KeyValueSecureStore implements SecureStore {
  constructor(private readonly engine: KeyValueEngine) {}

  async get(key: string): Promise<string | undefined> {
    const value = await this.engine.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  set(key: string, value: string | undefined): Promise<void> {
    return this.engine.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.engine.remove(key);
  }
}
