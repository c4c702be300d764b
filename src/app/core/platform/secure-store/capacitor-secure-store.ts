import { SecureStore } from './secure-store';

type SecureStorageModule = typeof import('@aparajita/capacitor-secure-storage');
type SecureStoragePlugin = SecureStorageModule['SecureStorage'];

/** Secrets in the phone's Keychain (iOS) or Keystore (Android), stored as plain text values. */
export class CapacitorSecureStore implements SecureStore {
  private module?: Promise<SecureStorageModule>;

  async get(key: string): Promise<string | undefined> {
    return (await this.call((plugin) => plugin.getItem(key))) ?? undefined;
  }

  async set(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) return this.remove(key);
    await this.call((plugin) => plugin.setItem(key, value));
  }

  async remove(key: string): Promise<void> {
    await this.call((plugin) => plugin.removeItem(key));
  }

  // The plugin is loaded on first use. Its proxy answers every property, `then` included, so it is
  // only ever used inside this call and never becomes the value of a promise.
  private async call<T>(operation: (plugin: SecureStoragePlugin) => Promise<T>): Promise<T> {
    this.module ??= import('@aparajita/capacitor-secure-storage');
    const { SecureStorage } = await this.module;
    return operation(SecureStorage);
  }
}
